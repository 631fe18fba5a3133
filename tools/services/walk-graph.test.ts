/*
 * Checks snapping and path finding on a walking graph built from the fixture sketch. The graph is
 * built once and shared by all the tests, which only read it. Points are first snapped to
 * segments, and the path tests feed those snaps to the search, so a snapping failure shows up
 * there too. Expected values are tied to streets and coordinates in the fixture.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { readOsmFile } from "../catalogue/osm.ts";
import { FIXTURE_SKETCH } from "./sketch.ts";
import { buildWalkGraph, meters, shortestPath, snapPoint, type WalkGraph } from "./walk-graph.ts";

let g: WalkGraph;
beforeAll(async () => {
  g = buildWalkGraph(await readOsmFile(FIXTURE_SKETCH));
});

/**
 * Follows a snap to its segment, from there to the way, and on to the name.
 */
const wayName = (s: { seg: number }): string => g.ways[g.segWay[s.seg]].name;

describe("snapping", () => {
  it("lands inside a segment, not on its nearest node", () => {
    // The street runs along longitude -86.826, and the point lies 0.0001 degrees east of it: about
    // 10.4 m at this latitude, hence the bounds 9 and 12.
    const s = snapPoint(g, 21.1505, -86.8259, 150)!;
    expect(wayName(s)).toBe("Avenida Tulum");
    expect(s.lat).toBeCloseTo(21.1505, 6);
    expect(s.lng).toBeCloseTo(-86.826, 6);
    expect(s.distance).toBeGreaterThan(9);
    expect(s.distance).toBeLessThan(12);
  });

  it.each([
    // 167 m from Avenida Cobá; the closer Calle Privada is closed to walkers.
    { what: "beyond the radius", lat: 21.1505, lng: -86.8225, radius: 150, found: null },
    {
      what: "within a wider radius, skipping the way closed to walkers",
      lat: 21.1505,
      lng: -86.8225,
      radius: 200,
      found: "Avenida Cobá",
    },
    { what: "on a motorway only", lat: 21.158, lng: -86.826, radius: 150, found: null },
    { what: "17 km away with no radius", lat: 21.1521, lng: -87.0, radius: undefined, found: "Avenida Cobá" },
  ])("a point $what", ({ lat, lng, radius, found }) => {
    // An undefined radius makes `snapPoint` go through all segments instead of the nearby grid
    // cells.
    const s = snapPoint(g, lat, lng, radius);
    expect(s === null ? null : wayName(s)).toBe(found);
  });
});

describe("shortest paths", () => {
  const route = (a: [number, number], b: [number, number]) =>
    shortestPath(g, snapPoint(g, a[0], a[1], 150)!, snapPoint(g, b[0], b[1], 150)!);

  it("takes the shorter side street and measures the walk along the points", () => {
    const p = route([21.15, -86.8275], [21.1541, -86.8285])!;
    const names = new Set(p.ways.map((w) => g.ways[w].name));
    expect(names.has("Calle Nader")).toBe(true);
    expect(names.has("Avenida Tulum")).toBe(false);
    // Adding up the gaps again checks the search's own total against the points it returns.
    let sum = 0;
    for (let i = 1; i < p.points.length; i++)
      sum += meters(p.points[i - 1][0], p.points[i - 1][1], p.points[i][0], p.points[i][1]);
    expect(p.distance).toBeCloseTo(sum, 3);
    expect(p.distance).toBeGreaterThan(540);
    expect(p.distance).toBeLessThan(560);
    expect(p.ways).toHaveLength(p.points.length - 1);
  });

  it("walks along one segment when both ends snap onto it", () => {
    const p = route([21.1505, -86.8259], [21.1515, -86.8261])!;
    // Two points mean that the path went straight between the snaps without passing a node.
    expect(p.points).toHaveLength(2);
    // Measured between the snapped positions on the street, not between the points asked for.
    expect(p.distance).toBeCloseTo(meters(21.1505, -86.826, 21.1515, -86.826), 3);
  });

  it("finds no path to a street that nothing joins", () => {
    expect(route([21.1505, -86.8259], [21.1705, -86.8001])).toBeNull();
  });
});
