// The street sketch and the place catalogue, read once per process and shared by every service.
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { readOsmFile, type OsmData } from "../catalogue/osm.ts";
import type { PlaceRecord } from "../../src/core/places/types.ts";
import { Geocoder } from "./geocoder.ts";
import { buildWalkGraph, type WalkGraph } from "./walk-graph.ts";

const ROOT = fileURLToPath(new URL("../../", import.meta.url));
const DEFAULT_SKETCH = `${ROOT}tools/catalogue/sketch/cancun.osm`;
const DEFAULT_PLACES = `${ROOT}data/places.json`;
export const FIXTURE_SKETCH = `${ROOT}tools/services/fixtures/mini.osm`;

export interface MapData {
  osm: OsmData;
  graph: WalkGraph;
  geocoder: Geocoder;
}

const loaded = new Map<string, Promise<MapData>>();

function readPlaces(path: string): PlaceRecord[] {
  if (!existsSync(path)) return [];
  const data: unknown = JSON.parse(readFileSync(path, "utf8"));
  if (!Array.isArray(data)) throw new Error(`${path}: expected a list of places`);
  return data.filter((p: unknown): p is PlaceRecord => {
    const r = p as Partial<Record<keyof PlaceRecord, unknown>> | null;
    return (
      typeof r === "object" && r !== null && typeof r.name === "string" && typeof r.lat === "number" && typeof r.lng === "number"
    );
  });
}

async function readMapData(sketch: string, places: string): Promise<MapData> {
  if (!existsSync(sketch)) throw new Error(`The street sketch ${sketch} is missing.`);
  const osm = await readOsmFile(sketch);
  return { osm, graph: buildWalkGraph(osm), geocoder: new Geocoder(osm, readPlaces(places)) };
}

/**
 * Reads (through the catalogue's reader: OSM XML, PBF or Overpass JSON) and indexes a sketch and the places
 * once; later calls with the same files share it. A failed read is not kept, so a later call tries again.
 */
export function loadMapData(sketch = DEFAULT_SKETCH, places = DEFAULT_PLACES): Promise<MapData> {
  const key = `${sketch}\u0000${places}`;
  const hit = loaded.get(key);
  if (hit) return hit;
  const data = readMapData(sketch, places);
  loaded.set(key, data);
  data.catch(() => loaded.delete(key));
  return data;
}
