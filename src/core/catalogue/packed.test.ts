/*
 * Checks that packing a catalogue loses nothing: coordinate lines, route records and boarding
 * tables are packed, unpacked and compared with their source, the records passing through JSON
 * text on the way. The line codec comes first, on hand-picked points and malformed text. Later
 * cases run records through the pack and unpack pairs, and the last one through `loadCatalogue`,
 * whose result is a single shared list that each load refills.
 */
import { describe, expect, it } from "vitest";
import { fixtureCatalogue } from "../../../test/fixtures/catalogue.ts";
import {
  ANCHOR_SCALE,
  decodeLine,
  encodeLine,
  packBoarding,
  packRoute,
  TRACE_SCALE,
  unpackBoarding,
  unpackRoute,
} from "./packed.ts";
import { findRoute, loadCatalogue } from "./routes.ts";
import type { LatLngTuple, StoredRouteRecord } from "./types.ts";

/** Through JSON, as the files travel. */
const viaJson = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

function expectClose(back: readonly LatLngTuple[], points: readonly LatLngTuple[]): void {
  expect(back).toHaveLength(points.length);
  points.forEach(([a, b], k) => {
    expect(Math.abs(back[k][0] - a)).toBeLessThanOrEqual(1e-6);
    expect(Math.abs(back[k][1] - b)).toBeLessThanOrEqual(1e-6);
  });
}

describe("encoded lines", () => {
  // Deltas are doubled and shifted as 32-bit integers, so large ones matter: the jump from
  // longitude -86.826813 to 151.2 is 238026813 units at six decimals, and the first anchor
  // longitude is -868262999 units at seven.
  it.each<[string, LatLngTuple[], number]>([
    ["an empty line", [], TRACE_SCALE],
    ["one point", [[21.1643, -86.8268]], TRACE_SCALE],
    [
      "repeated points, both signs, a jump across the world",
      [
        [21.164104, -86.826813],
        [21.164104, -86.826813],
        [-33.9, 151.2],
        [0, 0],
        [89.999999, -179.999999],
      ],
      TRACE_SCALE,
    ],
    [
      "anchor positions with seven decimals",
      [
        [21.1785001, -86.8262999],
        [21.1752547, -86.8264613],
      ],
      ANCHOR_SCALE,
    ],
  ])("give back %s as the same doubles", (_label, points, scale) => {
    expect(decodeLine(encodeLine(points, scale), scale)).toEqual(points);
  });

  // Without its last character the line ends on one whose continuation bit promises more, so the
  // reader runs out of text. A space has code 32, and 32 - 63 = -31 lies below the alphabet.
  it.each([
    ["a line cut inside a number", encodeLine([[21.1, -86.8]], TRACE_SCALE).slice(0, -1), "ends inside a number"],
    ["a character outside the alphabet", " ", "outside its alphabet"],
  ])("refuse %s", (_label, text, message) => {
    expect(() => decodeLine(text, TRACE_SCALE)).toThrow(message);
  });
});

describe("packed catalogue", () => {
  it("round-trips every route and anchor of the fixture catalogue through JSON, every coordinate within 1e-6°", () => {
    const c = fixtureCatalogue();
    const packed = viaJson(c.routes.map(packRoute));
    for (const p of packed) expect(p).not.toHaveProperty("geometry");
    const routes = packed.map(unpackRoute);
    routes.forEach((r, k) => {
      const original = c.routes[k];
      expectClose(r.geometry, original.geometry);
      expect(r.geometryParts?.length).toBe(original.geometryParts?.length);
      original.geometryParts?.forEach((part, p) => expectClose(r.geometryParts![p], part));
      expect(r.streets?.map((s) => s.name)).toEqual(original.streets?.map((s) => s.name));
      expectClose(
        (r.streets ?? []).map((s) => [s.point.lat, s.point.lng]),
        (original.streets ?? []).map((s) => [s.point.lat, s.point.lng]),
      );
      // Exact equality, stricter than the tolerance above; the earlier checks show which field
      // differs when this one would fail.
      expect(r).toEqual(original);
    });
    const boarding = unpackBoarding(viaJson(packBoarding(c.boarding)));
    for (const [id, rec] of Object.entries(c.boarding)) {
      expect(boarding[id].anchors.map((a) => a.id)).toEqual(rec.anchors.map((a) => a.id));
      expectClose(
        boarding[id].anchors.map((a) => [a.lat, a.lng]),
        rec.anchors.map((a) => [a.lat, a.lng]),
      );
    }
    // The unpacked table has no prototype, which `toEqual` disregards; `toStrictEqual` would
    // compare types too.
    expect(boarding).toEqual(c.boarding);
  });

  it("keeps an anchor id that does not follow the route's numbering", () => {
    const table = {
      R: {
        mode: "fixed" as const,
        anchors: [
          { id: "R-STOP-1", lat: 21.1, lng: -86.8, at: 0, part: 0, name: "a", precision: "mapped" as const, fixed: true },
          { id: "OTHER", lat: 21.2, lng: -86.9, at: 10, part: 0, name: "b", precision: "mapped" as const, fixed: true },
        ],
      },
    };
    // An id is dropped only when it equals the one derived from route and position: "R-STOP-1" at
    // index 0 is, while "OTHER" sits where "R-STOP-2" would be derived.
    const packed = packBoarding(table);
    expect(packed.R.anchors[0]).not.toHaveProperty("id");
    expect(unpackBoarding(viaJson(packed))).toEqual(table);
  });

  it("refuses to write what it could not give back", () => {
    const route = fixtureCatalogue().routes.find((r) => r.geometryParts)!;
    // Both fields get the same point, so the joined-parts check passes and the precision check is
    // reached: 21.12345678 is stored as 21123457 units and comes back as 21.123457.
    const finer: StoredRouteRecord = {
      ...route,
      geometryParts: [[[21.12345678, -86.8]]],
      geometry: [[21.12345678, -86.8]],
    };
    expect(() => packRoute(finer)).toThrow("more decimals than the file keeps");
    expect(() => packRoute({ ...route, geometry: [] })).toThrow("geometry is not its parts joined");
  });

  it("loads packed files as it loads whole records", () => {
    const c = fixtureCatalogue();
    // The copy must be taken before the second load: `loadCatalogue` returns the shared list and
    // empties it on each call, so without it both sides of the comparison would be the same array.
    const whole = viaJson(loadCatalogue(c.routes, c.boarding));
    const packed = viaJson({ routes: c.routes.map(packRoute), boarding: packBoarding(c.boarding) });
    const loaded = loadCatalogue(packed.routes, packed.boarding);
    expect(viaJson(loaded)).toEqual(whole);
    const traced = loaded.find((r) => r.geometryParts && r.geometryParts.length > 0)!;
    expect(findRoute(traced.id)!.geometry).toEqual(traced.geometryParts!.flat());
  });
});
