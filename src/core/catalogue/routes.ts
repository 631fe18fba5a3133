import type { BoardingTable, RouteRecord, StoredRouteRecord } from "./types.ts";
import { unpackBoarding, unpackRoute, type PackedBoardingTable, type PackedRouteRecord } from "./packed.ts";
import { resetShapes, seedShapes } from "./profile.ts";

/** The route list in catalogue order: the display order of every route list. Filled by `loadCatalogue`. */
export const MC_ROUTES: RouteRecord[] = [];

/** Identifies the shipped data; snapshots are stamped and checked with it. */
export const PP_DATA_VERSION = "2026-12-08.2";

const MOBI_VILLAS_SECONDS_PER_METER = 12960 / 62720;
const MOBI_VILLAS_WAIT_SECONDS = 270;

/**
 * Installs a catalogue: attaches each route's boarding entry (flexible without anchors when the table has none)
 * and the fixed MOBI-VILLAS timing over whatever the data gives it; other routes keep the timing the catalogue
 * builder read from their schedule tags, if any. Records are read-only from then on; shapes refer to their arrays.
 * Takes the files as written (packed) or records already whole.
 */
export function loadCatalogue(
  routes: readonly (StoredRouteRecord | PackedRouteRecord)[],
  packedBoarding: BoardingTable | PackedBoardingTable,
): RouteRecord[] {
  MC_ROUTES.length = 0;
  const boarding = unpackBoarding(packedBoarding);
  for (const stored of routes) {
    const route = unpackRoute(stored) as RouteRecord;
    route.boarding = Object.prototype.hasOwnProperty.call(boarding, route.id)
      ? boarding[route.id]
      : { mode: "flexible", anchors: [] };
    if (route.id === "MOBI-VILLAS") {
      route.secondsPerMeter = MOBI_VILLAS_SECONDS_PER_METER;
      route.waitSeconds = MOBI_VILLAS_WAIT_SECONDS;
    }
    MC_ROUTES.push(route);
  }
  resetShapes();
  seedShapes(MC_ROUTES);
  return MC_ROUTES;
}

/** First route with the id, by linear search in catalogue order. */
export function findRoute(id: string): RouteRecord | undefined {
  for (const r of MC_ROUTES) if (r.id === id) return r;
  return undefined;
}

/** Routes that may be planned with and counted. */
export function availableRoutes(): RouteRecord[] {
  return MC_ROUTES.filter((r) => r.available === true);
}

export function countAvailableRoutes(): number {
  let n = 0;
  for (const r of MC_ROUTES) if (r.available === true) n++;
  return n;
}

/** The label under which trips name a route. */
export function mcRouteName(id: string): string {
  const route = findRoute(id);
  if (route?.shortName) return route.shortName;
  if (id === "MOBI-VILLAS") return "Mobi Villas del Mar 3";
  return id;
}
