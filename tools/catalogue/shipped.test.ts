/*
 * Tests the catalogue files in the data directory as they stand: their invariants, their equality
 * with a fresh build from the sketch, and a few facts about the routes. The files are read and
 * unpacked once, when the module loads, and the tests share the result. The raw texts are kept
 * beside the unpacked routes because the rebuild is compared as text.
 */
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { tupleMeters } from "../../src/core/geo/geometry.ts";
import type { PackedBoardingTable, PackedRouteRecord } from "../../src/core/catalogue/packed.ts";
import type { LatLngTuple } from "../../src/core/catalogue/types.ts";
import type { PlaceRecord } from "../../src/core/places/types.ts";
import { checkCatalogue, checkRelease, unpackFiles } from "./check.ts";
import { buildFiles, DATA_DIR, SKETCH } from "./main.ts";
import { osmium } from "./osmium.ts";

const read = (name: string): string => readFileSync(join(DATA_DIR, name), "utf8");
const routesText = read("routes.json");
const boardingText = read("boarding.json");
/**
 * Filled by unpackFiles and asserted empty in the first test; when unpacking yields nothing, the
 * lines below already throw while the module loads.
 */
const unpackErrors: string[] = [];
const files = unpackFiles(
  JSON.parse(routesText) as PackedRouteRecord[],
  JSON.parse(boardingText) as PackedBoardingTable,
  unpackErrors,
);
const routes = files!.routes;
const boarding = files!.boarding;
const places = JSON.parse(read("places.json")) as PlaceRecord[];
const byId = new Map(routes.map((r) => [r.id, r]));
const place = (name: string): LatLngTuple => {
  const p = places.find((x) => x.name === name)!;
  return [p.lat, p.lng];
};

describe("the shipped catalogue", () => {
  it("keeps every invariant and every promise of the release", () => {
    expect(unpackErrors).toEqual([]);
    const result = checkCatalogue(routes, boarding, places);
    expect(result.errors).toEqual([]);
    expect(checkRelease(routes, boarding)).toEqual([]);
  });

  it("is what the builder makes of the sketch, byte for byte, from its XML and from the PBF osmium makes of it", async () => {
    const pbf = join(mkdtempSync(join(tmpdir(), "sketch-")), "sketch.osm.pbf");
    // Needs osmium on the PATH; the helper throws when it cannot be run or exits with an error.
    osmium(["cat", SKETCH, "-o", pbf]);
    for (const osm of [SKETCH, pbf]) {
      const rebuilt = await buildFiles({ osm, out: DATA_DIR });
      // Asserting a boolean keeps a mismatch from printing two whole files.
      expect(rebuilt.routes === routesText).toBe(true);
      expect(rebuilt.boarding === boardingText).toBe(true);
    }
  });

  it.each([
    ["R-1", "R-27"],
    ["R-14", "R-68"],
    ["MOBI-R1", "R-16"],
  ])("lets %s and %s share the avenue they both run on, point for point", (a, b) => {
    const pts = new Set(byId.get(a)!.geometry.map((p) => p.join(",")));
    // Points match only when both coordinates are identical, so routes merely running close by
    // share none. A point that the second route passes twice counts twice.
    const shared = byId.get(b)!.geometry.filter((p) => pts.has(p.join(",")));
    expect(shared.length).toBeGreaterThan(100);
  });

  // The home page's two examples: a bus that takes you there with short walks at both ends.
  it.each<[string, LatLngTuple, LatLngTuple]>([
    ["Av. Los Tules → Instituto Tecnológico de Cancún", [21.1933198, -86.8647214], place("Instituto Tecnológico de Cancún")],
    [
      "Instituto Tecnológico de Cancún → Universidad del Caribe",
      place("Instituto Tecnológico de Cancún"),
      place("Universidad del Caribe"),
    ],
  ])("serves %s by one bus with walks under 1 km", (_label, from, to) => {
    const serving: string[] = [];
    for (const r of routes) {
      if (!r.available || !r.geometryParts) continue;
      // The loop below accepts any point of the trace as a place to get on, which does not hold
      // for a route with fixed stops.
      if (boarding[r.id]?.mode === "fixed") continue;
      for (const part of r.geometryParts) {
        // The first point near the start is enough: whatever follows a later boarding point also
        // follows this one. Searching for the destination only after it, in the same part,
        // respects the direction of travel.
        const board = part.findIndex((p) => tupleMeters(p, from) < 1000);
        if (board >= 0 && part.slice(board + 1).some((p) => tupleMeters(p, to) < 1000)) serving.push(r.id);
      }
    }
    expect(serving.length).toBeGreaterThan(0);
  });
});
