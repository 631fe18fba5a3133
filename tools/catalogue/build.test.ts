/*
 * Builds small OpenStreetMap fixtures in memory and checks the routes, boarding anchors and
 * warnings that `buildCatalogue` makes of them. Most cases pass relations over one shared town to
 * `build`, and expected distances are worked out from its coordinates instead of being written
 * down as results. Later groups cover the order and text of the catalogue, a round trip through
 * the packed format, and `checkCatalogue`, which must accept a built catalogue and name the damage
 * in a tampered one. Positions along a route are metres from its start throughout.
 */
import {
  unpackBoarding,
  unpackRoute,
  type PackedBoardingTable,
  type PackedRouteRecord,
} from "../../src/core/catalogue/packed.ts";
import { describe, expect, it } from "vitest";
import { haversineKm, tupleMeters } from "../../src/core/geo/geometry.ts";
import type { BoardingTable, StoredRouteRecord } from "../../src/core/catalogue/types.ts";
import { buildCatalogue, DEFAULT_UNAVAILABLE, formatBoarding, formatRoutes, parseTimeTag, type BuildOptions } from "./build.ts";
import { checkCatalogue } from "./check.ts";
import { busRoute, osmFixture, type MemberSpec, type NodeSpec, type RelationSpec, type WaySpec } from "./fixtures.ts";

// A small town: Av. A runs east along latitude 21.16 through A1..A4 (about 520 m apart); Calle B crosses it
// at A2; a footway crosses it at A3. Way 12 is stored against the direction of travel (A3 → A2).
const NODES: NodeSpec[] = [
  [1, 21.16, -86.84],
  [2, 21.16, -86.835],
  [3, 21.16, -86.83],
  [4, 21.16, -86.825],
  [5, 21.155, -86.835],
  [6, 21.165, -86.835],
  [7, 21.159, -86.83],
  [8, 21.161, -86.83],
  [20, 21.16009, -86.8325, { highway: "bus_stop", name: "Parada Av. A" }],
  [21, 21.161, -86.8325, { highway: "bus_stop", name: "Parada lejana" }],
  [22, 21.15991, -86.8375, { highway: "bus_stop", name: "Av. A ida" }],
  [23, 21.16009, -86.8375, { highway: "bus_stop", name: "Av. A vuelta" }],
];
/**
 * One tag object for ways 11 to 13, so the whole avenue carries a single name and a change of
 * street name can only come from leaving it.
 */
const AV_A = { highway: "primary", name: "Av. A" };
const WAYS: WaySpec[] = [
  [11, [1, 2], AV_A],
  [12, [3, 2], AV_A],
  [13, [3, 4], AV_A],
  [14, [5, 2], { highway: "residential", name: "Calle B" }],
  [15, [2, 6], { highway: "residential", name: "Calle B" }],
  [16, [7, 3, 8], { highway: "footway", name: "Andador F" }],
];

/**
 * Relations come first because nearly every test varies only those; nodes and ways are replaced
 * when a case needs an extra street, place or distant node.
 */
function build(relations: RelationSpec[], opts: BuildOptions = {}, nodes = NODES, ways = WAYS) {
  return buildCatalogue(osmFixture(nodes, ways, relations), opts);
}

const way = (ref: number): MemberSpec => ["way", ref];
/**
 * The role marks the node as a stop of the relation. The bus stops in NODES yield anchors only for
 * relations that list them, so the other tests can share the town without picking up stray stops.
 */
const stop = (ref: number): MemberSpec => ["node", ref, "platform"];

/**
 * Asserts the count before indexing, so a route that was dropped or duplicated fails here with a
 * clear message and not later on an undefined field.
 */
function only(routes: StoredRouteRecord[]): StoredRouteRecord {
  expect(routes).toHaveLength(1);
  return routes[0];
}

