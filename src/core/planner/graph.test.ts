/*
 * Checks the transfer graph from the bottom up: sampling a part into positions, joining these into
 * nodes, linking a node to boardable nodes of other routes, and building the graph in slices.
 * Small networks are written as text in metres, and `install` turns them into routes and profiles.
 * Many expected numbers follow from the spacing, shadow, radius and link limits in constants.ts,
 * so changing a limit there moves them. Graphs come from a GraphCache, which matters wherever
 * identity is checked with `toBe`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { install, pt } from "../../../test/fixtures/planner/network.ts";
import { mcMeters, metersBetween } from "../geo/geometry.ts";
import { GRID_CELL_DEG } from "./constants.ts";
import { muPrepare } from "../catalogue/profile.ts";
import { loadCatalogue } from "../catalogue/routes.ts";
import type { LatLngTuple, StoredRouteRecord } from "../catalogue/types.ts";
import { configurePlanner, createPlannerEnv, type PlannerEnv } from "../net/env.ts";
import {
  GraphCache,
  jrPositions,
  LINK_AT,
  LINK_CODE,
  LINK_DIST,
  LINK_FIELDS,
  LINK_NODE,
  LINK_WAIT,
  type TransferGraph,
} from "./graph.ts";

let graphs: GraphCache;
let env: PlannerEnv;
// The cache returns an earlier graph for the same profiles, so each test starts with its own.
beforeEach(() => {
  graphs = new GraphCache();
  env = createPlannerEnv();
});

/**
 * Reduces a position to metres rounded to the centimetre, whether it boards, and its anchor id or
 * null, so that rows can be written as plain literals.
 */
const row = (ps: { at: number; canBoard: boolean; anchor?: { id: string } }[]) =>
  ps.map((p) => [Math.round(p.at * 100) / 100, p.canBoard, p.anchor?.id ?? null]);

describe("jrPositions", () => {
  it("samples a 100 m part at its start and end only", async () => {
    const { profiles } = await install("route A flexible: 0,0 100,0");
    const g = profiles[0];
    // The arguments after the profile are the part's index, its start in metres along the route,
    // its length, and the number of equal intervals to sample. One interval gives just the two
    // ends.
    expect(row(jrPositions(g, 0, 0, g.total, 1))).toEqual([
      [0, true, null],
      [Math.round(g.total * 100) / 100, true, null],
    ]);
  });

  // Five intervals over 1000 m put samples 200 m apart. The anchor at 540 m is 140 m from the
  // sample at 400 and 60 m from the one at 600, so both stop boarding but remain as nodes; 200 and
  // 800 are beyond 170 m. In the third row the sample at 400 lies 0.05 m past the stops and
  // disappears. In the last, 1000.6 is within the 1 m slack and becomes 1000, while 1003 is not.
  it.each([
    [
      "a flexible anchor shadows samples within 170 m and boards itself",
      'route A flexible: 0,0 1000,0\nstop A 0 540 "Esquina"',
      [
        [0, true, null],
        [200, true, null],
        [400, false, null],
        [540, true, "A-STOP-1"],
        [600, false, null],
        [800, true, null],
        [1000, true, null],
      ],
    ],
    [
      "a fixed route boards only at its anchors",
      'route F fixed: 0,0 1000,0\nstop F 0 300 "Parada" mapped',
      [
        [0, false, null],
        [200, false, null],
        [300, true, "F-STOP-1"],
        [400, false, null],
        [600, false, null],
        [800, false, null],
        [1000, false, null],
      ],
    ],
    [
      "two anchors at the same place both stay; a non-boarding sample on top of one is dropped",
      'route F fixed: 0,0 1000,0\nstop F 0 399.95 "Uno" mapped\nstop F 0 399.95 "Dos" mapped',
      [
        [0, false, null],
        [200, false, null],
        [399.95, true, "F-STOP-1"],
        [399.95, true, "F-STOP-2"],
        [600, false, null],
        [800, false, null],
        [1000, false, null],
      ],
    ],
    [
      "an anchor just outside the part is clamped onto its end; one further out is ignored",
      'route A flexible: 0,0 1000,0\nstop A 0 1000.6 "Fin"\nstop A 0 1003 "Lejos"',
      [
        [0, true, null],
        [200, true, null],
        [400, true, null],
        [600, true, null],
        [800, true, null],
        [1000, false, null],
        [1000, true, "A-STOP-1"],
      ],
    ],
  ])("%s", async (_, text, expected) => {
    const { profiles } = await install(text);
    const g = profiles[0];
    // Treat the trace as exactly 1000 m so the samples fall on round numbers.
    expect(row(jrPositions(g, 0, 0, 1000, 5))).toEqual(expected);
  });

  // The two ends bracket the 0.1 m duplicate limit, which is inclusive. They differ by a
  // centimetre, the finest step `row` keeps.
  it.each([
    [
      "exactly 0.1 m after a stop is dropped",
      1000.1,
      [
        [0, false, null],
        [1000, true, "F-STOP-1"],
      ],
    ],
    [
      "0.11 m after a stop is kept",
      1000.11,
      [
        [0, false, null],
        [1000, true, "F-STOP-1"],
        [1000.11, false, null],
      ],
    ],
  ])("a non-boarding sample %s", async (_, end, expected) => {
    // The trace runs to 1200 m, so both tested ends lie on it.
    const { profiles } = await install('route F fixed: 0,0 1200,0\nstop F 0 1000 "Parada" mapped');
    // One sample at the start and one at `end`, right after the stop at 1000 m.
    expect(row(jrPositions(profiles[0], 0, 0, end, 1))).toEqual(expected);
  });

  it("takes only the anchors of the part asked for", async () => {
    // Anchor distances count along the whole route, not from the start of a part: 1500 m is the
    // middle of the second part, which begins at 1000.
    const { profiles } = await install('route A flexible: 0,0 1000,0 | 0,500 1000,500\nstop A 1 1500 "Segunda"');
    const g = profiles[0];
    // Had the anchor leaked into the first part, some position here would carry it.
    expect(jrPositions(g, 0, 0, 1000, 5).every((p) => p.canBoard && !p.anchor)).toBe(true);
    expect(jrPositions(g, 1, 1000, 1000, 5).some((p) => p.anchor?.id === "A-STOP-1")).toBe(true);
  });
});

