/*
 * Checks how ride candidates become options, and how options are ordered. Routed builds run
 * `muBuild` against fake walking routers whose requests are counted, with a `WalkCache` made from
 * the services the test has just installed. Proposals and the walk-only option need no router, so
 * their figures are compared with plain arithmetic. The sort cases use bare objects holding just
 * the fields that the comparison reads.
 */
import { describe, expect, it } from "vitest";
import { install, pt } from "../../../test/fixtures/planner/network.ts";
import {
  altEnds,
  fakeServicesKept,
  footEnds,
  ok,
  osrm,
  status,
  straightRouter,
} from "../../../test/fixtures/planner/services.ts";
import { mcMeters } from "../geo/geometry.ts";
import type { LatLng } from "../catalogue/types.ts";
import type { PlacePoint } from "../places/types.ts";
import { jrCandidates, muRide, type RideCandidate } from "./candidates.ts";
import { createPlannerEnv } from "../net/env.ts";
import { PlannerError } from "./errors.ts";
import { jrProposal, muBuild, muSortOptions, muWalkingOption, WalkCache } from "./options.ts";
import type { BusStage, TripOption, WalkStage } from "./types.ts";
import type { PlannerServices } from "./services.ts";

/** The services of the test: each test makes its own with its fake answers. */
let services: PlannerServices;
/**
 * Installing fake answers also replaces `services`, so a test has to call this before it makes a
 * `WalkCache`; a cache made earlier would keep the previous services.
 */
const fakeServices = fakeServicesKept((made) => (services = made));

const place = (p: LatLng, name: string): PlacePoint => ({ ...p, name });
const CROSS = "route A flexible: 0,0 3000,0\nroute B flexible: 3000,100 3000,4000";

/**
 * Finds the candidate that rides A and then B, with a short walk between them where the routes
 * come within 100 m. It is picked by key because the search may return others, and their order is
 * not what these tests check.
 */
async function connection(): Promise<{ c: RideCandidate; a: PlacePoint; b: PlacePoint }> {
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
  return { c: cs.find((x) => x.key === "A:0>B:0")!, a, b };
}

