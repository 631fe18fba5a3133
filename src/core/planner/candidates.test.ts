/*
 * Tests the candidate search, the order in which its results are scheduled and the shifted
 * variations of a candidate, on small networks written as text with coordinates in metres.
 * `install` has to come before `ctx()`, because it replaces the shared `graphs` that `ctx()` hands
 * to the search. Time is controlled through `env`: tests swap its clock and its yield to force or
 * prevent pauses. The last block runs seeded random networks through both the search and a plain
 * reference version and expects identical candidates.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { install as installNetwork, pt } from "../../../test/fixtures/planner/network.ts";
import { mcMeters } from "../geo/geometry.ts";
import { jrCandidates, type RideCandidate, type SearchStats } from "./candidates.ts";
import { configurePlanner, createPlannerEnv, type PlannerEnv } from "../net/env.ts";
import { GraphCache } from "./graph.ts";
import { jrSchedule, jrVariations } from "./schedule.ts";
import type { PlannerPrefs } from "./types.ts";

/**
 * Renewed before each test, because some tests change its clock through `configurePlanner` and
 * that must not leak into the next.
 */
let env: PlannerEnv;
let graphs: GraphCache;
beforeEach(() => {
  env = createPlannerEnv({ yieldTurn: () => Promise.resolve() });
  graphs = new GraphCache();
});

/** Installs the network; the searches after it use its graph. */
async function install(text: string) {
  const n = await installNetwork(text);
  // Keeps the graph cache that belongs to this network; a test that installs twice searches with
  // the later one.
  graphs = n.graphs;
  return n;
}
/**
 * A function, so that `graphs` and `env` are read at the time of the search; a constant would
 * capture them before any set-up had run.
 */
const ctx = () => ({ graphs, clock: env });

/**
 * The defaults are no route filter, no walk limit (0) and transfers allowed, so a test names only
 * what it changes.
 */
const prefs = (p: Partial<PlannerPrefs> = {}) => ({ route: "auto", walk: 0, transfer: true, ...p });
const keys = (cs: RideCandidate[]) => cs.map((c) => c.key);

// A runs east along y=0; B runs north from 600 m past A's end; D is a long direct route far to the south.
const CROSS = `
route A flexible: 0,0 3000,0
route B flexible: 3000,600 3000,4000
route D flexible: 0,-1500 3000,-1500 3000,3900
`;

