// The two home-page examples, planned end to end on the shipped catalogue against the embedded map services.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MU_DEFAULT } from "../../src/core/planner/prefs.ts";
import { createSearchWorld, runTripSearch, type TripSearchWorld } from "../../src/core/planner/search.ts";
import { createPlannerServices, type PlannerServices } from "../../src/core/planner/services.ts";
import { fetchHttpGet } from "../../src/platform/http.ts";
import { startServices, type MapServices } from "../services/server.ts";
import { loadShippedData, nextTurn } from "./load.ts";
import { planLines } from "./plan-text.ts";

let s: MapServices;
let world: TripSearchWorld;
let services: PlannerServices;

beforeAll(async () => {
  s = await startServices({});
  world = createSearchWorld(loadShippedData().routes);
  let clock = 1_000_000;
  services = createPlannerServices({
    http: fetchHttpGet,
    // The request gate's spacing holds on this clock without making the test wait for it.
    now: () => clock,
    wait: async (ms) => void (clock += ms),
    yieldTurn: nextTurn,
    services: { geocoder: s.url, footRouter: s.url, fallbackRouter: s.url },
    savedPlaces: () => [],
  });
});

afterAll(async () => {
  await s.close();
});

describe("the home examples", () => {
  it.each([
    ["Av. Los Tules", "Instituto Tecnológico de Cancún"],
    ["Instituto Tecnológico de Cancún", "Universidad del Caribe"],
  ])("%s → %s has a confirmed bus option", async (from, to) => {
    const result = await runTripSearch(
      { fromText: from, toText: to, fromPick: null, toPick: null, prefs: { ...MU_DEFAULT } },
      world,
      { services, current: () => true, status: () => undefined, resolved: () => undefined },
    );
    if (result.kind !== "plan") throw new Error(result.kind === "failed" ? result.message : "obsolete");
    const transit = result.plan.opts.filter((o) => o.type === "transit");
    expect(transit.length).toBeGreaterThan(0);
    expect(result.plan.b.name).toBe(to);
    for (const o of transit) {
      // Every walk was routed on the streets: a path with steps, or an empty walk at the very spot.
      for (const st of o.stages) if (st.kind === "walk") expect(st.points.length > 1 || st.distance === 0).toBe(true);
    }
    expect(planLines(result.plan).filter((l) => /^Opción \d+ · 🚌 /.test(l)).length).toBeGreaterThan(0);
  });
});