describe("muBuild", () => {
  it("makes a two-ride option of five stages whose middle walk ends at the second bus's boarding point", async () => {
    const { calls } = fakeServices(straightRouter(mcMeters));
    const { c, a, b } = await connection();
    const o = await muBuild(c, a, b, { walk: Infinity }, new WalkCache(services));
    // Each ride adds the walk to its boarding point and then the bus; the walk to the destination
    // closes the list. Two rides therefore give 2 × 2 + 1 = 5 stages.
    expect(o.stages.map((s) => s.kind)).toEqual(["walk", "bus", "walk", "bus", "walk"]);
    const [w1, bus1, w2, bus2, w3] = o.stages as [WalkStage, BusStage, WalkStage, BusStage, WalkStage];
    expect([w1.title, w2.title, w3.title]).toEqual([
      "Camina al punto de subida sugerido",
      "Camina a la conexión sugerida",
      "Baja en el punto sugerido y camina a tu destino",
    ]);
    // Identity, not equality: the walk's end and the bus's boarding point are both the ride's
    // `entry` object.
    expect(w1.end).toBe(bus1.board);
    expect(w2.end).toBe(bus2.board);
    expect(w2.endName).toBe(bus2.boardName);
    expect(w3.end).toBe(b);
    expect(w3.endName).toBe("Destino");
    expect(bus1.title).toBe("Toma A");
    expect(bus1.distance).toBeCloseTo(c.rides[0].to - c.rides[0].from, 9);
    // Riding time is distance over 6.1 m/s, so 610 m would take 100 s. The 420 s wait is kept
    // apart and joins only in the option's total.
    expect(bus1.duration).toBeCloseTo(bus1.distance / 6.1, 9);
    expect(bus1.wait).toBe(420);
    expect(bus1.fullParts).toBe(c.rides[0].g.parts);
    expect(bus1.points[0]).toEqual([bus1.board.lat, bus1.board.lng]);
    expect(bus1.points[bus1.points.length - 1]).toEqual([bus1.end.lat, bus1.end.lng]);
    expect(o).toMatchObject({ type: "transit", i: "🚌", n: "A → B", key: "A:0>B:0", transfers: 1 });
    const walks = [w1, w2, w3].reduce((s, w) => s + w.distance, 0);
    expect(o.walking).toBeCloseTo(walks, 9);
    expect(o.distance).toBeCloseTo(walks + bus1.distance + bus2.distance, 9);
    expect(o.duration).toBeCloseTo(
      o.stages.reduce((s, x) => s + x.duration + (x.kind === "bus" ? x.wait : 0), 0),
      9,
    );
    // One request for each of the three walks; the fallback router is not asked when the first one
    // answers.
    expect(calls).toHaveLength(3);
  });

  // The limit applies to the routed distance, known only once the router has answered. Here 400 m
  // in a straight line would pass a limit of 500, but the routed 520 m does not.
  it("fails with walk-limit when a routed walk exceeds the limit, though its straight line does not", async () => {
    const { profiles, graphs } = await install("route A flexible: 0,0 4000,0");
    const g = profiles[0];
    const node = graphs.jrGraph(profiles).nodes;
    const c: RideCandidate = { key: "A:0", score: 0, rides: [muRide(g, node[0].p, node[10].p)] };
    const a = place(pt(0, 400), "Origen");
    // 400 m in a straight line, 520 m along the streets.
    fakeServices((u) => {
      // The two routers take their points in different URL forms, so the host decides which helper
      // reads them.
      const [p, q] = u.hostname === "foot.test" ? footEnds(u) : altEnds(u);
      return ok(osrm([p, q], { distance: mcMeters(p, q) > 390 ? 520 : 100 }));
    });
    // Turns the rejection into a value so that both its class and its code can be checked; if the
    // build succeeded, the option would land here and fail the class check.
    const err = await muBuild(c, a, place(node[10].p, "Fin"), { walk: 500 }, new WalkCache(services)).catch((e) => e);
    expect(err).toBeInstanceOf(PlannerError);
    expect(err.code).toBe("walk-limit");
    // The same walk passes without a limit. The destination is the point where the ride ends, so
    // the last walk adds nothing and the total stays at 520.
    await expect(muBuild(c, a, place(node[10].p, "Fin"), { walk: Infinity }, new WalkCache(services))).resolves.toMatchObject({
      walking: 520,
    });
  });

  it("fails with the leg's error, stops at it, and shares legs through the search's cache", async () => {
    const { c, a, b } = await connection();
    const { calls } = fakeServices(() => status(500));
    const cache = new WalkCache(services);
    await expect(muBuild(c, a, b, { walk: Infinity }, cache)).rejects.toThrow("walking-service");
    // One leg tried (pedestrian and fallback), then a second build reuses that failure without asking again.
    expect(calls).toHaveLength(2);
    await expect(muBuild(c, a, b, { walk: Infinity }, cache)).rejects.toThrow("walking-service");
    expect(calls).toHaveLength(2);
    // The one entry is the rejected promise of the first leg. `muBuild` awaits its legs in turn,
    // so the later ones were never requested.
    expect(cache.size).toBe(1);
  });
});