describe("jrCandidates", () => {
  it("finds a connection, ranked by score, each ride forward on one part and each key once", async () => {
    const { profiles } = await install(CROSS);
    const cs = await jrCandidates(pt(100, 0), pt(3000, 3900), profiles, prefs(), ctx());
    expect(cs.length).toBeGreaterThan(1);
    // A key joins `route:part` of the rides with ">", so this is part 0 of A followed by part 0 of
    // B, with the 600 m walk between them.
    expect(keys(cs)).toContain("A:0>B:0");
    expect(new Set(keys(cs)).size).toBe(cs.length);
    const scores = cs.map((c) => c.score);
    expect(scores).toEqual([...scores].sort((x, y) => x - y));
    for (const c of cs) {
      expect(c.rides.length).toBeGreaterThanOrEqual(1);
      expect(c.rides.length).toBeLessThanOrEqual(3);
      for (const r of c.rides) {
        expect(r.entry.part).toBe(r.exit.part);
        // The strict bound also proves direction: `from` and `to` are distances along the route,
        // so a backward ride would give a negative difference.
        expect(r.to - r.from).toBeGreaterThan(50);
        expect(r.from).toBe(r.entry.at);
        expect(r.to).toBe(r.exit.at);
      }
      expect(c.key).toBe(c.rides.map((r) => `${r.route.id}:${r.entry.part}`).join(">"));
    }
  });

  it("scores a direct ride as walk + wait + ride + walk", async () => {
    const { profiles } = await install("route A flexible: 0,0 4000,0");
    const [best] = await jrCandidates(pt(0, 0), pt(4000, 0), profiles, prefs(), ctx());
    expect(best.key).toBe("A:0");
    const r = best.rides[0];
    // Walking counts one per metre, the wait is 420 and the ride is its metres over 6.1. A full
    // 4000 m ride with no walking would score 420 + 655.7 = 1075.7.
    const expected = mcMeters(pt(0, 0), r.entry) + 420 + (r.to - r.from) / 6.1 + mcMeters(r.exit, pt(4000, 0));
    expect(best.score).toBeCloseTo(expected, 6);
  });

  // The string "false" is truthy, so that case fails if the flag is tested for truthiness instead
  // of compared with `true`. With transfers, the route filter asks for B somewhere in the chain;
  // without them the only ride must be B.
  it.each([
    ["transfers off: one-ride candidates only", prefs({ transfer: false }), (c: RideCandidate) => c.rides.length === 1],
    [
      "a stored transfer flag that is not exactly true: one-ride candidates only",
      prefs({ transfer: "false" as unknown as boolean }),
      (c: RideCandidate) => c.rides.length === 1,
    ],
    [
      "route filter B: every candidate rides B",
      prefs({ route: "B" }),
      (c: RideCandidate) => c.rides.some((r) => r.route.id === "B"),
    ],
    [
      "route filter B without transfers: only B",
      prefs({ route: "B", transfer: false }),
      (c: RideCandidate) => c.rides.every((r) => r.route.id === "B"),
    ],
  ])("%s", async (_, p, holds) => {
    const { profiles } = await install(CROSS);
    const cs = await jrCandidates(pt(100, 0), pt(3000, 3900), profiles, p, ctx());
    // An empty list would satisfy the filter below, so it is ruled out first.
    expect(cs.length).toBeGreaterThan(0);
    expect(cs.filter((c) => !holds(c))).toEqual([]);
  });

  it("uses no start, end or walking link longer than the walk limit; 0 means none", async () => {
    const { profiles } = await install(CROSS);
    const a = pt(100, 0);
    const b = pt(3000, 3900);
    const limited = await jrCandidates(a, b, profiles, prefs({ walk: 500 }), ctx());
    // Something is left under the limit because D passes through 3000,0, right at A's end, on its
    // way north.
    expect(limited.length).toBeGreaterThan(0);
    for (const c of limited) {
      expect(mcMeters(a, c.rides[0].entry)).toBeLessThanOrEqual(500);
      expect(mcMeters(c.rides[c.rides.length - 1].exit, b)).toBeLessThanOrEqual(500);
      for (let i = 1; i < c.rides.length; i++) expect(mcMeters(c.rides[i - 1].exit, c.rides[i].entry)).toBeLessThanOrEqual(500);
    }
    // The 600 m walk from A to B only exists without a limit.
    expect(keys(limited)).not.toContain("A:0>B:0");
    expect(keys(await jrCandidates(a, b, profiles, prefs({ walk: 0 }), ctx()))).toContain("A:0>B:0");
  });

  it("never counts a ride of 50 m or less, even when it would be cheapest", async () => {
    // Two anchors 40 m apart right at the origin and the destination.
    const { profiles } = await install('route A flexible: 0,0 3000,0\nstop A 0 1000 "Uno"\nstop A 0 1040 "Dos"');
    const cs = await jrCandidates(pt(1000, 0), pt(1040, 0), profiles, prefs(), ctx());
    expect(cs.length).toBeGreaterThan(0);
    for (const c of cs) for (const r of c.rides) expect(r.to - r.from).toBeGreaterThan(50);
    // The forbidden 40 m ride would score about 420 + 40 / 6.1 = 426.6, well under this bound, so
    // its return at the top of the list would show.
    expect(cs[0].score).toBeGreaterThan(420 + 100);
  });

  it("drops a connection whose first ride is 50 m or less", async () => {
    // A boards only at two stops 30 m apart; B starts next to the second one.
    const text =
      'route A fixed: 0,0 3000,0\nstop A 0 1000 "Uno" mapped\nstop A 0 1030 "Dos" mapped\nroute B flexible: 1030,20 1030,3000';
    const { profiles } = await install(text);
    const cs = await jrCandidates(pt(1000, 0), pt(1030, 2900), profiles, prefs(), ctx());
    expect(keys(cs)).toContain("B:0");
    // The ride on A from "Uno" to "Dos" is 30 m, so neither A alone nor A followed by B may
    // appear, although B starts only 20 m from "Dos".
    expect(keys(cs).filter((k) => k.startsWith("A:0"))).toEqual([]);
  });

  it("returns nothing when no boarding node lies within the limit of the origin", async () => {
    const { profiles } = await install(CROSS);
    // The nearest point of any route is A's start at 0,0, about 3606 m from this origin and so far
    // beyond the 1000 m limit.
    expect(await jrCandidates(pt(-3000, 2000), pt(3000, 3900), profiles, prefs({ walk: 1000 }), ctx())).toEqual([]);
  });

  it("returns nothing for an empty graph", async () => {
    expect(await jrCandidates(pt(0, 0), pt(1000, 0), [], prefs(), ctx())).toEqual([]);
  });

  it("checks isCurrent and yields whenever its slice has run its time, set-up included, and gives up when it turns false", async () => {
    // Enough long routes that the search processes thousands of states.
    const lines = Array.from({ length: 16 }, (_, i) => `route R${i} flexible: 0,${i * 300} 20000,${i * 300}`);
    const { profiles } = await install(lines.join("\n"));
    // Taken with the default clock, as the result the runs with altered clocks must reproduce.
    const reference = await jrCandidates(pt(0, 0), pt(20000, 2100), profiles, prefs(), ctx());
    // A clock that stands still: however many states, the search never stops to check.
    let calls = 0;
    let yields = 0;
    configurePlanner(env, { now: () => 0, yieldTurn: () => (yields++, Promise.resolve()) });
    // The search fills this object in as it runs, which lets the test measure work done as well as
    // results.
    const still: SearchStats = { settled: 0, pushes: 0, peakHeap: 0, nodes: 0 };
    expect(keys(await jrCandidates(pt(0, 0), pt(20000, 2100), profiles, prefs(), ctx(), () => (calls++, true), still))).toEqual(
      keys(reference),
    );
    // Proves the search was large, so the zero counts below come from the still clock and not from
    // a lack of work.
    expect(still.settled).toBeGreaterThan(3600);
    expect([calls, yields]).toEqual([0, 0]);

    // Each reading 1 ms later: a check and a yield every few readings, from the set-up on, the result unchanged.
    let t = 0;
    // Only `now` is replaced; the `yieldTurn` set above goes on counting.
    configurePlanner(env, { now: () => (t += 1) });
    const timed = await jrCandidates(pt(0, 0), pt(20000, 2100), profiles, prefs(), ctx(), () => (calls++, true));
    expect(keys(timed)).toEqual(keys(reference));
    // With more than 3600 states settled the bound is above 5.6, so at least six checks are needed
    // to pass.
    expect(calls).toBeGreaterThan(still.settled / 64 / 10);
    // Checks and yields come in pairs: a search that has just checked that it is current also
    // gives up its turn.
    expect(yields).toBe(calls);

    // Turned false at the first check: nothing returned, the search cut short.
    const stopped: SearchStats = { settled: 0, pushes: 0, peakHeap: 0, nodes: 0 };
    // An abandoned search returns an empty list, not the candidates found so far, so a caller
    // cannot tell it from "nothing found" by the result alone.
    expect(await jrCandidates(pt(0, 0), pt(20000, 2100), profiles, prefs(), ctx(), () => false, stopped)).toEqual([]);
    expect(stopped.settled).toBeLessThan(still.settled / 10);
    // Turned false later: the search stops part way.
    let left = 2;
    const late: SearchStats = { settled: 0, pushes: 0, peakHeap: 0, nodes: 0 };
    // `left` starts at 2, so the first two checks answer true and the third false, which ends the
    // search.
    expect(await jrCandidates(pt(0, 0), pt(20000, 2100), profiles, prefs(), ctx(), () => left-- > 0, late)).toEqual([]);
    // Shows that the search had got beyond its set-up when it was stopped.
    expect(late.settled).toBeGreaterThan(0);
    expect(late.settled).toBeLessThan(still.settled);
  });

  it("gives the page turns while a first search builds walking links, without changing its result", async () => {
    const lines = Array.from({ length: 16 }, (_, i) => `route R${i} flexible: 0,${i * 300} 20000,${i * 300}`);
    const reference = await jrCandidates(pt(0, 0), pt(20000, 2100), (await install(lines.join("\n"))).profiles, prefs(), ctx());
    // The same network is installed a second time so that this search starts from its own graph
    // and not from the links the reference search has already built.
    const { profiles } = await install(lines.join("\n"));
    // Every reading of the clock is 5 ms later: every check finds its slice spent.
    let t = 0;
    let turns = 0;
    configurePlanner(env, { now: () => (t += 5), yieldTurn: async () => void turns++ });
    const cold = await jrCandidates(pt(0, 0), pt(20000, 2100), profiles, prefs(), ctx());
    expect(keys(cold)).toEqual(keys(reference));
    expect(turns).toBeGreaterThan(0);
    // The links are kept: the same search again finds every link built.
    expect(keys(await jrCandidates(pt(0, 0), pt(20000, 2100), profiles, prefs(), ctx()))).toEqual(keys(reference));
  });

  // The cases differ in the number of cheap candidates: eleven parallel routes reach the ten that
  // let the search stop early, while three routes without transfers do not.
  it.each([
    ["with ten cheap candidates, a detour far past the best arrival is never collected", 11, true, false],
    ["with fewer than ten candidates the search runs on and finds the detour", 3, false, true],
  ])("stop rule: %s", async (_, parallel, transfer, detourFound) => {
    // Parallel routes 5 km straight from origin to destination, and Z: the same start, a 30 km detour, the same end.
    const lines = Array.from({ length: parallel }, (_, i) => `route P${i} flexible: 0,${i * 40} 5000,${i * 40}`);
    // Riding all of Z is 14,940 + 5000 + 14,940 = 34,880 m, a score of about 420 + 5718 + 120 m of
    // walking = 6258, against about 1240 for the straight route P0.
    lines.push("route Z flexible: 0,-60 0,-15000 5000,-15000 5000,-60");
    const { profiles } = await install(lines.join("\n"));
    const cs = await jrCandidates(pt(0, 0), pt(5000, 0), profiles, prefs({ walk: 1000, transfer }), ctx());
    expect(keys(cs).includes("Z:0")).toBe(detourFound);
    expect(cs.length).toBeGreaterThanOrEqual(parallel);
  });

  it("does not share its arrays with a search running at the same time", async () => {
    const { profiles } = await install(CROSS);
    let release!: () => void;
    // The promise stays open until `release()` is called; the executor runs at once, so `release`
    // is set before it is used.
    const gate = new Promise<void>((r) => (release = r));
    const alone = await jrCandidates(pt(100, 0), pt(3000, 3900), profiles, prefs(), ctx());
    // The first search pauses at its first yield while a second one runs to the end.
    const lines = Array.from({ length: 8 }, (_, i) => `route R${i} flexible: 0,${i * 300} 12000,${i * 300}`);
    // Both networks go into one text so that the two overlapping searches use the same profiles
    // and the same graph cache, where shared working arrays would collide.
    const big = await install([CROSS.trim(), ...lines].join("\n"));
    const soloBig = await jrCandidates(pt(0, 0), pt(12000, 2100), big.profiles, prefs(), ctx());
    let first = true;
    // A clock that moves by reading: the first search reaches a yield however fast the machine.
    let t = 0;
    // The first yield gets the closed gate and later ones resolve at once, so only the search that
    // yields first is held.
    configurePlanner(env, { now: () => (t += 1), yieldTurn: () => (first ? ((first = false), gate) : Promise.resolve()) });
    // Not awaited on purpose: it cannot finish before `release()`, which comes after the second
    // search.
    const paused = jrCandidates(pt(0, 0), pt(12000, 2100), big.profiles, prefs(), ctx());
    const other = await jrCandidates(pt(100, 0), pt(3000, 3900), big.profiles, prefs(), ctx());
    release();
    expect(keys(await paused)).toEqual(keys(soloBig));
    // The second search is compared with a run of its own once nothing else is in progress; the
    // clock still moves by reading, but yields no longer wait.
    expect(keys(other)).toEqual(keys(await jrCandidates(pt(100, 0), pt(3000, 3900), big.profiles, prefs(), ctx())));
    expect(alone.length).toBeGreaterThan(0);
  });
});

