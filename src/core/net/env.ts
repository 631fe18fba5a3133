import type { HttpGet } from "./http-types.ts";

/** A place the rider saved, as place resolution matches it by name. */
interface SavedPoint {
  n: string;
  lat: number;
  lng: number;
}

/** What the planner and place resolution need from the outside: HTTP, the clock, waiting and settings. */
export interface PlannerEnv {
  http: HttpGet;
  /** Milliseconds since the epoch. */
  now(): number;
  /** Resolves after `ms` milliseconds. */
  wait(ms: number): Promise<void>;
  /** Resolves on the next turn of the event loop. */
  yieldTurn(): Promise<void>;
  /** Base addresses of the map services, without a trailing slash. */
  services: { geocoder: string; footRouter: string; fallbackRouter: string };
  /** The user's saved places, in list order. */
  savedPlaces(): SavedPoint[];
  /** Least time between two granted turns of the request gate, ms. */
  requestSpacingMs: number;
}

/** The spacing the public map services' usage policies need. */
export const PUBLIC_SPACING_MS = 1100;

const notConfigured: HttpGet = () => Promise.reject(new Error("HTTP not configured for the planner"));

function defaults(): PlannerEnv {
  return {
    http: notConfigured,
    now: () => Date.now(),
    wait: (ms) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms))),
    yieldTurn: () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
    services: { geocoder: "", footRouter: "", fallbackRouter: "" },
    savedPlaces: () => [] as SavedPoint[],
    requestSpacingMs: PUBLIC_SPACING_MS,
  };
}

/** A fresh set of facilities: the defaults, with `parts` in their place. */
export function createPlannerEnv(parts: Partial<PlannerEnv> = {}): PlannerEnv {
  const env = defaults();
  configurePlanner(env, parts);
  return env;
}

/** Replaces some of the facilities; the rest stay as they were. Whoever holds `env` sees the change. */
export function configurePlanner(env: PlannerEnv, parts: Partial<PlannerEnv>): void {
  Object.assign(env, parts);
  if (parts.services) env.services = { ...parts.services };
}
