// Which plan and option a piece of the page is showing, so that work still under way for it (the route map's
// drawing, the itinerary waiting for its task) stops once the trip store shows another.
import type { TripReader } from "../../core/planner/trip-store.ts";
import type { TripPlan } from "../../core/planner/types.ts";

/**
 * Calls `stop` at the first change of the store to a plan or option other than the one last marked as shown;
 * returns the marking. A change of stage alone, or the same option chosen again, lets the work go on.
 */
export function watchShownTrip(store: TripReader, stop: () => void): (plan: TripPlan, chosen: number) => void {
  let shown: { plan: TripPlan; chosen: number } | null = null;
  store.subscribe(({ plan, chosen }) => {
    if (shown && (shown.plan !== plan || shown.chosen !== chosen)) {
      shown = null;
      stop();
    }
  });
  return (plan, chosen) => {
    shown = { plan, chosen };
  };
}