describe("jrSchedule", () => {
  // The rides are null placeholders, so scheduling may depend on how many there are but not on
  // what they contain.
  const c = (key: string, rides: number) => ({ key, score: 0, rides: new Array(rides).fill(null) });
  // Direct rides and connections alternate, a direct one first, each kind in its input order. When
  // one kind runs out the other continues up to its own limit of 8: 3 direct and 20 connections
  // give 3 + 8 = 11.
  it.each([
    ["three direct and one connection", [c("d1", 1), c("d2", 1), c("x1", 2), c("d3", 1)], ["d1", "x1", "d2", "d3"]],
    ["connections only", [c("x1", 2), c("x2", 3)], ["x1", "x2"]],
    [
      "3 direct and 20 connections give 11",
      [c("d1", 1), c("d2", 1), c("d3", 1), ...Array.from({ length: 20 }, (_, i) => c(`x${i + 1}`, 2))],
      ["d1", "x1", "d2", "x2", "d3", "x3", "x4", "x5", "x6", "x7", "x8"],
    ],
    [
      "at most 8 of each",
      Array.from({ length: 20 }, (_, i) => c(`d${i + 1}`, 1)),
      ["d1", "d2", "d3", "d4", "d5", "d6", "d7", "d8"],
    ],
  ])("interleaves %s", (_, input, expected) => {
    expect(keys(jrSchedule(input))).toEqual(expected);
  });
});

