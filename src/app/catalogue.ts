// The shipped data (route list, boarding table, place catalogue), fetched after the first screen is painted so
// that nothing on it waits for megabytes of JSON. Callers start or retry the load and subscribe to its outcome.
import type { BoardingTable, StoredRouteRecord } from "../core/catalogue/types.ts";
import type { HttpGet } from "../core/net/http-types.ts";
import type { PlaceRecord } from "../core/places/types.ts";
import type { CatalogueStatus } from "../ui/catalogue-wait.ts";

export interface ShippedData {
  routes: StoredRouteRecord[];
  boarding: BoardingTable;
  places: PlaceRecord[];
}

const DATA_TIMEOUT_MS = 20_000;

/** The parsed body, or undefined for any failure (no reply, an error status, no JSON). */
async function fetchJson(http: HttpGet, path: string): Promise<unknown> {
  try {
    const reply = await http(path, DATA_TIMEOUT_MS);
    return reply.ok ? reply.data : undefined;
  } catch {
    return undefined;
  }
}

export interface CatalogueLoader {
  /** Starts a load (a retry too); an earlier load still running is overtaken and reports nothing. */
  load(): Promise<CatalogueStatus>;
  outcome(): CatalogueStatus;
  /** Called with "loading" when a load starts and with its outcome when it ends. */
  subscribe(fn: (outcome: CatalogueStatus) => void): void;
}

/**
 * Without the route list there is nothing to plan with: that is a failure. The boarding table and the place
 * catalogue fall back to empty, as the app has always done, since it still works without them. A load is ready
 * only once `prerequisite()` has settled too (the settings the planner's services come from); the files travel
 * meanwhile.
 */
export function createCatalogueLoader(
  http: HttpGet,
  install: (data: ShippedData) => void,
  prerequisite: () => Promise<unknown> = () => Promise.resolve(),
): CatalogueLoader {
  let generation = 0;
  let current: CatalogueStatus = "loading";
  const listeners: Array<(outcome: CatalogueStatus) => void> = [];
  const tell = (outcome: CatalogueStatus) => {
    current = outcome;
    for (const fn of listeners) fn(outcome);
  };
  return {
    async load() {
      const mine = ++generation;
      tell("loading");
      const [routes, boarding, places] = await Promise.all([
        fetchJson(http, "data/routes.json"),
        fetchJson(http, "data/boarding.json"),
        fetchJson(http, "data/places.json"),
        prerequisite().catch(() => undefined),
      ]);
      if (mine !== generation) return "loading";
      if (!Array.isArray(routes)) {
        tell("failed");
        return "failed";
      }
      try {
        install({
          routes: routes as StoredRouteRecord[],
          boarding: boarding && typeof boarding === "object" && !Array.isArray(boarding) ? (boarding as BoardingTable) : {},
          places: Array.isArray(places) ? (places as PlaceRecord[]) : [],
        });
      } catch (error) {
        console.error("Trazilo: the catalogue could not be installed", error);
        tell("failed");
        return "failed";
      }
      tell("ready");
      return "ready";
    },
    outcome: () => current,
    subscribe(fn) {
      listeners.push(fn);
    },
  };
}
