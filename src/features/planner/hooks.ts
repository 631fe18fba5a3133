// What the planner page needs from other features, handed to its face by the app: keeping and offering the last
// trip, logging found trips, and the map that focusing a stage centres while guidance shows one.
import type L from "leaflet";
import type { LatLng } from "../../core/catalogue/types.ts";
import { portSlot } from "../../ui/ports.ts";

interface OfflineLastTrip {
  /** The kept last trip's origin and destination, or null when none is kept. */
  ends(): { a: LatLng; b: LatLng } | null;
  /** Restores the kept trip (`ppRestore`); true when it showed the trip (otherwise its own toast stands). */
  restore(): boolean;
}

export interface PlannerPorts {
  /** Keeps the current plan as the last trip (`ppKeepLast`). */
  keepLast: () => void;
  /** Logs a found trip in the history (`logH` of kind "ruta" with the destination as place). */
  logSearch: (text: string, place: string) => void;
  /** The kept last trip, offered when a search fails offline. */
  offlineLastTrip: OfflineLastTrip;
  /** Another map that `muFocus` centres instead of the route map while it is on screen (the navigation map). */
  focusMap: () => L.Map | null;
}

const slot = portSlot<PlannerPorts>("planner");
export const wirePlannerPorts = slot.wire;
export const plannerPorts = slot.get;
