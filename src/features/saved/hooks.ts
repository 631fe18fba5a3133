// What the saved-trips layer needs from the planner page, handed in by the app.
import type { PlacePoint, SavedPlace } from "../../core/places/types.ts";

export interface PlannerLink {
  /** The saved places, oldest first. */
  places(): readonly SavedPlace[];
  /** Fills both fields with the points' names, holds the points and pins them. */
  setEnds(a: PlacePoint, b: PlacePoint): void;
  /** Renders the current plan's results and draws its chosen option. */
  showPlan(): void;
  /** Starts the trip search for the held points. */
  search(): Promise<void>;
  /** Lets a running search go at once, so the search button works again. */
  releaseSearch(): void;
  /** Deletes the saved place at that index (`delPlace`). */
  deletePlace(index: number): void;
  /** Ends guidance and its position watch (clearing data). */
  stopGuidance(): void;
  /** Clearing data: a running search drops its result and lets go; saved places, points, plan, fields and results go. */
  forget(): void;
}

const none: PlannerLink = {
  places: () => [],
  setEnds: () => {},
  showPlan: () => {},
  search: () => Promise.resolve(),
  releaseSearch: () => {},
  deletePlace: () => {},
  stopGuidance: () => {},
  forget: () => {},
};

let link: PlannerLink = none;

export function setPlannerLink(next: PlannerLink): void {
  link = next;
}

export function planner(): PlannerLink {
  return link;
}
