// The street sketch and the place catalogue, read once per process and shared by every service.
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { readOsmFile, type OsmData } from "../catalogue/osm.ts";
import type { PlaceRecord } from "../../src/core/places/types.ts";
import { Geocoder } from "./geocoder.ts";
import { buildWalkGraph, type WalkGraph } from "./walk-graph.ts";

const ROOT = fileURLToPath(new URL("../../", import.meta.url));
export const DEFAULT_SKETCH = `${ROOT}tools/catalogue/sketch/cancun.osm`;
export const DEFAULT_PLACES = `${ROOT}data/places.json`;
export const FIXTURE_SKETCH = `${ROOT}tools/services/fixtures/mini.osm`;

export interface MapData {
  osm: OsmData;
  graph: WalkGraph;
  geocoder: Geocoder;
}

const loaded = new Map<string, MapData>();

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

/** Reads and indexes a sketch (and the places) once; later calls with the same files share it. */
export function loadMapData(sketch = DEFAULT_SKETCH, places = DEFAULT_PLACES): MapData {
  const key = `${sketch}\u0000${places}`;
  const hit = loaded.get(key);
  if (hit) return hit;
  if (!existsSync(sketch)) throw new Error(`The street sketch ${sketch} is missing.`);
  const osm = readOsmFile(sketch);
  const data: MapData = { osm, graph: buildWalkGraph(osm), geocoder: new Geocoder(osm, readPlaces(places)) };
  loaded.set(key, data);
  return data;
}