describe("jrGraph", () => {
  it("links nodes forward within each part, never across the gap, at most 220 m apart", async () => {
    // Route A has two parts 500 m apart, so a link across the join would show up as a ride through
    // a place the trace does not cover.
    const { profiles } = await install("route A flexible: 0,0 1000,0 | 0,500 1000,500\nroute B flexible: 0,2000 500,2000");
    const graph = graphs.jrGraph(profiles);
    const partsOf = (id: string) => graph.nodes.map((n, i) => ({ n, i })).filter(({ n }) => n.g.route.id === id);
    const a = partsOf("A");
    for (const { n, i } of a) {
      if (n.next >= 0) {
        const nx = graph.nodes[n.next];
        expect(nx.p.part).toBe(n.p.part);
        expect(nx.p.at).toBeGreaterThan(n.p.at);
        // The small allowance absorbs rounding in the accumulated metres.
        expect(nx.p.at - n.p.at).toBeLessThanOrEqual(220 + 1e-6);
        // Nodes of a part are stored side by side in riding order, so `next` is either the
        // following index or −1.
        expect(n.next).toBe(i + 1);
      }
    }
    // What the search reads of a node: its metres and the ride to the next one, or −1 where the part ends.
    graph.nodes.forEach((n, i) => {
      expect([graph.packed[i * 2], graph.packed[i * 2 + 1]]).toEqual([n.p.at, n.next >= 0 ? graph.rideToNext[i] : -1]);
    });
    // Each part ends with −1: two ends on A, one on B.
    expect(graph.nodes.filter((n) => n.next === -1).map((n) => n.g.route.id)).toEqual(["A", "A", "B"]);
    // A part's ends are the part's own points, not interpolations across the join.
    const lastOfFirst = a.find(({ n }) => n.next === -1)!.n;
    const two = profiles[0].parts;
    // Compared exactly: an end interpolated from metres could land slightly off the point, or on
    // the other side of the gap.
    expect([lastOfFirst.p.lat, lastOfFirst.p.lng]).toEqual(two[0][two[0].length - 1]);
    // The following index already belongs to the second part. Being adjacent in the array is
    // therefore not enough to ride on; `next` has to be consulted.
    expect(graph.nodes[a.find(({ n }) => n.next === -1)!.i + 1].p.part).toBe(1);
  });

  it("puts an anchor's node on the trace at the anchor's distance and keeps the catalogue's object", async () => {
    const { routes, profiles } = await install('route A flexible: 0,0 1000,0\nstop A 0 333 "Tres"');
    const node = graphs.jrGraph(profiles).nodes.find((n) => n.p.anchor)!;
    // The same object, not a copy, so identity with the catalogue's anchor holds.
    expect(node.p.anchor).toBe(routes[0].boarding.anchors[0]);
    expect(node.p.at).toBe(333);
    expect(mcMeters(node.p, pt(333, 0))).toBeLessThan(1);
  });

  it("leaves a fixed route's part without anchors unboardable", async () => {
    const { profiles } = await install('route F fixed: 0,0 1000,0 | 0,300 900,300\nstop F 0 500 "Sola" mapped');
    const nodes = graphs.jrGraph(profiles).nodes;
    // About 900 m at no more than 220 m apart takes at least five intervals. The part is sampled
    // as usual and merely offers nowhere to board, because on a fixed route only anchors do.
    expect(nodes.filter((n) => n.p.part === 1).length).toBeGreaterThan(2);
    expect(nodes.filter((n) => n.p.part === 1 && n.canBoard)).toEqual([]);
    expect(nodes.filter((n) => n.canBoard).map((n) => n.p.anchor?.id)).toEqual(["F-STOP-1"]);
  });

  it("returns the same graph for the same profile list and a new one for another list", async () => {
    const { profiles } = await install("route A flexible: 0,0 1000,0\nroute B flexible: 0,100 1000,100");
    const first = graphs.jrGraph(profiles);
    // The list is copied first, so the match is made on the profiles it holds and not on the array
    // itself.
    expect(graphs.jrGraph([...profiles])).toBe(first);
    const other = graphs.jrGraph([profiles[0]]);
    expect(other).not.toBe(first);
    expect(other.nodes.every((n) => n.g === profiles[0])).toBe(true);
  });
});

