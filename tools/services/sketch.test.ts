import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { osmium } from "../catalogue/osmium.ts";
import { DEFAULT_PLACES, DEFAULT_SKETCH, loadMapData } from "./sketch.ts";
import { shortestPath, snapPoint } from "./walk-graph.ts";

describe("loadMapData", () => {
  it("serves the same streets from the sketch as PBF as from its XML, read once per file", async () => {
    const pbf = join(mkdtempSync(join(tmpdir(), "sketch-")), "cancun.osm.pbf");
    osmium(["cat", DEFAULT_SKETCH, "-o", pbf]);
    const [xml, fromPbf] = await Promise.all([loadMapData(), loadMapData(pbf)]);
    expect(loadMapData(pbf)).toBe(loadMapData(pbf));
    const walk = (d: typeof xml) => {
      // Terminal ADO to Plaza Las Américas.
      const path = shortestPath(
        d.graph,
        snapPoint(d.graph, 21.1643347, -86.8266427)!,
        snapPoint(d.graph, 21.146607, -86.8234083)!,
      );
      return path && { meters: Math.round(path.distance), nodes: path.nodes };
    };
    expect(walk(fromPbf)).toEqual(walk(xml));
    expect(walk(xml)?.meters).toBeGreaterThan(1500);
    const query = new URLSearchParams({ q: "Av. Tulum y Av. Cobá", format: "jsonv2" });
    expect(fromPbf.geocoder.search(query)).toEqual(xml.geocoder.search(query));
  });

  it("does not keep a failed read: a sketch that appears later is read", async () => {
    const missing = join(mkdtempSync(join(tmpdir(), "sketch-")), "later.osm");
    await expect(loadMapData(missing, DEFAULT_PLACES)).rejects.toThrow(/street sketch .*later\.osm is missing/);
    osmium(["cat", DEFAULT_SKETCH, "-o", missing]);
    expect((await loadMapData(missing, DEFAULT_PLACES)).osm.relations.size).toBeGreaterThan(40);
  });
});