describe("trace", () => {
  // Ways must be turned as needed to meet at shared nodes. For 11, 12, 13 the stored directions
  // are A1→A2, A3→A2, A3→A4, so only 12 is turned. For 13, 12, 11 it is the reverse: 13 and 11 are
  // turned and 12 runs as stored.
  it.each([
    ["in stored direction and turned", [11, 12, 13], [21.16, -86.84], [21.16, -86.825]],
    ["listed backwards: the route runs as listed, never reversed", [13, 12, 11], [21.16, -86.825], [21.16, -86.84]],
    ["a first way turned to meet the second", [12, 11], [21.16, -86.83], [21.16, -86.84]],
  ])("joins ways in member order: %s", (_label, members, first, last) => {
    const { routes, warnings } = build([[100, members.map(way), busRoute("T")]]);
    const r = only(routes);
    expect(warnings).toEqual([]);
    expect(r.geometry[0]).toEqual(first);
    expect(r.geometry[r.geometry.length - 1]).toEqual(last);
    // Geometry points are [lat, lng]. The avenue follows a parallel, so strictly rising or falling
    // longitudes prove that no stretch runs backwards and that the node shared by two ways appears
    // once, since a repeated point would break the strict comparison.
    const lngs = r.geometry.map((p) => p[1]);
    const ascending = last[1] > first[1];
    expect(lngs.every((v, i) => i === 0 || (ascending ? v > lngs[i - 1] : v < lngs[i - 1]))).toBe(true);
    expect(r.geometryParts).toEqual([r.geometry]);
    expect(r.partial).toBe(false);
    expect(r.available).toBe(true);
    // The mapped nodes are about 520 m apart, so this holds only if the builder adds points
    // between them, at least twenty on each block.
    for (let i = 1; i < r.geometry.length; i++) expect(tupleMeters(r.geometry[i - 1], r.geometry[i])).toBeLessThanOrEqual(25);
  });

  // Way 11 ends at A2 and way 13 starts at A3, which leaves a hole of about 520 m. Neither way can
  // be turned to close it.
  it("starts a second part where consecutive ways do not connect, and reports both ways", () => {
    const { routes, warnings } = build([[100, [way(11), way(13)], busRoute("GAP")]]);
    const r = only(routes);
    expect(r.geometryParts).toHaveLength(2);
    expect(r.partial).toBe(true);
    expect(r.geometryParts![0][0]).toEqual([21.16, -86.84]);
    expect(r.geometryParts![0].at(-1)).toEqual([21.16, -86.835]);
    expect(r.geometryParts![1][0]).toEqual([21.16, -86.83]);
    // The flat geometry is the parts laid end to end, with no points invented across the hole.
    expect(r.geometry).toEqual(r.geometryParts!.flat());
    expect(warnings).toEqual([expect.stringMatching(/relation 100 \(GAP\): way 13 does not connect to way 11/)]);
  });

  // Way 12 does meet way 11 at A2, yet the unknown way listed between them still splits the trace:
  // part 0 is way 11, part 1 is ways 12 and 13. Nobody can tell what the missing way covered, so
  // the gap is not bridged.
  it("breaks the trace at a way missing from the data and says which", () => {
    const { routes, warnings } = build([[100, [way(11), way(999), way(12), way(13)], busRoute("MISS")]]);
    expect(only(routes).geometryParts).toHaveLength(2);
    expect(warnings.join("\n")).toMatch(/way 999 is not in the data/);
  });

  // A relation that gives no trace stays in the catalogue as an unavailable route. The reason
  // shown is the relation's own tag when it has one, else DEFAULT_UNAVAILABLE.
  it.each([
    ["only missing ways", [way(998), way(999)], {}, DEFAULT_UNAVAILABLE, /way 998 is not in the data/],
    ["no members at all", [], { "trazilo:unavailable_reason": "Sin trazado." }, "Sin trazado.", /no trace can be built/],
  ])("makes a relation with %s an unavailable route", (_label, members, extra, reason, warning) => {
    const { routes, boarding, warnings } = build([[100, members as MemberSpec[], busRoute("OFF", extra)]]);
    const r = only(routes);
    expect(r).toMatchObject({ available: false, traced: false, unavailableReason: reason, geometry: [], points: [] });
    // Tests that the key itself is absent; a comparison with undefined would also pass for a key
    // that is present but holds undefined.
    expect("geometryParts" in r).toBe(false);
    expect(boarding).toEqual({});
    expect(warnings.join("\n")).toMatch(warning);
  });

  // The route turns north at A2, from Av. A into Calle B, so there is exactly one change of name
  // to find.
  it("samples the street names at every change of name and at least every 200 m", () => {
    const { routes } = build([[100, [way(11), way(15)], busRoute("S")]]);
    const r = only(routes);
    const names = r.streets!.map((s) => s.name);
    expect(names[0]).toBe("Av. A");
    expect(names.at(-1)).toBe("Calle B");
    // The first Calle B sample directly follows the last Av. A one, which rules out names that
    // alternate around the corner.
    expect(names.indexOf("Calle B")).toBe(names.lastIndexOf("Av. A") + 1);
    const pts = r.streets!.map((s) => [s.point.lat, s.point.lng] as [number, number]);
    for (let i = 1; i < pts.length; i++) expect(tupleMeters(pts[i - 1], pts[i])).toBeLessThanOrEqual(200);
  });
});

