/*
 * Checks the three-pass selection on one small town held in memory as OSM XML, together with the
 * catalogue built from what it keeps. The fixtures are turned into text once; the select helper
 * scans that text anew for each pass, lays a test's filters over the defaults and returns the kept
 * data, the report, its printed lines and the route ids. Expected values rest on fixture ids and
 * coordinates, so moving a node or adding a relation changes several tests at once. The tag
 * matching is also tested on its own, without the town.
 */
import { describe, expect, it } from "vitest";
import { buildCatalogue } from "./build.ts";
import { busRoute, osmXml, type NodeSpec, type RelationSpec, type WaySpec } from "./fixtures.ts";
import { scanOsmText } from "./osm.ts";
import { DEFAULT_FILTERS, formatReport, selectForCatalogue, tagMatches, type Filters } from "./select.ts";

// A town inside the box (21.1–21.2 N, 86.9–86.8 W): Av. A runs east through 1–2–3, Calle B crosses it at 2,
// a footway crosses it at 3. Way 20 leaves the box northwards from 3 through 9 (to 21.21 N). Far away, near Chetumal,
// way 30 with a café beside it. Node 40 is a café in town, 41 one just outside the box.
const NODES: NodeSpec[] = [
  [1, 21.15, -86.86],
  [2, 21.15, -86.85],
  [3, 21.15, -86.84],
  [4, 21.14, -86.85],
  [5, 21.16, -86.85],
  [6, 21.14, -86.84],
  [7, 21.16, -86.84],
  [8, 21.21, -86.84],
  [9, 21.18, -86.84],
  [10, 18.5, -88.3],
  [11, 18.5, -88.29],
  [12, 18.501, -88.295, { amenity: "cafe", name: "Café de Chetumal" }],
  [13, 21.15, -86.855, { highway: "bus_stop", name: "Parada A" }],
  [40, 21.151, -86.845, { amenity: "cafe", name: "Café del Centro" }],
  [41, 21.22, -86.75, { amenity: "cafe", name: "Café de fuera" }],
];
/**
 * No way 999 exists here, so relation 205 has nothing to draw. Way 102 meets Av. A only at node 2
 * and way 103 only at node 3, which decides the streets and corner names expected below.
 */
const WAYS: WaySpec[] = [
  [100, [1, 2], { highway: "primary", name: "Av. A" }],
  [101, [2, 3], { highway: "primary", name: "Av. A" }],
  [102, [4, 2, 5], { highway: "residential", name: "Calle B" }],
  [103, [6, 3, 7], { highway: "footway", name: "Andador" }],
  [20, [3, 9, 8], { highway: "trunk", name: "Carretera" }],
  [30, [10, 11], { highway: "primary", name: "Av. Chetumal" }],
];
/**
 * Shared by relations 200, 201 and 202: with the same trace and stop, only their tags can make the
 * filters treat them differently.
 */
const town = [
  ["way", 100],
  ["way", 101],
  ["node", 13, "stop"],
] as RelationSpec[1];
/**
 * Seven of the eight are routes; 207 is not. Relation 204 spells the network in another case and
 * without the accent, so it matches only after folding.
 */
const RELATIONS: RelationSpec[] = [
  [200, town, busRoute("URB", { network: "Transporte urbano de Cancún", operator: "Turicun;Autocar" })],
  [201, town, busRoute("ADO", { route: "coach", network: "ADO" })],
  [202, town, busRoute("COLECTIVO", { route: "share_taxi" })],
  [203, [["way", 30]], busRoute("CHETUMAL", { network: "Transporte urbano de Cancún" })],
  [
    204,
    [
      ["way", 101],
      ["way", 20],
    ],
    busRoute("NORTE", { network: "transporte URBANO de cancun", operator: "Bonfil" }),
  ],
  [205, [["way", 999]], busRoute("SIN-TRAZO", { from: "Centro", to: "Puerto Juárez", network: "Transporte urbano de Cancún" })],
  [206, [["way", 100]], { type: "route", route: "tram", ref: "T1" }],
  [207, [["way", 100]], { type: "multipolygon" }],
];
const TEXT = osmXml(NODES, WAYS, RELATIONS);
const BOX = { south: 21.1, west: -86.9, north: 21.2, east: -86.8 };

/**
 * A filter given by a test replaces the whole default field: passing modes does not add to the
 * default list.
 */
async function select(filters: Partial<Filters> = {}) {
  const all: Filters = { ...DEFAULT_FILTERS, box: BOX, ...filters };
  let passes = 0;
  const result = await selectForCatalogue((visit) => {
    passes++;
    scanOsmText(TEXT, "town.osm", visit);
  }, all);
  // One call each for relations, trace ways, and nodes with crossing streets; merging or adding a
  // pass fails each test that uses this helper.
  expect(passes).toBe(3);
  return { ...result, ids: buildCatalogue(result.data).routes.map((r) => r.id), lines: formatReport(result.report, all) };
}

