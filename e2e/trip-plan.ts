// The plan a search gives, computed beside the browser by the same planner against the same embedded services,
// so a journey knows where its trip's stages lie (positions to emulate) without asking the page.
import { mcMeters } from "../src/core/geo/geometry.ts";
import { MU_DEFAULT } from "../src/core/planner/prefs.ts";
import { createSearchWorld, runTripSearch, type TripSearchWorld } from "../src/core/planner/search.ts";
import { createPlannerServices } from "../src/core/planner/services.ts";
import type { TripPlan } from "../src/core/planner/types.ts";
import type { LatLng, LatLngTuple } from "../src/core/catalogue/types.ts";
import { fetchHttpGet } from "../src/platform/http.ts";
import { loadShippedData, nextTurn } from "../tools/cli/load.ts";
import type { AppUnderTest } from "./harness.ts";

const plans = new Map<string, Promise<TripPlan>>();
/** The shipped catalogue's world, its graph built by the first plan and kept for the worker's others. */
let shipped: TripSearchWorld | null = null;

/** The plan for two typed names with the default preferences; once per worker. */
export function planBeside(app: AppUnderTest, from: string, to: string): Promise<TripPlan> {
  const key = `${app.services.url}\u0000${from}\u0000${to}`;
  let found = plans.get(key);
  if (!found) {
    found = (async () => {
      shipped ??= createSearchWorld(loadShippedData().routes);
      const services = createPlannerServices({
        http: fetchHttpGet,
        yieldTurn: nextTurn,
        savedPlaces: () => [],
        services: { geocoder: app.services.url, footRouter: app.services.url, fallbackRouter: app.services.url },
      });
      const result = await runTripSearch(
        { fromText: from, toText: to, fromPick: null, toPick: null, prefs: { ...MU_DEFAULT } },
        shipped,
        { services, current: () => true, status: () => undefined, resolved: () => undefined },
      );
      if (result.kind !== "plan") throw new Error(`no plan for ${from} → ${to}: ${result.kind}`);
      return result.plan;
    })();
    plans.set(key, found);
  }
  return found;
}

/** The point `meters` before the end of a line, measured along it. */
export function beforeEnd(points: LatLngTuple[], meters: number): LatLng {
  let left = meters;
  for (let i = points.length - 1; i > 0; i--) {
    const a = { lat: points[i][0], lng: points[i][1] };
    const b = { lat: points[i - 1][0], lng: points[i - 1][1] };
    const d = mcMeters(a, b);
    if (d >= left) {
      const t = left / d;
      return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
    }
    left -= d;
  }
  return { lat: points[0][0], lng: points[0][1] };
}
