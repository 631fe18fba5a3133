// What the saved-trips layer needs from the planner page and guidance, handed to its face by the app.
import type { PlacePoint, SavedPlace } from "../../core/places/types.ts";
import type { TripReader } from "../../core/planner/trip-store.ts";
import type { TripPlan } from "../../core/planner/types.ts";
import { portSlot } from "../../ui/ports.ts";

export interface PlannerLink {
  /** The current trip, read only. */
  trip: TripReader;
  /** The saved places, oldest first. */
  places(): readonly SavedPlace[];
  /** Fills both fields with the points' names, holds the points and pins them. */
  setEnds(a: PlacePoint, b: PlacePoint): void;
  /** Makes the plan the current trip with that option chosen, renders its results and draws the option. */
  showPlan(plan: TripPlan, chosen: number): void;
  /** Starts the trip search for the held points. */
  search(): Promise<void>;
  /** A running search lets go at once, so the search button works again, and drops its result. */
  overtakeSearch(): void;
  /** Deletes the saved place at that index (`delPlace`). */
  deletePlace(index: number): void;
  /** Clearing data: a running search drops its result and lets go; saved places, points, plan, fields and results go. */
  forget(): void;
}

export interface SavedPorts {
  planner: PlannerLink;
  /** Ends guidance and its position watch (clearing data). */
  stopGuidance: () => void;
}

const slot = portSlot<SavedPorts>("saved");
export const wireSavedPorts = slot.wire;
const ports = slot.get;

export function planner(): PlannerLink {
  return ports().planner;
}

export function stopGuidance(): void {
  ports().stopGuidance();
}
