// The trip search with no connection, timed on the shipped catalogue's place queries: resolution on the phone,
// the candidate search and the plan of estimated walks, as the page runs it; any request fails the bench.
import { performance } from "node:perf_hooks";
import { runOfflineTripSearch } from "../../src/core/planner/offline-search.ts";
import type { PlannerEnv } from "../../src/core/net/env.ts";
import type { TripSearchWorld } from "../../src/core/planner/search.ts";
import { createPlannerServices } from "../../src/core/planner/services.ts";
import { MU_DEFAULT } from "../../src/core/planner/prefs.ts";
import type { PlaceRecord } from "../../src/core/places/types.ts";

const PASSES = 5;

/** The place queries of the bench's main table: each place to the one 7 places on (wrapping), plus 3. */
function placePairs(places: readonly PlaceRecord[]): [PlaceRecord, PlaceRecord][] {
  const out: [PlaceRecord, PlaceRecord][] = [];
  for (let i = 0; i < places.length; i++) {
    const b = places[(i * 7 + 3) % places.length];
    if (b !== places[i]) out.push([places[i], b]);
  }
  return out;
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? NaN;
}

/** The lines the bench prints: each place query's fastest offline search over the passes, median and p95. */
export async function offlineSearchLines(
  places: readonly PlaceRecord[],
  world: TripSearchWorld,
  clock: Partial<PlannerEnv>,
): Promise<string[]> {
  let requests = 0;
  const services = createPlannerServices({
    ...clock,
    http: () => {
      requests++;
      return Promise.reject(new Error("offline: no request may be sent"));
    },
  });
  const pairs = placePairs(places);
  const best = pairs.map(() => Infinity);
  let plans = 0;
  for (let pass = 0; pass < PASSES; pass++) {
    for (const [i, [a, b]] of pairs.entries()) {
      const t0 = performance.now();
      const r = await runOfflineTripSearch(
        { fromText: a.name, toText: b.name, fromPick: null, toPick: null, prefs: MU_DEFAULT },
        world,
        { services, current: () => true, status: () => undefined, resolved: () => undefined },
      );
      best[i] = Math.min(best[i], performance.now() - t0);
      if (pass === 0 && r.kind === "plan") plans++;
    }
  }
  const sorted = [...best].sort((x, y) => x - y);
  return [
    "",
    `offline search (places resolved on the phone, walks estimated), ${pairs.length} place queries, fastest of ${PASSES} passes: ` +
      `median ${quantile(sorted, 0.5).toFixed(2)} ms · p95 ${quantile(sorted, 0.95).toFixed(2)} ms · ` +
      `${plans} plans · ${requests} requests`,
  ];
}
