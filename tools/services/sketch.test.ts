/*
 * Checks that map data loads alike from XML and PBF, and how loads are cached. The PBF is made
 * from the XML fixture with osmium, so any difference comes from reading it. Routes and geocoder
 * results are compared instead of raw data.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { osmium } from "../catalogue/osmium.ts";
import { FIXTURE_SKETCH, loadMapData } from "./sketch.ts";
import { shortestPath, snapPoint } from "./walk-graph.ts";

const PLACES = new URL("./fixtures/places.json", import.meta.url).pathname;

describe("loadMapData", () => {
  it("serves the same streets from the sketch as PBF as from its XML, read once per file", async () => {
    const pbf = join(mkdtempSync(join(tmpdir(), "sketch-")), "mini.osm.pbf");
    osmium(["cat", FIXTURE_SKETCH, "-o", pbf]);
    const [xml, fromPbf] = await Promise.all([loadMapData(FIXTURE_SKETCH, PLACES), loadMapData(pbf, PLACES)]);
    // Compares the promises themselves, without awaiting: a repeated call must return the same
    // one.
    expect(loadMapData(pbf, PLACES)).toBe(loadMapData(pbf, PLACES));
    const walk = (d: typeof xml) => {
      // From beside Avenida Tulum to beside Avenida Uxmal.
      const path = shortestPath(d.graph, snapPoint(d.graph, 21.1505, -86.8259)!, snapPoint(d.graph, 21.1541, -86.8245)!);
      return path && { meters: Math.round(path.distance), nodes: path.nodes };
    };
    expect(walk(fromPbf)).toEqual(walk(xml));
    // Guards the comparison above, which two missing paths would also pass.
    expect(walk(xml)?.meters).toBeGreaterThan(300);
    const query = new URLSearchParams({ q: "Tulum y Cobá", format: "jsonv2" });
    expect(fromPbf.geocoder.search(query)).toEqual(xml.geocoder.search(query));
  });

  it("does not keep a failed read: a sketch that appears later is read", async () => {
    const missing = join(mkdtempSync(join(tmpdir(), "sketch-")), "later.osm");
    await expect(loadMapData(missing, PLACES)).rejects.toThrow(/street sketch .*later\.osm is missing/);
    // Writes to the very path that just failed, so a remembered rejection would fail the next
    // load.
    osmium(["cat", FIXTURE_SKETCH, "-o", missing]);
    expect((await loadMapData(missing, PLACES)).osm.ways.size).toBe((await loadMapData(FIXTURE_SKETCH, PLACES)).osm.ways.size);
  });
});
