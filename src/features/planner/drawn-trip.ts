// Which plan and option the route map is drawing, so that a drawing under way stops once the trip store shows another.
import type { TripReader } from "../../core/planner/trip-store.ts";
import type { TripPlan } from "../../core/planner/types.ts";

/**
 * Calls `stop` at the first change of the store to a plan or option other than the one last marked as drawn;
 * returns the marking. A change of stage alone, or the same option chosen again, lets the drawing go on.
 */
export function watchDrawnTrip(store: TripReader, stop: () => void): (plan: TripPlan, chosen: number) => void {
  let drawing: { plan: TripPlan; chosen: number } | null = null;
  store.subscribe(({ plan, chosen }) => {
    if (drawing && (drawing.plan !== plan || drawing.chosen !== chosen)) {
      drawing = null;
      stop();
    }
  });
  return (plan, chosen) => {
    drawing = { plan, chosen };
  };
}
