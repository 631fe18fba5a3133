/*
 * Exercises route profiles from loading to naming: a route's shape gives a profile with cumulative
 * metres, `muAt` turns a distance into a position on it, and `muSlice` and `muName` consume such
 * positions. Several cases use the two-part route TWO, because both sides of a join share one
 * distance and only the part index tells them apart. The shapes live in module state that each
 * catalogue load replaces.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fixtureCatalogue } from "../../../test/fixtures/catalogue.ts";
import { tupleMeters } from "../geo/geometry.ts";
import { setLanguageSource } from "../i18n/index.ts";
import { muAt, muIndexes, muName, muPrepare, muProfile, muShape, muSlice, mxShapes, type RoutePoint } from "./profile.ts";
import { findRoute, loadCatalogue } from "./routes.ts";

// Loading clears the shape map and seeds new shape objects. Profiles are cached by shape object,
// so each test also builds its profiles anew.
beforeEach(() => {
  const c = fixtureCatalogue();
  loadCatalogue(c.routes, c.boarding);
});

const route = (id: string) => findRoute(id)!;

describe("shapes and profiles", () => {
  it("seeds the shapes of drawable routes at load and refers to the catalogue's own arrays", () => {
    // OFF is missing because only drawable routes are seeded; its empty shape is made on first
    // request. The order is the catalogue's, since a Map keeps insertion order.
    expect([...mxShapes.keys()]).toEqual(["FLEX:out", "FIX:out", "TWO:out", "NOB:out"]);
    const two = route("TWO");
    const g = muProfile(two);
    // Identity, not equality: the profile must share the catalogue's arrays instead of copying
    // them.
    expect(g.points).toBe(two.geometry);
    expect(g.parts).toBe(two.geometryParts);
  });

  it("builds one profile per route for the run", async () => {
    const first = await muPrepare(route("FLEX"));
    expect(await muPrepare(route("FLEX"))).toBe(first);
    expect(muIndexes.get(muShape(route("FLEX")))).toBe(first);
  });

  it("gives an unavailable route an empty shape that never plans", () => {
    const g = muProfile(route("OFF"));
    expect(g.road).toBe(false);
    expect(g.points).toHaveLength(0);
    expect(g.total).toBe(0);
  });

  it("adds no length across the join of two parts", () => {
    const two = route("TWO");
    const g = muProfile(two);
    const [a, b] = two.geometryParts!;
    const join = a.length;
    // `join` is the index of the second part's first point. The gap before it counts as zero
    // metres, so the remaining length must equal the second part measured alone.
    expect(g.cum[join]).toBe(g.cum[join - 1]);
    expect(g.partOf[join - 1]).toBe(0);
    expect(g.partOf[join]).toBe(1);
    let lenB = 0;
    for (let i = 1; i < b.length; i++) lenB += tupleMeters(b[i - 1], b[i]);
    expect(g.total - g.cum[join]).toBeCloseTo(lenB, 6);
  });
});

describe("muAt", () => {
  it.each([
    ["before the start", -50, "first"],
    ["past the end", 1e9, "last"],
  ])("clamps a distance %s", (_, along, end) => {
    const g = muProfile(route("FLEX"));
    const p = muAt(g, along);
    const expected = end === "first" ? g.points[0] : g.points[g.points.length - 1];
    expect([p.lat, p.lng]).toEqual(expected);
    expect(p.at).toBe(end === "first" ? 0 : g.total);
    expect(p.part).toBe(0);
  });

  // Two neighbouring points have this same distance. The bisection moves its lower bound up on
  // equality, so it settles on the later one, with part 1 and no interpolation; a strict
  // comparison would give the end of part 0.
  it("resolves the exact distance of a join to the first point of the later part", () => {
    const two = route("TWO");
    const g = muProfile(two);
    const joinAt = g.cum[two.geometryParts![0].length];
    const p = muAt(g, joinAt);
    expect(p.part).toBe(1);
    expect([p.lat, p.lng]).toEqual(two.geometryParts![1][0]);
  });

  it("interpolates between points and lands on the trace", () => {
    const g = muProfile(route("FLEX"));
    const mid = (g.cum[10] + g.cum[11]) / 2;
    const p = muAt(g, mid);
    expect(p.lat).toBeCloseTo((g.points[10][0] + g.points[11][0]) / 2, 9);
    expect(p.at).toBe(mid);
  });
});

describe("muSlice", () => {
  it("runs from one position to the other in either direction, with the points between", () => {
    const g = muProfile(route("FLEX"));
    const from = muAt(g, 105);
    const to = muAt(g, 410);
    const forward = muSlice(g, from, to);
    expect(forward[0]).toEqual([from.lat, from.lng]);
    expect(forward[forward.length - 1]).toEqual([to.lat, to.lng]);
    const inner = forward.slice(1, -1);
    expect(inner.length).toBeGreaterThan(10);
    // `toContain` compares by identity, so the inner points are the profile's own tuples. Only the
    // two ends are newly made.
    for (const pt of inner) expect(g.points).toContain(pt);
    expect(muSlice(g, to, from)).toEqual([...forward].reverse());
  });

  // Points within 0.1 m of either end are left out. Here the window would run from `at` + 0.075 to
  // `at` - 0.075, which is empty, so even the point at index 12 is dropped.
  it("returns just the two ends for positions 0.05 m apart", () => {
    const g = muProfile(route("FLEX"));
    const at = g.cum[12];
    const s = muSlice(g, muAt(g, at - 0.025), muAt(g, at + 0.025));
    expect(s).toHaveLength(2);
  });

  it("refuses two positions on different parts with route-gap", () => {
    const g = muProfile(route("TWO"));
    expect(() => muSlice(g, muAt(g, 10), muAt(g, g.total - 10))).toThrow("route-gap");
  });

  it("keeps to the part of its positions at a join", () => {
    const two = route("TWO");
    const g = muProfile(two);
    const end0 = two.geometryParts![0].length - 1;
    const from = muAt(g, g.cum[end0] - 100);
    // Built by hand, because `muAt` at this distance would answer with part 1 and `muSlice` would
    // then throw "route-gap".
    const to: RoutePoint = { lat: g.points[end0][0], lng: g.points[end0][1], at: g.cum[end0], part: 0 };
    const s = muSlice(g, from, to);
    expect(s).not.toContainEqual(two.geometryParts![1][0]);
  });
});

describe("muName", () => {
  // The cases follow the order in which a name is chosen: the anchor, a labelled reference point
  // under 180 m away, a street sample under 350 m away, and last the route id. `muAt` never sets
  // an anchor, so the first two add it themselves.
  it.each<[string, string, (g: ReturnType<typeof muProfile>) => RoutePoint, string]>([
    [
      "a fixed anchor",
      "FIX",
      (g) => ({ ...muAt(g, route("FIX").boarding.anchors[1].at), anchor: route("FIX").boarding.anchors[1] }),
      "Paradero · Cobá y Tulum",
    ],
    [
      "a suggested anchor",
      "FLEX",
      (g) => ({ ...muAt(g, 0), anchor: route("FLEX").boarding.anchors[0] }),
      "Cerca de Av. Tulum con Av. Uxmal",
    ],
    ["a position near a labelled reference point", "TWO", (g) => muAt(g, 60), "Cerca de Uxmal"],
    ["a position near a street sample", "FLEX", (g) => muAt(g, 1200), "Av. Tulum"],
    ["a position far from everything", "NOB", (g) => muAt(g, 1100), "Sobre el recorrido de NOB"],
  ])("names %s", (_, id, at, name) => {
    const g = muProfile(route(id));
    expect(muName(g, at(g))).toBe(name);
  });

  it.each<[string, string, (g: ReturnType<typeof muProfile>) => RoutePoint, string]>([
    [
      "a fixed anchor",
      "FIX",
      (g) => ({ ...muAt(g, route("FIX").boarding.anchors[1].at), anchor: route("FIX").boarding.anchors[1] }),
      "Bus stop · Cobá y Tulum",
    ],
    [
      "a suggested anchor: the boarding table's Spanish prefix is dropped for the corner",
      "FLEX",
      (g) => ({ ...muAt(g, 0), anchor: route("FLEX").boarding.anchors[0] }),
      "Near Av. Tulum con Av. Uxmal",
    ],
    ["a position near a labelled reference point", "TWO", (g) => muAt(g, 60), "Near Uxmal"],
    ["a position far from everything", "NOB", (g) => muAt(g, 1100), "On the route of NOB"],
  ])("names %s in English", (_, id, at, name) => {
    // The language source is shared by the whole module, so it is put back in `finally`; otherwise
    // a failed expectation would leave later tests in English.
    setLanguageSource(() => "en");
    try {
      expect(muName(muProfile(route(id)), at(muProfile(route(id))))).toBe(name);
    } finally {
      setLanguageSource(() => "es");
    }
  });
});