describe("jumps and the box", () => {
  // From A1 north along the meridian: 4.4 km to node 50, 5.6 km to node 51.
  const nodes: NodeSpec[] = [...NODES, [50, 21.2, -86.84], [51, 21.21, -86.84]];
  // Way 60 is a single segment from A1 to the given node, so its length is the jump under test.
  const north = (to: number): WaySpec[] => [...WAYS, [60, [1, to], AV_A]];
  // The northern edge lies between node 50 (21.2) and node 51 (21.21), while the whole town is
  // inside. Node 51 is therefore both outside the box and a 5.6 km jump; with a box given, the
  // refusal expected is the one about the box. `keepJumps` lifts both limits.
  const BOX = { south: 21.1, north: 21.205, west: -86.9, east: -86.8 };

  it.each<[string, number, BuildOptions, RegExp | null]>([
    ["a jump of 4.4 km is kept", 50, {}, null],
    ["a jump of 5.6 km is refused", 51, {}, /relation 100 \(J\): way 60 jumps 5\.6 km from node 1 to node 51 \(more than 5 km\)/],
    ["a jump of 5.6 km is kept with keepJumps", 51, { keepJumps: true }, null],
    ["a node outside the box is refused", 51, { box: BOX }, /way 60 node 51 \(21\.21, -86\.84\) is outside the build's box/],
    ["a node inside the box is kept", 50, { box: BOX }, null],
    ["a node outside the box is kept with keepJumps", 51, { box: BOX, keepJumps: true }, null],
  ])("%s", (_label, to, opts, refusal) => {
    // Wrapped in a function because a refusal is thrown by the build itself, and `toThrow` has to
    // make the call to catch it.
    const run = () => build([[100, [way(60)], busRoute("J")]], opts, nodes, north(to));
    if (refusal) expect(run).toThrow(refusal);
    else expect(only(run().routes).geometry.at(-1)).toEqual(nodes.find(([id]) => id === to)!.slice(1, 3));
  });
});

describe("schedule tags", () => {
  // A bare number is minutes, so "15" is 900 s; with colons it is hours, minutes and optional
  // seconds, so "02:30:15" is 7200 + 1800 + 15 = 9015 s. Hours may pass 24, but minutes and
  // seconds need two digits below 60. A zero time counts as unreadable, because neither a trip nor
  // a headway can last no time.
  it.each<[string, number | null]>([
    ["01:10", 4200],
    ["02:30:15", 9015],
    ["0:45", 2700],
    [" 00:15 ", 900],
    ["15", 900],
    ["100:00", 360000],
    ["1:5", null],
    ["00:60", null],
    ["01:00:75", null],
    ["00:00", null],
    ["0", null],
    ["1 h", null],
    ["PT1H", null],
    ["-00:10", null],
    ["", null],
  ])("reads %j as %s seconds", (raw, seconds) => {
    expect(parseTimeTag(raw)).toBe(seconds);
  });

  it("turns duration into seconds per metre over the trace and interval into half the headway as the wait", () => {
    const { routes, warnings } = build([
      [100, [way(11), way(12), way(13)], busRoute("T", { duration: "00:05", interval: "00:10" })],
    ]);
    const r = only(routes);
    expect(warnings).toEqual([]);
    let length = 0;
    for (let i = 1; i < r.geometry.length; i++) length += tupleMeters(r.geometry[i - 1], r.geometry[i]);
    // Five minutes are 300 s, spread over roughly 1556 m, or about 0.19 s per metre. Multiplying
    // back by the length must land within 0.05 s, so the stored rate has to keep enough decimals.
    // The wait below is also 300, but from the interval: half of 600 s.
    expect(r.secondsPerMeter! * length).toBeCloseTo(300, 1);
    expect(r.waitSeconds).toBe(300);
  });

  // Relation 101 has no timing tags and must stay silent: missing tags and unreadable ones give
  // the same undefined fields, but only the unreadable ones warn.
  it("ignores garbage with a warning that names the relation, and keeps the default timing", () => {
    const { routes, warnings } = build([
      [100, [way(11), way(12), way(13)], busRoute("T", { duration: "una hora", interval: "00:99" })],
      [101, [way(11)], busRoute("U")],
    ]);
    for (const r of routes) expect([r.secondsPerMeter, r.waitSeconds]).toEqual([undefined, undefined]);
    expect(warnings).toEqual([
      expect.stringMatching(/^relation 100 \(T\): duration "una hora" is not HH:MM/),
      expect.stringMatching(/^relation 100 \(T\): interval "00:99" is not HH:MM/),
    ]);
  });
});

describe("fares, ends and the turn-back point", () => {
  // Returns the warnings with the fare, since each case must show both what was read and whether
  // the builder complained.
  const fareOf = (extra: Record<string, string>) => {
    const { routes, warnings } = build([[100, [way(11)], busRoute("T", extra)]]);
    const r = only(routes);
    return { charge: r.charge, fareKind: r.fareKind, warnings };
  };

  // A readable charge wins and leaves the kind undefined, even when both tags are present. An
  // unreadable charge warns and then lets the kind count, so "12 USD" with "urban" gives the kind
  // alone. Having neither tag is normal and brings no warning.
  it.each<[string, Record<string, string>, number | undefined, string | undefined, RegExp | null]>([
    ["a plain amount", { charge: "12" }, 12, undefined, null],
    ["an amount in MXN", { charge: "12 MXN" }, 12, undefined, null],
    ["a dollar sign and cents", { charge: "$12.50" }, 12.5, undefined, null],
    ["a decimal comma", { charge: "7,50" }, 7.5, undefined, null],
    ["the first of several values", { charge: "10;12" }, 10, undefined, null],
    ["charge before the kind", { charge: "11", "trazilo:fare": "hotel-zone" }, 11, undefined, null],
    ["a kind of fare", { "trazilo:fare": "mobi-17" }, undefined, "mobi-17", null],
    ["neither tag", {}, undefined, undefined, null],
    ["a charge in words", { charge: "doce pesos" }, undefined, undefined, /charge "doce pesos" is not an amount in pesos/],
    ["a negative charge", { charge: "-12" }, undefined, undefined, /charge "-12" is not an amount/],
    ["a bad charge, then the kind", { charge: "12 USD", "trazilo:fare": "urban" }, undefined, "urban", /charge "12 USD"/],
    ["an unknown kind", { "trazilo:fare": "gratis" }, undefined, undefined, /unknown trazilo:fare "gratis"/],
  ])("reads %s", (_label, tags, charge, fareKind, warning) => {
    const got = fareOf(tags);
    expect([got.charge, got.fareKind]).toEqual([charge, fareKind]);
    // Exactly one warning, opening with the relation's id and ref, or none at all; a case that
    // reads well but still warns fails here.
    expect(got.warnings).toEqual(warning ? [expect.stringMatching(/^relation 100 \(T\): /)] : []);
    if (warning) expect(got.warnings[0]).toMatch(warning);
  });

  it.each<[string, Record<string, string>, Partial<StoredRouteRecord>]>([
    ["both ends", { from: "Centro", to: "Playa" }, { from: "Centro", to: "Playa" }],
    ["ends with spaces around them", { from: " Centro ", to: "  Playa" }, { from: "Centro", to: "Playa" }],
    ["a blank end", { from: "Centro", to: "  " }, { from: "Centro" }],
  ])("writes %s", (_label, tags, ends) => {
    const r = only(build([[100, [way(11)], busRoute("T", tags)]]).routes);
    // Ends that a case does not list are expected as undefined, so a blank tag may not come
    // through as an empty string.
    expect({ from: r.from, to: r.to }).toEqual({ from: undefined, to: undefined, ...ends });
  });

  const A1: [number, number] = [21.16, -86.84];
  // Metres from A1 along the avenue's parallel, the scale `turnAt` is measured on: about 1037 at
  // A3 and 1556 at A4.
  const along = (lng: number) => haversineKm(21.16, -86.84, 21.16, lng) * 1000;
  // A turn-back point is expected only for a trace in one part that ends near its start. Stopping
  // at A2 leaves the end about 520 m away, so there is none. In the two-part case the trace does
  // return to A1, but the hole between A2 and A3 on the way out rules it out.
  it.each<[string, number[], number, [number, number], number | undefined]>([
    ["out to A4 and back: at A4", [11, 12, 13, 13, 12, 11], 1, A1, along(-86.825)],
    ["out to A3 and back: at A3", [11, 12, 12, 11], 1, A1, along(-86.83)],
    ["one way", [11, 12, 13], 1, [21.16, -86.825], undefined],
    ["back only as far as A2, over 300 m from the start", [11, 12, 13, 13, 12], 1, [21.16, -86.835], undefined],
    ["in two parts that ends at its start", [11, 13, 13, 12, 11], 2, A1, undefined],
  ])("puts the turn-back point of a trace %s", (_label, members, parts, end, at) => {
    const r = only(build([[100, members.map(way), busRoute("T")]]).routes);
    expect([r.geometryParts!.length, r.geometry.at(-1)]).toEqual([parts, end]);
    // Zero decimals means within half a metre.
    if (at === undefined) expect(r.turnAt).toBeUndefined();
    else expect(r.turnAt).toBeCloseTo(at, 0);
  });
});

describe("boarding anchors", () => {
  it("projects a stop member onto the trace as a mapped fixed anchor", () => {
    const { routes, boarding, warnings } = build([
      [100, [stop(20), way(11), way(12), way(13)], busRoute("FIX", { "trazilo:boarding": "fixed" })],
    ]);
    expect(warnings).toEqual([]);
    const [a] = boarding.FIX.anchors;
    expect(boarding.FIX.mode).toBe("fixed");
    expect(boarding.FIX.anchors).toHaveLength(1);
    // The anchor keeps the stop's own mapped position, about 10 m north of the street; only `at`
    // refers to the projected foot, here about 778 m from the start, halfway between A2 and A3.
    expect(a).toMatchObject({
      id: "FIX-STOP-1",
      lat: 21.16009,
      lng: -86.8325,
      part: 0,
      name: "Parada Av. A",
      precision: "mapped",
      fixed: true,
      osmId: 20,
    });
    // The foot of the stop on Av. A, measured from the start along the parallel.
    expect(a.at).toBeCloseTo(haversineKm(21.16, -86.84, 21.16, -86.8325) * 1000, 1);
    expect(checkCatalogue(routes, boarding, null).errors).toEqual([]);
  });

  // Stop 21 sits 0.001° north of the avenue, about 111 m. Stop 20 must survive, so one stray stop
  // costs only itself and not the route's boarding.
  it("reports a stop more than 60 m from the trace by its id and leaves it out", () => {
    const { boarding, warnings } = build([
      [100, [stop(20), stop(21), way(11), way(12), way(13)], busRoute("FIX", { "trazilo:boarding": "fixed" })],
    ]);
    expect(boarding.FIX.anchors.map((a) => a.osmId)).toEqual([20]);
    expect(warnings).toEqual([expect.stringMatching(/stop node 21 \(Parada lejana\) is 1\d\d m from the trace/)]);
  });

  // Both stops project to the same spot on the avenue, one about 10 m south of it and one about 10
  // m north. Distance to the street cannot tell the two passes apart, so the positions have to
  // show that each stop was put on its own.
  it("keeps the stops of a route that comes back the same way in route order, each on its own pass", () => {
    const { routes, boarding } = build([
      [100, [stop(22), stop(23), way(11), way(12), way(12), way(11)], busRoute("LOOP", { "trazilo:boarding": "fixed" })],
    ]);
    const r = only(routes);
    const [out, back] = boarding.LOOP.anchors;
    const total = r.geometry.reduce((s, p, i) => (i === 0 ? 0 : s + tupleMeters(r.geometry[i - 1], p)), 0);
    expect(out.osmId).toBe(22);
    expect(back.osmId).toBe(23);
    expect(out.at).toBeCloseTo(260, -1);
    // The return pass mirrors the way out: on a trace of about 2074 m, a stop met 259 m after the
    // start is met again 259 m before the end, near 1815 m.
    expect(back.at).toBeCloseTo(total - out.at, 0);
    expect(checkCatalogue(routes, boarding, null).errors).toEqual([]);
  });

  // Calle B only crosses the first route at A2, while the second turns into it there. Both must
  // give the same single corner, with the street travelled first named first.
  it.each([
    ["a crossing", [11, 12, 13]],
    ["a turn", [11, 15]],
  ])("names a suggested corner at %s after both streets", (_label, members) => {
    const { routes, boarding } = build([[100, members.map(way), busRoute("FLEX")]], { cornerSpacing: 100 });
    // The footway at A3 is no street to name a corner after.
    expect(boarding.FLEX.anchors).toEqual([
      {
        id: "FLEX-STOP-1",
        lat: 21.16,
        lng: -86.835,
        at: expect.any(Number),
        part: 0,
        name: "Cerca de Av. A con Calle B",
        precision: "suggested",
        fixed: false,
      },
    ]);
    // Checked apart from the object above, which accepts any number, because a computed distance
    // needs a tolerance.
    expect(boarding.FLEX.anchors[0].at).toBeCloseTo(haversineKm(21.16, -86.84, 21.16, -86.835) * 1000, 1);
    expect(checkCatalogue(routes, boarding, null).errors).toEqual([]);
  });

  it("puts corners on the second part at distances that continue from the first", () => {
    // Calle C crosses at A4. Without it part 1 would have no corner to suggest, since only the
    // footway meets the avenue at A3.
    const nodes: NodeSpec[] = [...NODES, [30, 21.155, -86.825], [31, 21.165, -86.825]];
    const ways: WaySpec[] = [...WAYS, [17, [30, 4, 31], { highway: "residential", name: "Calle C" }]];
    const { routes, boarding } = build([[100, [way(11), way(13)], busRoute("TWO")]], { cornerSpacing: 100 }, nodes, ways);
    const r = only(routes);
    // The fourth callback argument is the part itself, so the sum stays within part 0 and cannot
    // reach into the next one.
    const part0 = r.geometryParts![0].reduce((s, p, i, a) => (i === 0 ? 0 : s + tupleMeters(a[i - 1], p)), 0);
    expect(boarding.TWO.anchors.map((a) => [a.name, a.part])).toEqual([
      ["Cerca de Av. A con Calle B", 0],
      ["Cerca de Av. A con Calle C", 1],
    ]);
    // No length across the join: the end of part 1 is part 0's length plus part 1's own.
    expect(boarding.TWO.anchors[1].at).toBeCloseTo(part0 + haversineKm(21.16, -86.83, 21.16, -86.825) * 1000, 1);
    expect(checkCatalogue(routes, boarding, null).errors).toEqual([]);
  });

  // The corner at A2 lies about 519 m along and the stop about 778 m, so the corner gets the first
  // id. Numbers follow the position on the route, whatever the kind of anchor.
  it("mixes mapped stops and corners on a flexible route, ordered along it with ascending ids", () => {
    const { boarding } = build([[100, [stop(20), way(11), way(12), way(13)], busRoute("MIX")]], { cornerSpacing: 100 });
    expect(boarding.MIX.anchors.map((a) => [a.id, a.precision])).toEqual([
      ["MIX-STOP-1", "suggested"],
      ["MIX-STOP-2", "mapped"],
    ]);
  });

  // The route itself stays usable; only its entry in the boarding table is left out.
  it("writes no boarding entry for a route marked none", () => {
    const { routes, boarding } = build([[100, [way(11)], busRoute("NOB", { "trazilo:boarding": "none" })]]);
    expect(only(routes).available).toBe(true);
    expect(boarding).toEqual({});
  });
});

describe("catalogue", () => {
  // All these relations share way 11, so the order and the ids can depend on nothing but the tags,
  // the options and the place in the file.
  const rel = (id: number, route: string, extra: Record<string, string> = {}): RelationSpec => [
    id,
    [way(11)],
    busRoute(route, extra),
  ];

  // In the second case the tags 3, 1, 2 on A, B, C give B, C, A. In the third, the listed C and A
  // come first and B follows although no list mentions it, so an incomplete list never drops a
  // route.
  it.each([
    ["file order", [rel(1, "A"), rel(2, "B"), rel(3, "C")], {}, ["A", "B", "C"]],
    [
      "the order tag",
      [rel(1, "A", { "trazilo:order": "3" }), rel(2, "B", { "trazilo:order": "1" }), rel(3, "C", { "trazilo:order": "2" })],
      {},
      ["B", "C", "A"],
    ],
    ["an order list, unlisted routes after", [rel(1, "A"), rel(2, "B"), rel(3, "C")], { order: ["C", "A"] }, ["C", "A", "B"]],
  ])("follows %s", (_label, rels, opts, ids) => {
    expect(build(rels, opts).routes.map((r) => r.id)).toEqual(ids);
  });

  it("reads ids, names and texts from the tags and leaves other relations alone", () => {
    const { routes } = build([
      [1, [way(11)], { type: "route", route: "bus", ref: "r 9", name: "Ruta 9", from: "Centro", to: "Playa", short_name: "9" }],
      [2, [way(11)], { type: "route", route: "hiking", ref: "SENDERO" }],
      [3, [way(11)], { type: "multipolygon" }],
      [
        4,
        [way(11)],
        busRoute("X", { "trazilo:via": "A ↔ B", "trazilo:sections": "Uno|Primer tramo;Dos", "trazilo:references": "Boceto" }),
      ],
    ]);
    // "r 9" becomes "R-9": upper case, with the space turned into a hyphen. The hiking route and
    // the multipolygon are skipped because only bus routes enter the catalogue.
    expect(routes.map((r) => r.id)).toEqual(["R-9", "X"]);
    expect(routes[0]).toMatchObject({
      name: "Ruta 9",
      shortName: "9",
      via: "Centro ↔ Playa",
      frequency: "Horarios y frecuencias por confirmar",
      directed: true,
      traced: true,
    });
    // Semicolons separate sections and a bar separates a section's name from its description;
    // "Dos" has no bar and gets an empty description, not a missing one.
    expect(routes[1]).toMatchObject({
      via: "A ↔ B",
      sections: [
        { name: "Uno", description: "Primer tramo" },
        { name: "Dos", description: "" },
      ],
      references: "Boceto",
    });
  });

  // Ids have to be unique because the boarding table is keyed by them; two routes under one id
  // would share a single entry. The first relation keeps the plain id.
  it("gives a repeated id a suffix and says so", () => {
    const { routes, warnings } = build([rel(1, "A"), rel(2, "A")]);
    expect(routes.map((r) => r.id)).toEqual(["A", "A-2"]);
    expect(warnings).toEqual([expect.stringMatching(/relation 2: route id A is already used/)]);
  });

  it("labels the reference points with a nearby place, else the streets", () => {
    // The market is about 15 m from A1 and far from every other node of the route, so it can name
    // the first point while the last one falls back to its street.
    const nodes: NodeSpec[] = [...NODES, [40, 21.1601, -86.8401, { amenity: "marketplace", name: "Mercado" }]];
    const { routes } = build([[100, [way(11), way(12), way(13)], busRoute("L")]], {}, nodes);
    const r = only(routes);
    expect(r.points[0]).toEqual([21.16, -86.84]);
    expect(r.points.at(-1)).toEqual([21.16, -86.825]);
    expect(r.labels![0]).toBe("Mercado");
    expect(r.labels!.at(-1)).toBe("Av. A");
    expect(r.labels).toHaveLength(r.points.length);
  });

  it("formats the same input to the same bytes, as valid JSON that unpacks to what was built", () => {
    const rels: RelationSpec[] = [[100, [stop(20), way(11), way(12), way(13)], busRoute("F")]];
    // Two separate builds, not one result formatted twice, so that an unstable order inside the
    // builder would show up as well as one in the formatting.
    const a = build(rels, { cornerSpacing: 100 });
    const b = build(rels, { cornerSpacing: 100 });
    expect(formatRoutes(a.routes)).toBe(formatRoutes(b.routes));
    expect(formatBoarding(a.boarding)).toBe(formatBoarding(b.boarding));
    // Comparing with the built routes makes the packed form lossless: whatever precision the
    // builder keeps must survive packing, JSON and unpacking.
    expect((JSON.parse(formatRoutes(a.routes)) as PackedRouteRecord[]).map(unpackRoute)).toEqual(a.routes);
    expect(unpackBoarding(JSON.parse(formatBoarding(a.boarding)) as PackedBoardingTable)).toEqual(a.boarding);
  });
});

describe("checkCatalogue", () => {
  // The cases below index into this result: route 0 is FLEX, 1 is TWO with its two parts, 2 is OFF
  // with no trace. FLEX's anchor 0 is the suggested corner at A2 and anchor 1 the mapped stop.
  const base = () => {
    const nodes: NodeSpec[] = [...NODES, [30, 21.155, -86.825], [31, 21.165, -86.825]];
    const ways: WaySpec[] = [...WAYS, [17, [30, 4, 31], { highway: "residential", name: "Calle C" }]];
    const built = build(
      [
        [100, [stop(20), way(11), way(12), way(13)], busRoute("FLEX")],
        [101, [way(11), way(13)], busRoute("TWO")],
        [102, [], busRoute("OFF")],
      ],
      { cornerSpacing: 100 },
      nodes,
      ways,
    );
    // The copy through JSON separates any arrays the builder shares between `geometry` and
    // `geometryParts`, so a case can damage one and leave the other intact.
    return JSON.parse(JSON.stringify(built)) as { routes: StoredRouteRecord[]; boarding: BoardingTable };
  };

  it("passes what the builder writes", () => {
    const { routes, boarding } = base();
    // Guards the cases that tamper with FLEX's anchors 0 and 1, and keeps the check from passing
    // merely because there was nothing to look at.
    expect(boarding.FLEX.anchors.length).toBeGreaterThan(1);
    expect(checkCatalogue(routes, boarding, null).errors).toEqual([]);
  });

  // Each case breaks one rule in place and gives the message expected for it. Position 2000 is far
  // past the 519 m or so of TWO's part 0. Removing two points after the first leaves neighbours up
  // to 75 m apart where the builder keeps 25.
  it.each<[string, (c: { routes: StoredRouteRecord[]; boarding: BoardingTable }) => void, RegExp]>([
    ["an anchor off its projection", (c) => (c.boarding.FLEX.anchors[0].at += 0.5), /FLEX-STOP-1: at .* but its projection/],
    ["an anchor past its part", (c) => (c.boarding.TWO.anchors[0].at = 2000), /TWO-STOP-1: at 2000 lies outside part 0/],
    ["anchors out of order", (c) => c.boarding.FLEX.anchors.reverse(), /expected id FLEX-STOP-1|do not ascend/],
    ["a suggested corner marked fixed", (c) => (c.boarding.FLEX.anchors[0].fixed = true), /suggested corner must be not fixed/],
    [
      "a mapped stop without osmId",
      (c) => delete c.boarding.FLEX.anchors[1].osmId,
      /mapped stop must be fixed and carry an integer osmId/,
    ],
    [
      "a boarding entry for no route",
      (c) => (c.boarding.GHOST = { mode: "flexible", anchors: [] }),
      /boarding GHOST: names no route/,
    ],
    ["parts that do not make the geometry", (c) => c.routes[0].geometry.pop(), /route FLEX: the parts do not concatenate/],
    [
      "points too far apart",
      (c) => c.routes[0].geometryParts![0].splice(1, 2),
      /route FLEX: part 0: points 0 and 1 are .* m apart/,
    ],
    ["partial not matching the parts", (c) => (c.routes[1].partial = false), /route TWO: partial is false with 2 part/],
    [
      "an unavailable route with geometry",
      (c) => c.routes[2].geometry.push([21, -86]),
      /route OFF: an unavailable route has geometry/,
    ],
    ["a repeated route id", (c) => (c.routes[2].id = "FLEX"), /route FLEX: the id is used twice/],
  ])("finds %s", (_label, tamper, message) => {
    // Built afresh for every case, because the tampering changes the catalogue in place and would
    // otherwise leak into the next one.
    const c = base();
    tamper(c);
    // One change can break several rules at once, such as points cut from a part that then no
    // longer matches the geometry, so the expected message only has to be among the errors.
    expect(checkCatalogue(c.routes, c.boarding, null).errors.join("\n")).toMatch(message);
  });
});
