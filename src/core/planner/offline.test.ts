/*
 * Checks the itineraries and plans that are made without the walking routers. Candidates come from
 * a single hand-made ride or from the candidate search over a small fixture network, pass through
 * `jrOfflineOption` or `mcOfflinePlan`, and are compared with figures worked out from `mcMeters`.
 * One plan also goes through the snapshot functions as JSON, which shows that the estimate marks
 * survive storage and that a record lacking them is still accepted.
 */
import { describe, expect, it } from "vitest";
import { install, pt } from "../../../test/fixtures/planner/network.ts";
import { fakeServices } from "../../../test/fixtures/planner/services.ts";
import { mcMeters } from "../geo/geometry.ts";
import type { LatLng } from "../catalogue/types.ts";
import type { PlacePoint } from "../places/types.ts";
import { createPlannerEnv } from "../net/env.ts";
import { ppCompactPlan, ppUpgradeCached, restoredPlan } from "../trips/snapshot.ts";
import { jrCandidates, muRide, type RideCandidate } from "./candidates.ts";
import { ESTIMATED_OFFLINE, mcOfflinePlan, planHasEstimates } from "./offline.ts";
import { jrOfflineOption, muOfflineWalkingOption } from "./options.ts";
import type { BusStage, PlannerPrefs, WalkStage } from "./types.ts";

const place = (p: LatLng, name: string): PlacePoint => ({ ...p, name });
const PREFS: PlannerPrefs = { route: "auto", walk: 0, sort: "time", transfer: true, direction: "auto" };

/**
 * Builds one direct ride by hand instead of searching for it, so the walks around it are known
 * beforehand. The origin is 1000 m from the start of route A, which makes the first estimated walk
 * about 1.3 × 1000 = 1300 m.
 */
async function direct() {
  const { profiles, graphs } = await install("route A flexible: 0,0 4000,0");
  const nodes = graphs.jrGraph(profiles).nodes;
  const c: RideCandidate = { key: "A:0", score: 0, rides: [muRide(profiles[0], nodes[0].p, nodes[10].p)] };
  return { c, a: place(pt(0, 1000), "Origen"), b: place(pt(2200, 0), "Destino") };
}

describe("estimated walks", () => {
  it("walk 1.3 × the straight line at 1.25 m/s, drawn as that line, marked offline on the walks and the option", async () => {
    const { c, a, b } = await direct();
    const o = jrOfflineOption(c, a, b);
    // One ride gives three stages, because `straightOption` pushes a walk and a bus for it and
    // then the walk to the destination. The cast depends on that order.
    const [w1, bus, w2] = o.stages as [WalkStage, BusStage, WalkStage];
    expect(w1.distance).toBeCloseTo(1.3 * mcMeters(a, bus.board), 9);
    expect(w1.duration).toBeCloseTo(w1.distance / 1.25, 9);
    expect(w2.distance).toBeCloseTo(1.3 * mcMeters(bus.end, b), 9);
    for (const w of [w1, w2]) {
      expect(w).toMatchObject({ estimated: "offline", steps: [] });
      // Proposals come from the same code and carry `unverified` instead; a walk must have one
      // mark or the other, not both.
      expect(w.unverified).toBeUndefined();
      expect(w.points).toHaveLength(2);
    }
    expect(w1.points).toEqual([
      [a.lat, a.lng],
      [bus.board.lat, bus.board.lng],
    ]);
    expect(w2.points[1]).toEqual([b.lat, b.lng]);
    expect(o).toMatchObject({ type: "transit", estimated: "offline", n: "A", key: "A:0", transfers: 0 });
    // The wait is a field of its own on the bus stage, so the total has to add it to the riding
    // time.
    expect(o.duration).toBeCloseTo(w1.duration + bus.duration + bus.wait + w2.duration, 9);
    expect(o.walking).toBeCloseTo(w1.distance + w2.distance, 9);
  });

  it("estimate the walk-only option the same way", () => {
    const a = place(pt(0, 0), "Origen");
    const b = place(pt(0, 500), "Destino");
    const o = muOfflineWalkingOption(a, b);
    expect(o).toMatchObject({ type: "walking", estimated: "offline", transfers: 0, stages: [{ estimated: "offline" }] });
    // 500 m × 1.3 = 650 m, and 650 / 1.25 = 520 s; a precision of 0 accepts a difference below
    // 0.5.
    expect(o.distance).toBeCloseTo(650, 0);
    expect(o.walking).toBe(o.distance);
    expect(o.duration).toBeCloseTo(520, 0);
    expect(ESTIMATED_OFFLINE).toEqual({ es: "estimado sin conexión", en: "estimated offline" });
  });
});