describe("selectForCatalogue", () => {
  // Ids come out in file order, not filter order: the list names NORTE first, yet URB leads. No
  // box can drop SIN-TRAZO, which has no node to place; only a tag filter or the list removes it.
  it.each<[string, Partial<Filters>, string[]]>([
    ["the defaults: urban modes inside the box", {}, ["URB", "COLECTIVO", "NORTE", "SIN-TRAZO"]],
    ["--modes bus", { modes: ["bus"] }, ["URB", "NORTE", "SIN-TRAZO"]],
    ["--modes coach,bus", { modes: ["coach", "bus"] }, ["URB", "ADO", "NORTE", "SIN-TRAZO"]],
    ["--network, whatever the case and accents", { networks: ["Transporte Urbano de Cancún"] }, ["URB", "NORTE", "SIN-TRAZO"]],
    ["--network given twice", { networks: ["nothing", "ADO"], modes: ["coach"] }, ["ADO"]],
    ["--operator, one of a relation's ;-separated values", { operators: ["autocar"] }, ["URB"]],
    ["--only-listed", { listed: ["NORTE", "URB", "NOT-THERE"] }, ["URB", "NORTE"]],
    ["a box around Chetumal", { box: { south: 18, west: -89, north: 19, east: -88 } }, ["CHETUMAL", "SIN-TRAZO"]],
  ])("keeps the routes %s lets through", async (_label, filters, ids) => {
    expect((await select(filters)).ids).toEqual(ids);
  });

  it("reports what each filter dropped", async () => {
    const { report, lines } = await select({ modes: ["bus", "share_taxi"], networks: ["Transporte urbano de Cancún"] });
    // Each kind is counted in one pass only, so three scans still give the plain totals: 15 nodes,
    // 6 ways and 8 relations.
    expect(report.read).toEqual({ nodes: NODES.length, ways: WAYS.length, relations: RELATIONS.length });
    // A relation is counted at the first filter that drops it, so the figures add up to the 7
    // seen: 2 by mode, 1 by network (COLECTIVO), 1 outside the box (CHETUMAL) and 3 kept.
    // SIN-TRAZO is both kept and unplaced.
    expect(report.routes).toMatchObject({
      seen: 7,
      kept: 3,
      unplaced: 1,
      byNetwork: 1,
      byOperator: 0,
      notListed: 0,
      outsideBox: 1,
    });
    expect([...report.routes.byMode]).toEqual([
      ["coach", 1],
      ["tram", 1],
    ]);
    expect(lines).toContain("  dropped by mode (keeping bus, share_taxi): coach 1, tram 1");
    expect(lines).toContain('  dropped by network (keeping "Transporte urbano de Cancún"): 1');
    expect(lines).toContain("  dropped outside the box 21.1,-86.9,21.2,-86.8: 1");
    expect(lines).toContain("  kept without a way or stop in the data (the box cannot place them): 1");
    // Networks are tallied before the network filter and by raw spelling: URB, CHETUMAL and
    // SIN-TRAZO make 3, while NORTE's spelling stays apart. Equal counts are ordered by text.
    expect(lines).toContain(
      '  networks of the routes of these modes: "Transporte urbano de Cancún" 3, "(no network tag)" 1, "transporte URBANO de cancun" 1',
    );
    const operators = (await select({ operators: ["Turicun", "Bonfil"] })).report.routes;
    // Five routes have a default mode; URB and NORTE match, and CHETUMAL already falls here,
    // before the box is looked at.
    expect(operators).toMatchObject({ kept: 2, byOperator: 3 });
  });

  it("keeps a route that leaves the box whole, with the ways it runs on outside", async () => {
    const { data, ids } = await select({ listed: ["NORTE"] });
    expect(ids).toEqual(["NORTE"]);
    const built = buildCatalogue(data).routes[0];
    // The trace runs from node 2 to node 8. The latter lies at 21.21, beyond the box's north edge
    // of 21.2, so clipping at the box would fail.
    expect(built.geometry[0]).toEqual([21.15, -86.85]);
    expect(built.geometry.at(-1)).toEqual([21.21, -86.84]);
    expect(data.nodes.has(8)).toBe(true);
  });

  it("keeps only the streets that cross a kept trace, the nodes they all use, and the named places in the box", async () => {
    const { data, report } = await select();
    // The numeric comparator is needed: the default sort compares text and would put 100 before
    // 20.
    expect([...data.ways.keys()].sort((a, b) => a - b)).toEqual([20, 100, 101, 102]);
    // Calle B's own ends are not needed: the builder names corners at the trace's nodes.
    expect([...data.nodes.keys()].sort((a, b) => a - b)).toEqual([1, 2, 3, 8, 9, 13, 40]);
    // The 7 nodes are five on the traces (1, 2, 3, 9, 8), stop 13 and café 40. Way 101 serves both
    // URB and NORTE but counts once among the 3 trace ways.
    expect(report.kept).toEqual({ traceWays: 3, missingWays: 1, streets: 1, nodes: 7, stops: 1, places: 1 });
    const urb = buildCatalogue(data).boarding.URB;
    // Carretera counts as a street crossing URB although it is one of NORTE's ways.
    expect(urb.anchors.map((a) => a.name)).toEqual(["Parada A", "Cerca de Av. A con Calle B", "Cerca de Av. A con Carretera"]);
  });

  it("keeps a relation whose ways are all missing, with its tags, as a route without a trace", async () => {
    const { data } = await select({ listed: ["SIN-TRAZO"] });
    const { routes, warnings } = buildCatalogue(data);
    expect(routes).toHaveLength(1);
    expect(routes[0]).toMatchObject({
      id: "SIN-TRAZO",
      name: "Ruta SIN-TRAZO",
      via: "Centro ↔ Puerto Juárez",
      available: false,
      geometry: [],
    });
    expect(warnings).toContain("relation 205 (SIN-TRAZO): way 999 is not in the data; the trace breaks there");
  });
});

describe("tagMatches", () => {
  // Whole values are compared after folding case, accents and runs of spaces, so Turi does not
  // match Turicun.
  it.each<[string | undefined, string[], boolean]>([
    ["Transporte urbano de Cancún", ["transporte  urbano de cancun"], true],
    ["Turicun;Autocar", ["AUTOCAR"], true],
    ["Turicun", ["Turi"], false],
    [undefined, ["Turicun"], false],
  ])("%j against %j: %s", (value, wanted, expected) => {
    expect(tagMatches(value, wanted)).toBe(expected);
  });
});