describe("jrVariations", () => {
  async function candidate(text: string, a: [number, number], b: [number, number], transfer = true) {
    const { profiles } = await install(text);
    const cs = await jrCandidates(pt(...a), pt(...b), profiles, prefs({ transfer }), ctx());
    // Read after `install`, which has just replaced `graphs`.
    return { cs, graph: graphs.jrGraph(profiles) };
  }

  it("moves a flexible ride's entry and exit 180 m each way, in order, keeping key and score", async () => {
    const { cs } = await candidate("route A flexible: 0,0 4000,0", [1000, 0], [3000, 0]);
    const c = cs[0];
    const vs = jrVariations(c);
    const r = c.rides[0];
    // Each variation moves one end only, entry before exit and back before forward. The 2000 m
    // ride has room for all four shifts, at least 1000 m from either end of the route.
    expect(vs.map((v) => [Math.round(v.rides[0].from - r.from), Math.round(v.rides[0].to - r.to)])).toEqual([
      [-180, 0],
      [180, 0],
      [0, -180],
      [0, 180],
    ]);
    for (const v of vs) {
      expect(v.key).toBe(c.key);
      expect(v.score).toBe(c.score);
      // A shifted point no longer sits on a named stop, so it must not keep the anchor of the
      // point it came from.
      expect(v.rides[0].entry.anchor ?? v.rides[0].exit.anchor).toBeUndefined();
    }
    expect(c.rides[0]).toBe(r);
  });

  it("moves only the last exit when the first ride is on a fixed route", async () => {
    const text =
      'route F fixed: 0,0 3000,0\nstop F 0 200 "Uno" mapped\nstop F 0 2900 "Dos" mapped\nroute B flexible: 3000,100 3000,4000';
    const { cs } = await candidate(text, [200, 0], [3000, 3900]);
    const c = cs.find((x) => x.key === "F:0>B:0")!;
    const vs = jrVariations(c);
    // Only the outer ends of a journey move, the first entry and the last exit. The first entry is
    // tied to a stop on F, which leaves two shifts of B's exit; B's entry, at the transfer, stays
    // put.
    expect(vs).toHaveLength(2);
    for (const v of vs) {
      // The untouched ride is the same object, so variations share rides with their candidate and
      // must not alter them.
      expect(v.rides[0]).toBe(c.rides[0]);
      expect(Math.abs(v.rides[1].to - c.rides[1].to)).toBeCloseTo(180, 6);
    }
  });

  it("gives nothing for a single ride on a fixed route", async () => {
    const { cs } = await candidate(
      'route F fixed: 0,0 3000,0\nstop F 0 200 "Uno" mapped\nstop F 0 2900 "Dos" mapped',
      [200, 0],
      [2900, 0],
    );
    expect(cs[0].key).toBe("F:0");
    // Both ends lie on a fixed route, where boarding and leaving are tied to stops, so there is
    // nothing to shift.
    expect(jrVariations(cs[0])).toEqual([]);
  });

  it("skips shifts that leave under 60 m of ride or leave the part", async () => {
    // Anchors 200 m apart: entry +180 and exit −180 leave 20 m; the part ends right after the exit.
    const text = 'route A flexible: 0,0 1000,0 | 1200,0 2000,0\nstop A 0 700 "Uno"\nstop A 0 900 "Dos"';
    const { profiles } = await install(text);
    const graph = graphs.jrGraph(profiles);
    const entry = graph.nodes.find((n) => n.p.anchor?.name === "Uno")!.p;
    const exit = graph.nodes.find((n) => n.p.anchor?.name === "Dos")!.p;
    // Built by hand to pin the ride to 700–900 m; a search could choose other points to get on and
    // off.
    const c: RideCandidate = {
      key: "A:0",
      score: 1,
      rides: [{ route: profiles[0].route, g: profiles[0], entry, exit, from: entry.at, to: exit.at }],
    };
    const moved = jrVariations(c).map((v) => [Math.round(v.rides[0].from), Math.round(v.rides[0].to)]);
    // Exit +180 lands at 1080 m: past the end of part 0 (1000 m), on part 1.
    expect(moved).toEqual([[520, 900]]);
  });
});