describe("the offline plan", () => {
  const CROSS = "route A flexible: 0,0 3000,0\nroute B flexible: 3000,100 3000,4000";

  it("is built from the candidates with no request, every option estimated", async () => {
    const { calls } = fakeServices(() => {
      throw new Error("no request expected");
    });
    const { profiles, graphs } = await install(CROSS);
    const a = place(pt(100, 50), "Origen");
    const b = place(pt(3050, 3900), "Destino");
    const cs = await jrCandidates(
      a,
      b,
      profiles,
      { route: "auto", walk: 0, transfer: true },
      { graphs, clock: createPlannerEnv() },
    );
    const plan = mcOfflinePlan(a, b, cs, PREFS)!;
    expect(calls).toEqual([]);
    expect(plan.opts.some((o) => o.n === "A → B")).toBe(true);
    expect(plan.opts.every((o) => o.estimated === "offline")).toBe(true);
    // Counts the candidates handed in, before those that ride a route twice are filtered out and
    // the rest cut to ten attempts.
    expect(plan.urban.candidates).toBe(cs.length);
    expect(planHasEstimates(plan)).toBe(true);
    const durations = plan.opts.map((o) => o.duration);
    expect(durations).toEqual([...durations].sort((x, y) => x - y));
  });

  it("leaves out rides whose estimated walks break the walk limit; the walk-only option stays", async () => {
    const { c, a, b } = await direct();
    // The first walk, about 1300 m, breaks the 500 m limit and drops the ride. The walk-only
    // option is longer still, but `mcOfflinePlan` adds it without testing the limit, so the plan
    // is not null.
    const plan = mcOfflinePlan(a, b, [c], { ...PREFS, walk: 500 })!;
    expect(plan.opts.map((o) => o.type)).toEqual(["walking"]);
  });

  it("keeps its marks through a snapshot, and an older snapshot without them still restores", async () => {
    const { c, a, b } = await direct();
    const plan = mcOfflinePlan(a, b, [c], PREFS)!;
    const stored = JSON.parse(JSON.stringify(ppCompactPlan(plan, 0, 1))) as unknown;
    const upgraded = ppUpgradeCached(stored, () => true)!;
    const back = restoredPlan(upgraded);
    expect(back.opts.map((o) => o.estimated)).toEqual(plan.opts.map((o) => o.estimated));
    expect(back.opts.flatMap((o) => o.stages.filter((s) => s.kind === "walk").map((s) => s.estimated))).toEqual(
      plan.opts.flatMap((o) => o.stages.filter((s) => s.kind === "walk").map((s) => s.estimated)),
    );
    expect(planHasEstimates(back)).toBe(true);

    // The replacer returns undefined for `estimated` at every depth, which makes JSON leave the
    // key out of options and stages alike.
    const older = JSON.parse(JSON.stringify(stored, (k: string, v: unknown) => (k === "estimated" ? undefined : v))) as unknown;
    const restoredOlder = restoredPlan(ppUpgradeCached(older, () => true)!);
    expect(restoredOlder.opts).toHaveLength(plan.opts.length);
    expect(planHasEstimates(restoredOlder)).toBe(false);
  });
});