describe("neighbors", () => {
  it("picks at most two nodes per route, 400 m apart along it, nearest first, never its own route", async () => {
    // B runs alongside A 100 m away; C crosses it.
    const { profiles } = await install(
      "route A flexible: 0,0 2000,0\nroute B flexible: 0,100 2000,100\nroute C flexible: 1000,-800 1000,800",
    );
    const graph = graphs.jrGraph(profiles);
    // 2000 m divides into ten intervals of 200 m, so A has a node within a metre of 1000, right
    // where C crosses.
    const i = graph.nodes.findIndex((n) => n.g.route.id === "A" && Math.abs(n.p.at - 1000) < 1);
    const links = graph.neighbors(i);
    // The second call returns the very same array, so callers share it and must not change it.
    expect(graph.neighbors(i)).toBe(links);
    const ds = links.map((e) => e.d);
    expect(ds).toEqual([...ds].sort((x, y) => x - y));
    const byRoute = new Map<string, number[]>();
    for (const e of links) {
      const n = graph.nodes[e.k];
      expect(n.g.route.id).not.toBe("A");
      expect(n.canBoard).toBe(true);
      expect(e.d).toBeCloseTo(mcMeters(graph.nodes[i].p, n.p), 6);
      // Collects the positions taken on each route, to check below both the cap of two and their
      // spacing.
      byRoute.set(n.g.route.id, [...(byRoute.get(n.g.route.id) ?? []), n.p.at]);
    }
    expect([...byRoute.keys()].sort()).toEqual(["B", "C"]);
    for (const ats of byRoute.values()) {
      expect(ats.length).toBeLessThanOrEqual(2);
      // Nodes on B are 200 m apart, so its nearest two would break the spacing; a second link has
      // to skip at least one node.
      if (ats.length === 2) expect(Math.abs(ats[0] - ats[1])).toBeGreaterThanOrEqual(400);
    }
    // C crosses A right here; the nearest B node is straight across, 100 m away.
    expect(links[0].d).toBeLessThan(1);
    expect(links.find((e) => graph.nodes[e.k].g.route.id === "B")!.d).toBeCloseTo(100, 0);
  });

  // The distance cap is 650 m times the radius in cells, hence 650, 1300 and 2600 m for radii 1, 2
  // and 4. Each gap falls inside a different cap, and 2800 m lies outside the last. Widening goes
  // on because a route this short never yields the 12 links that would stop it.
  it.each([
    ["within 650 m", 500, true],
    ["only found by widening to 1300 m", 1100, true],
    ["only found by widening to 2600 m", 2400, true],
    ["beyond 2600 m, isolated", 2800, false],
  ])("finds a route %s", async (_, gap, linked) => {
    const { profiles } = await install(`route A flexible: 0,0 200,0\nroute B flexible: 0,${gap} 200,${gap}`);
    const graph = graphs.jrGraph(profiles);
    const links = graph.neighbors(0);
    expect(links.length > 0).toBe(linked);
    for (const e of links) expect(e.d).toBeLessThanOrEqual(2600);
  });

  // Each 4000 m line has nodes about 210 m apart, which leaves six of them within 650 m of A's
  // first node: 6 for one route, 18 for three. The threshold of 12 must count nodes found, not
  // links kept, since three routes keep at most two links each.
  it.each([
    ["one close route: under 12 found within 650 m, so it widens and reaches D", ["B"], ["B", "D"]],
    ["three close routes: 12 or more found within 650 m, so D, 1000 m off, is never looked at", ["B", "C", "E"], ["B", "C", "E"]],
  ])("%s", async (_, close, linked) => {
    const y = { B: 100, C: 200, E: 300 } as Record<string, number>;
    const lines = close.map((id) => `route ${id} flexible: -2000,${y[id]} 2000,${y[id]}`);
    const { profiles } = await install(
      ["route A flexible: 0,0 100,0", ...lines, "route D flexible: -2000,1000 2000,1000"].join("\n"),
    );
    const graph = graphs.jrGraph(profiles);
    const links = graph.neighbors(0);
    // Below the cap of 18, so a missing D is due to the search not widening and not to a full
    // list.
    expect(links.length).toBeLessThan(18);
    expect([...new Set(links.map((e) => graph.nodes[e.k].g.route.id))].sort()).toEqual(linked);
  });

  it("orders links of equal length by the grid scan: western cell before eastern, whatever the catalogue order", async () => {
    // Binary fractions, so both neighbours lie at exactly the same distance from A's first node.
    const lat = 21.125;
    const lng = -86.84375;
    // At this latitude the step is about 810 m, past the first cap of 650 m, so both neighbours
    // are reached by widening.
    const step = 0.0078125;
    const stub = (id: string, parts: LatLngTuple[][]): StoredRouteRecord => ({
      id,
      name: id,
      via: "",
      frequency: "",
      points: [],
      traced: true,
      directed: true,
      available: true,
      geometry: parts.flat(),
      geometryParts: parts,
    });
    // EAST is listed before WEST, so breaking the tie by node index would put it first.
    const routes = loadCatalogue(
      [
        stub("EAST", [
          [
            [lat, lng + step],
            [lat + 0.001, lng + step],
          ],
        ]),
        stub("WEST", [
          [
            [lat, lng - step],
            [lat + 0.001, lng - step],
          ],
        ]),
        stub("A", [
          [
            [lat, lng],
            [lat - 0.001, lng],
          ],
        ]),
      ],
      {},
    );
    graphs = new GraphCache();
    const graph = graphs.jrGraph(await Promise.all(routes.map((r) => muPrepare(r))));
    const from = graph.nodes.findIndex((n) => n.g.route.id === "A");
    const links = graph.neighbors(from);
    // Exact equality is needed here: with the slightest difference, distance would decide the
    // order and the tie rule would go unchecked.
    expect(links[0].d).toBe(links[1].d);
    expect(links.map((e) => graph.nodes[e.k].g.route.id)).toEqual(["WEST", "EAST"]);
  });

  it("stops at 18 links, keeping the nearest", async () => {
    // The 24 routes lie 20 to 480 m away, all inside the first cap. Each is only 100 m long, so
    // the 400 m spacing allows it one link, and the nearest 18 end at 360 m.
    const lines = Array.from({ length: 24 }, (_, i) => `route R${i} flexible: 0,${(i + 1) * 20} 100,${(i + 1) * 20}`);
    const { profiles } = await install(["route A flexible: 0,0 100,0", ...lines].join("\n"));
    const graph = graphs.jrGraph(profiles);
    const links = graph.neighbors(0);
    expect(links.map((e) => graph.nodes[e.k].g.route.id)).toEqual(Array.from({ length: 18 }, (_, i) => `R${i}`));
  });
});