describe("jrCandidates against the plain search", () => {
  /** Routes of 2 to 4 random corners in a 6 km square, some fixed with anchors, some in two parts. */
  function randomNetwork(seed: number): { text: string; from: [number, number]; to: [number, number] } {
    let s = seed;
    // A seeded generator, so that a failing network can be rebuilt from its number. Seed 1 first
    // draws about 0.514, which gives route R0 2 + floor(1.54) = 3 corners. Adding or moving a draw
    // changes all that follows for that seed.
    const r = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
    const corner: [number, number][] = [];
    const xy = () => {
      const c: [number, number] = [Math.round(r() * 6000), Math.round(r() * 6000)];
      // Also records the corner, in drawing order; the end points below rely on the first and last
      // entries.
      corner.push(c);
      return c.join(",");
    };
    const lines: string[] = [];
    for (let i = 0; i < 7; i++) {
      // Of the seven routes, R2 and R5 are fixed and R1 and R5 have a second part, so R5 covers
      // both at once.
      const fixed = i % 3 === 2;
      const corners = Array.from({ length: 2 + Math.floor(r() * 3) }, xy).join(" ");
      const second = i % 4 === 1 ? ` | ${xy()} ${xy()}` : "";
      lines.push(`route R${i} ${fixed ? "fixed" : "flexible"}: ${corners}${second}`);
      // Fixed routes need stops to be usable at all; the others get some about half the time.
      if (fixed || r() < 0.5) {
        for (let k = 0; k < 4; k++)
          lines.push(`stop R${i} 0 ${Math.round(r() * 1500)} "Parada ${k}" ${fixed ? "mapped" : "suggested"}`);
      }
    }
    // Anchors must be listed by distance along the route.
    const stops = lines.filter((l) => l.startsWith("stop"));
    // Field 3 of a stop line is its distance. Sorting the stops of all routes together is enough,
    // since each line names its route.
    stops.sort((x, y) => Number(x.split(" ")[3]) - Number(y.split(" ")[3]));
    // From near the first route's start to near the last route's end, off the traces.
    const text = [...lines.filter((l) => l.startsWith("route")), ...stops].join("\n");
    const last = corner[corner.length - 1];
    // The offsets put the origin 150 m from the first corner and the destination about 172 m from
    // the last, so both stay within reach even under the 500 m limit.
    return { text, from: [corner[0][0] + 120, corner[0][1] + 90], to: [last[0] - 100, last[1] + 140] };
  }

  // Besides the plain case, the seeds cover walk limits, transfers off and a route filter with and
  // without a limit.
  it.each([
    [1, prefs()],
    [2, prefs()],
    [3, prefs({ walk: 1000 })],
    [4, prefs({ transfer: false })],
    [5, prefs({ route: "R3" })],
    [6, prefs({ route: "R1", walk: 1500 })],
    [7, prefs({ walk: 500 })],
    [8, prefs()],
  ])("network %i gives the same candidates", async (seed, p) => {
    const { referenceCandidates } = await import("../../../test/fixtures/planner/reference-search.ts");
    const net = randomNetwork(seed);
    const { profiles } = await install(net.text);
    const a = pt(...net.from);
    const b = pt(...net.to);
    const fast = await jrCandidates(a, b, profiles, p, ctx());
    const plain = referenceCandidates(a, b, profiles, p);
    // Two empty lists would agree without proving anything.
    expect(plain.length).toBeGreaterThan(0);
    // Compares order as well as content, so ties must also be broken in the same way.
    expect(keys(fast)).toEqual(plain.map((c) => c.key));
    fast.forEach((c, i) => {
      // Same sums in the same order: the scores agree to the last bit.
      expect(c.score).toBe(plain[i].score);
      expect(c.rides.map((r) => [r.route.id, r.from, r.to])).toEqual(plain[i].rides.map((r) => [r.route, r.from, r.to]));
    });
  });
});