describe("jrProposal", () => {
  it("walks 1.3 × the straight line at 1.25 m/s, unverified, one point, no steps", async () => {
    const { profiles, graphs } = await install("route A flexible: 0,0 4000,0");
    const nodes = graphs.jrGraph(profiles).nodes;
    const c: RideCandidate = { key: "A:0", score: 0, rides: [muRide(profiles[0], nodes[0].p, nodes[10].p)] };
    const a = place(pt(0, 1000), "Origen");
    const b = place(pt(2200, 0), "Destino");
    const o = jrProposal(c, a, b);
    const [w1, bus, w2] = o.stages as [WalkStage, BusStage, WalkStage];
    // A precision of -1 accepts a difference below 5, enough for the round figures: 1.3 × 1000 =
    // 1300 m, and 1300 / 1.25 = 1040 s. The exact relation is checked apart, to nine decimals.
    expect(w1.distance).toBeCloseTo(1300, -1);
    expect(w1.distance).toBeCloseTo(1.3 * mcMeters(a, nodes[0].p), 9);
    expect(w1.duration).toBeCloseTo(w1.distance / 1.25, 9);
    expect(w1.duration).toBeCloseTo(1040, -1);
    for (const w of [w1, w2]) {
      expect(w.unverified).toBe(true);
      expect(w.steps).toEqual([]);
      // Just the starting point, unlike an offline estimate, which has both ends and can be drawn
      // as a line.
      expect(w.points).toHaveLength(1);
    }
    expect(w1.points[0]).toEqual([a.lat, a.lng]);
    expect([w1.title, w2.title]).toEqual(["Camina al punto de subida", "Camina a tu destino"]);
    expect(w1.end).toBe(bus.board);
    expect(o).toMatchObject({ type: "proposal", i: "🚌", n: "A", key: "A:0", transfers: 0 });
    expect(o.duration).toBeCloseTo(w1.duration + bus.duration + bus.wait + w2.duration, 9);
  });

  it("titles the walk between two rides", async () => {
    const { c, a, b } = await connection();
    expect(jrProposal(c, a, b).stages.map((s) => s.title)).toEqual([
      "Camina al punto de subida",
      "Toma A",
      "Camina al siguiente camión",
      "Toma B",
      "Camina a tu destino",
    ]);
  });
});

describe("the walking option", () => {
  // Distance and duration must come from the leg as given. 640 m at the estimating speed would be
  // 512 s, so the expected 500 shows that nothing is recalculated.
  it("is one walk stage; walking equals distance and there are no transfers", () => {
    const b = place(pt(500, 0), "Destino");
    const o = muWalkingOption(
      {
        kind: "walk",
        points: [
          [1, 2],
          [3, 4],
        ],
        distance: 640,
        duration: 500,
        steps: [],
      },
      b,
    );
    expect(o).toMatchObject({
      type: "walking",
      i: "🚶",
      n: "Solo caminata",
      duration: 500,
      distance: 640,
      walking: 640,
      transfers: 0,
    });
    expect(o.stages).toHaveLength(1);
    expect(o.stages[0]).toMatchObject({ kind: "walk", title: "Camina a tu destino", end: b, endName: "Destino" });
  });
});

describe("muSortOptions", () => {
  const opt = (name: string, duration: number, walking: number, transfers: number) =>
    ({ n: name, duration, walking, transfers }) as TripOption;
  // Buckets are 80 m wide and centred on multiples of 80: 1210 / 80 + 0.5 = 15.6 gives 15, while
  // 1150 gives 14.9 and so 14, and the shorter walk wins despite its longer duration. 1190 gives
  // 15.4, also bucket 15, so against 1210 the duration decides. The last case returns 0 and relies
  // on the sort being stable.
  it.each([
    ["walk: different 80 m buckets by walking", "walk", [opt("x", 100, 1210, 0), opt("y", 900, 1150, 0)], ["y", "x"]],
    ["walk: the same bucket by duration", "walk", [opt("x", 900, 1190, 0), opt("y", 100, 1210, 0)], ["y", "x"]],
    [
      "transfers: a direct 50 min before a one-transfer 30 min",
      "transfers",
      [opt("x", 1800, 0, 1), opt("y", 3000, 0, 0)],
      ["y", "x"],
    ],
    ["transfers: equal counts by duration", "transfers", [opt("x", 1800, 0, 1), opt("y", 1700, 0, 1)], ["y", "x"]],
    ["time: shorter first", "time", [opt("x", 1800, 0, 0), opt("y", 1700, 900, 2)], ["y", "x"]],
    ["time: equal durations keep their order", "time", [opt("x", 1800, 0, 2), opt("y", 1800, 0, 0)], ["x", "y"]],
  ] as const)("%s", (_, sort, list, expected) => {
    // Sorting works in place, so the shared case list is copied first.
    expect([...list].sort((p, q) => muSortOptions(p, q, { sort })).map((o) => o.n)).toEqual(expected);
  });
});
