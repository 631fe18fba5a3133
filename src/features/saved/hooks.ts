// What the saved-trips layer needs from the planner page, handed in by the app.
import type { PlacePoint, SavedPlace } from "../../core/places/types.ts";
import type { TripReader } from "../../core/planner/trip-store.ts";
import type { TripPlan } from "../../core/planner/types.ts";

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
  /** Ends guidance and its position watch (clearing data). */
  stopGuidance(): void;
  /** Clearing data: a running search drops its result and lets go; saved places, points, plan, fields and results go. */
  forget(): void;
}

let link: PlannerLink | null = null;

export function setPlannerLink(next: PlannerLink): void {
  link = next;
}

export function planner(): PlannerLink {
  if (!link) throw new Error("saved: the planner is not wired");
  return link;
}
