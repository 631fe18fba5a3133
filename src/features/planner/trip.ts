// The planner's one trip store: this feature and the app write it; the others get its reader.
import { createTripStore } from "../../core/planner/trip-store.ts";

export const trip = createTripStore();