describe("neighbors in a dense network", () => {
  // Forty routes 15 m apart, crossed by ten more: a ring of the scan holds far more nodes than it takes.
  const NETWORK = [
    ...Array.from({ length: 40 }, (_, i) => `route P${i} flexible: 0,${i * 15} 1500,${i * 15}`),
    ...Array.from({ length: 10 }, (_, i) => `route X${i} flexible: ${100 + i * 130},-300 ${100 + i * 130},900`),
  ].join("\n");

  /** The links by their rule, from every node: within 650 m, nearest first (then coarse cell, then index). */
  function expected(graph: TransferGraph, from: number): { k: number; d: number }[] {
    const cell = (deg: number) => Math.floor(deg / GRID_CELL_DEG);
    const own = graph.nodes[from].g.route.id;
    const near: { k: number; d: number }[] = [];
    graph.nodes.forEach((n, k) => {
      if (!n.canBoard || n.g.route.id === own) return;
      // One cell in each direction, as the first radius searches. A node within 650 m but two
      // cells away is not a candidate.
      if (Math.abs(cell(n.p.lat) - cell(graph.lat[from])) > 1 || Math.abs(cell(n.p.lng) - cell(graph.lng[from])) > 1) return;
      // Uses the graph's own coordinates of the starting node and the metre formula directly,
      // since the distances are compared to the last bit.
      const d = metersBetween(graph.lat[from], graph.lng[from], n.p.lat, n.p.lng);
      if (d <= 650) near.push({ k, d });
    });
    // Distance decides first. Ties fall to the southern cell, then the western one, then the lower
    // node index, which keeps the order fully determined.
    near.sort(
      (p, q) =>
        p.d - q.d || cell(graph.lat[p.k]) - cell(graph.lat[q.k]) || cell(graph.lng[p.k]) - cell(graph.lng[q.k]) || p.k - q.k,
    );
    const taken = new Map<string, number[]>();
    const out: { k: number; d: number }[] = [];
    // Greedy from the nearest: a node is skipped if its route already has two links, or one less
    // than 400 m away along the route. A skipped node does not count toward the 18.
    for (const e of near) {
      const n = graph.nodes[e.k];
      const ats = taken.get(n.g.route.id) ?? [];
      if (ats.length >= 2 || ats.some((at) => Math.abs(at - n.p.at) < 400)) continue;
      taken.set(n.g.route.id, [...ats, n.p.at]);
      out.push(e);
      if (out.length === 18) break;
    }
    return out;
  }

  it("gives every node the links its rule gives, in the same order, to the last bit of each distance", async () => {
    const { profiles } = await install(NETWORK);
    const graph = graphs.jrGraph(profiles);
    let checked = 0;
    for (let i = 0; i < graph.size; i++) {
      if (!graph.canBoard[i]) continue;
      expect(graph.neighbors(i), `node ${i}`).toEqual(expected(graph, i));
      // Each link's record holds the walk and what the search reads of the node reached, beside it.
      const records = Array.from({ length: graph.links(i) }, (_, j) => {
        // Each node owns a block of 18 records whether or not it fills them, so record j of node i
        // starts at (i × 18 + j) × LINK_FIELDS. The integer fields are indexed at twice that
        // offset, two integers to one slot of `linkData`.
        const r = (i * 18 + j) * LINK_FIELDS;
        return [
          graph.linkData[r + LINK_DIST],
          graph.linkData[r + LINK_WAIT],
          graph.linkData[r + LINK_AT],
          graph.linkInts[r * 2 + LINK_NODE],
          graph.linkInts[r * 2 + LINK_CODE],
        ];
      });
      // Wait, position and board code repeat what the arrays hold for the node reached; a copy out
      // of step with them would fail here.
      expect(records, `node ${i}`).toEqual(
        graph.neighbors(i).map((e) => [e.d, graph.wait[e.k], graph.at[e.k], e.k, graph.boardCode[e.k]]),
      );
      checked++;
    }
    // Guards against a loop that skipped nearly everything: 40 routes of 8 nodes and 10 of 7 give
    // about 390.
    expect(checked).toBeGreaterThan(300);
    // One board code per route id and part, and no two alike: a chain's key is made of them.
    const codes = new Map<number, string>();
    graph.nodes.forEach((n, i) => {
      const ride = `${n.g.route.id}:${n.p.part}`;
      // Catches one code shared by two different rides.
      expect(codes.get(graph.boardCode[i]) ?? ride).toBe(ride);
      codes.set(graph.boardCode[i], ride);
    });
    // The opposite direction: a ride given two codes would appear twice among the values and make
    // the set smaller.
    expect(new Set(codes.values()).size).toBe(codes.size);
  });
});

