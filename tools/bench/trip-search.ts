// The whole trip search, `runTripSearch`, timed on the bench's queries in Node as the page calls it: the points
// picked, the catalogue's graph warm, and walking routers that answer at once with a straight walk (1.3 × the
// line at 1.25 m/s), on a deployment's own services (no request spacing).
import { performance } from "node:perf_hooks";
import { mcMeters } from "../../src/core/geo/geometry.ts";
import type { LatLng } from "../../src/core/catalogue/types.ts";
import type { HttpGet } from "../../src/core/net/http-types.ts";
import type { PlannerEnv } from "../../src/core/net/env.ts";
import { MU_DEFAULT } from "../../src/core/planner/prefs.ts";
import { runTripSearch, type TripSearchWorld } from "../../src/core/planner/search.ts";
import { createPlannerServices } from "../../src/core/planner/services.ts";

/** One warm-up pass, then these; each query's fastest is kept. */
const PASSES = 3;
const ROUTER = "http://router.bench";
/** Routed paths may not jump further than 1500 m between two points. */
const PATH_STEP_M = 1000;

function straightWalk(a: LatLng, b: LatLng) {
  const line = mcMeters(a, b);
  const n = Math.max(1, Math.ceil(line / PATH_STEP_M));
  const coordinates = Array.from({ length: n + 1 }, (_, i) => [
    a.lng + ((b.lng - a.lng) * i) / n,
    a.lat + ((b.lat - a.lat) * i) / n,
  ]);
  const distance = line * 1.3;
  return {
    code: "Ok",
    routes: [
      {
        distance,
        duration: distance / 1.25,
        geometry: { type: "LineString", coordinates },
        legs: [{ steps: [{ distance, name: "Calle", mode: "walking", maneuver: { type: "depart" } }] }],
      },
    ],
  };
}

/** The two routers' requests answered with a straight walk between their ends; anything else fails the bench. */
function fakeRouters(count: () => void): HttpGet {
  return (url) => {
    count();
    const u = new URL(url);
    const foot = /\/route\/v1\/driving\/([^/?]+)$/.exec(u.pathname);
    let ends: LatLng[];
    if (foot) {
      ends = foot[1].split(";").map((s) => {
        const [lng, lat] = s.split(",").map(Number);
        return { lat, lng };
      });
    } else if (u.pathname.endsWith("/route")) {
      const body = JSON.parse(u.searchParams.get("json") ?? "{}") as { locations: { lat: number; lon: number }[] };
      ends = body.locations.map((l) => ({ lat: l.lat, lng: l.lon }));
    } else {
      return Promise.reject(new Error(`the bench's routers have no answer for ${url}`));
    }
    return Promise.resolve({ status: 200, ok: true, data: straightWalk(ends[0], ends[1]) });
  };
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? NaN;
}

/** The lines the bench prints: each query's fastest whole search over the passes, median, p95 and max. */
export async function tripSearchLines(
  queries: readonly { from: LatLng; to: LatLng; label: string }[],
  world: TripSearchWorld,
  clock: Pick<PlannerEnv, "yieldTurn">,
): Promise<string[]> {
  let requests = 0;
  const best = queries.map(() => Infinity);
  let plans = 0;
  for (let pass = 0; pass <= PASSES; pass++) {
    // Services afresh each pass, so that every pass asks every walk of the routers again.
    const services = createPlannerServices({
      ...clock,
      http: fakeRouters(() => requests++),
      services: { geocoder: ROUTER, footRouter: ROUTER, fallbackRouter: ROUTER },
      requestSpacingMs: 0,
    });
    for (const [i, q] of queries.entries()) {
      const from = { ...q.from, name: "Origen" };
      const to = { ...q.to, name: "Destino" };
      const t0 = performance.now();
      const r = await runTripSearch(
        { fromText: from.name, toText: to.name, fromPick: from, toPick: to, prefs: { ...MU_DEFAULT } },
        world,
        { services, current: () => true, status: () => undefined, resolved: () => undefined },
      );
      const ms = performance.now() - t0;
      if (pass === 0) {
        if (r.kind === "plan") plans++;
        continue;
      }
      best[i] = Math.min(best[i], ms);
    }
  }
  const sorted = [...best].sort((x, y) => x - y);
  return [
    "",
    `trip search (runTripSearch: points picked, graph warm, straight walks answered at once, no request spacing), ` +
      `${queries.length} queries, fastest of ${PASSES} passes after one: ` +
      `median ${quantile(sorted, 0.5).toFixed(2)} ms · p95 ${quantile(sorted, 0.95).toFixed(2)} ms · ` +
      `max ${(sorted[sorted.length - 1] ?? NaN).toFixed(2)} ms · ${plans} plans · ${Math.round(requests / (PASSES + 1))} requests a pass`,
  ];
}
