// Shared by the command-line planner and the benchmark: the shipped data and the settings, read from disk.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { loadCatalogue } from "../../src/core/catalogue/routes.ts";
import type { BoardingTable, RouteRecord, StoredRouteRecord } from "../../src/core/catalogue/types.ts";
import { loadPlaces } from "../../src/core/places/places.ts";
import type { PlaceRecord } from "../../src/core/places/types.ts";
import { readSearchSettings } from "../../src/core/settings/config.ts";

const ROOT = join(import.meta.dirname, "..", "..");

function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(join(ROOT, path), "utf8")) as T;
}

/** Loads data/routes.json, data/boarding.json and data/places.json as the app does at start. */
export function loadShippedData(): { routes: RouteRecord[]; places: PlaceRecord[] } {
  const routes = loadCatalogue(readJson<StoredRouteRecord[]>("data/routes.json"), readJson<BoardingTable>("data/boarding.json"));
  const places = readJson<PlaceRecord[]>("data/places.json");
  loadPlaces(places);
  return { routes, places };
}

export interface ServiceAddresses {
  geocoder: string;
  footRouter: string;
  fallbackRouter: string;
}

/** The map services of public/config.json. */
export function configuredServices(): ServiceAddresses {
  const c = readJson<Record<string, unknown>>("public/config.json");
  const read = (k: string) => {
    const v = c[k];
    if (typeof v !== "string" || !v) throw new Error(`public/config.json has no "${k}" address`);
    return v;
  };
  return { geocoder: read("geocoder"), footRouter: read("footRouter"), fallbackRouter: read("fallbackRouter") };
}

/** The request gate's spacing of public/config.json. */
export function configuredSpacing(): number {
  return readSearchSettings(readJson<unknown>("public/config.json")).requestSpacingMs;
}

/** A zero-delay turn of Node's event loop. */
export const nextTurn = (): Promise<void> => new Promise<void>((resolve) => setImmediate(resolve));
