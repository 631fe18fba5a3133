/*
 * Guards the results of `jrCandidates` on the shipped routes and places against a stored file. The
 * set-up prepares the available routes once; the test then runs pairs of places under three sets
 * of preferences and reduces each result to a `Summary`. Comparing the summaries as a whole
 * catches a changed score, order or ride.
 */
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { loadShippedData } from "../../../tools/cli/load.ts";
import { muPrepare, type RouteProfile } from "../catalogue/profile.ts";
import { createPlannerEnv } from "../net/env.ts";
import { jrCandidates, type CandidateContext, type RideCandidate } from "./candidates.ts";
import { GraphCache } from "./graph.ts";
import { MU_DEFAULT } from "./prefs.ts";

// The candidates of the benchmark's place queries, as the search returned them before its internals were
// reworked: how many, the first ten in full (key, score, route, part and metres of every ride) and a digest of
// the whole list in the same terms. TRAZILO_RECORD=1 writes the file afresh.
const FIXTURE = join(import.meta.dirname, "../../../test/fixtures/planner/place-candidates.json");

interface Summary {
  count: number;
  first: unknown[];
  digest: string;
}
type Recorded = Record<string, Summary>;

function summary(cs: RideCandidate[]): Summary {
  // Order matters: two candidates that swap places change the digest, even beyond the ten kept in
  // full.
  const all = cs.map((c) => [c.key, c.score, c.rides.map((r) => [r.route.id, r.entry.part, r.from, r.to])]);
  const digest = createHash("sha256").update(JSON.stringify(all)).digest("hex").slice(0, 32);
  return { count: all.length, first: all.slice(0, 10), digest };
}

describe("the candidate search", () => {
  let profiles: RouteProfile[];
  let places: { name: string; lat: number; lng: number }[];
  let ctx: CandidateContext;
  beforeAll(async () => {
    // One graph cache serves all the searches, so later ones may reuse what earlier ones built.
    ctx = {
      graphs: new GraphCache(),
      clock: createPlannerEnv({ yieldTurn: () => new Promise<void>((ok) => setImmediate(ok)) }),
    };
    const data = loadShippedData();
    places = data.places;
    profiles = [];
    for (const r of data.routes) if (r.available === true) profiles.push(await muPrepare(r));
  });

  it("returns for the benchmark's place queries the candidates it returned before, score for score", async () => {
    const out: Recorded = {};
    for (const [walk, transfer] of [
      [Infinity, true],
      [800, true],
      [800, false],
    ] as const) {
      for (let i = 0; i < places.length; i++) {
        const a = places[i];
        // Pairs places far apart in the list without randomness: index 0 goes with 3 and index 1
        // with 10, wrapping at the end. A place paired with itself is skipped.
        const b = places[(i * 7 + 3) % places.length];
        if (a === b) continue;
        const cs = await jrCandidates(a, b, profiles, { ...MU_DEFAULT, walk, transfer }, ctx);
        out[`${a.name} → ${b.name} · walk ${walk} · transfer ${transfer}`] = summary(cs);
      }
    }
    // Recording happens before the read below, so a recording run compares the results with what
    // it has just written.
    if (process.env.TRAZILO_RECORD === "1")
      writeFileSync(
        FIXTURE,
        `{\n${Object.entries(out)
          .map(([k, v]) => `${JSON.stringify(k)}: ${JSON.stringify(v)}`)
          .join(",\n")}\n}\n`,
      );
    const recorded = JSON.parse(readFileSync(FIXTURE, "utf8")) as Recorded;
    // Without this floor, an empty place list and an empty file would agree.
    expect(Object.keys(recorded).length).toBeGreaterThan(30);
    expect(out).toEqual(recorded);
  }, 60_000);
});