describe("jrGraphAsync", () => {
  it("builds the same graph in slices, yielding when a slice has run 8 ms, and shares one build", async () => {
    const text = Array.from(
      { length: 6 },
      (_, i) => `route R${i} flexible: 0,${i * 400} 3000,${i * 400}\nstop R${i} 0 700 "Esquina"`,
    ).join("\n");
    const { profiles } = await install(text);
    const sync = graphs.jrGraph(profiles);
    // With the earlier cache the calls below would simply return the graph already built.
    graphs = new GraphCache();
    // A clock that moves 5 ms each time it is read: every second route ends a slice.
    let t = 0;
    let yields = 0;
    configurePlanner(env, { now: () => (t += 5), yieldTurn: async () => void yields++ });
    // Both calls start before either finishes, so the second has to join the build in progress.
    const [x, y] = await Promise.all([graphs.jrGraphAsync(profiles, env), graphs.jrGraphAsync(profiles, env)]);
    expect(y).toBe(x);
    expect(yields).toBeGreaterThanOrEqual(2);
    // A finished sliced build is also what a plain call gets from then on.
    expect(graphs.jrGraph(profiles)).toBe(x);
    // Compared field by field, as the two graphs come from separate builds and are different
    // objects.
    expect(x.nodes.map((n) => [n.g.route.id, n.p.at, n.p.lat, n.p.lng, n.canBoard, n.next, n.p.anchor?.id])).toEqual(
      sync.nodes.map((n) => [n.g.route.id, n.p.at, n.p.lat, n.p.lng, n.canBoard, n.next, n.p.anchor?.id]),
    );
    expect(x.neighbors(3)).toEqual(sync.neighbors(3));
  });

  it("gives the graph a plain build made meanwhile, not a second one for the same profiles", async () => {
    const { profiles } = await install("route A flexible: 0,0 3000,0\nroute B flexible: 0,400 3000,400");
    graphs = new GraphCache();
    let t = 0;
    // Each reading moves the clock 10 ms, past the 8 ms of a slice, so the build gives way early.
    configurePlanner(env, { now: () => (t += 10), yieldTurn: async () => undefined });
    // Left unawaited on purpose: the call runs up to its first pause, and the plain build on the
    // next line then completes before it can resume.
    const slow = graphs.jrGraphAsync(profiles, env);
    const plain = graphs.jrGraph(profiles);
    // On finishing, the sliced build yields to the graph already cached, so both callers hold one
    // object.
    expect(await slow).toBe(plain);
    expect(graphs.jrGraph(profiles)).toBe(plain);
  });
});
