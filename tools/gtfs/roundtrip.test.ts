// The shipped catalogue written as GTFS and read back plans the same candidates for the bench's place queries.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { muPrepare } from "../../src/core/catalogue/profile.ts";
import { loadCatalogue } from "../../src/core/catalogue/routes.ts";
import type { RouteRecord } from "../../src/core/catalogue/types.ts";
import { createPlannerEnv } from "../../src/core/net/env.ts";
import { jrCandidates } from "../../src/core/planner/candidates.ts";
import { GraphCache } from "../../src/core/planner/graph.ts";
import { MU_DEFAULT } from "../../src/core/planner/prefs.ts";
import { DEFAULT_FILTERS } from "../catalogue/select.ts";
import { loadShippedData, nextTurn } from "../cli/load.ts";
import { writeFeedFolder } from "./feed.ts";
import { readGtfsCatalogue } from "./read.ts";
import { catalogueToGtfs } from "./write.ts";

const dir = mkdtempSync(join(tmpdir(), "gtfs-roundtrip-"));
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** Each candidate as its rides (route and part), where it boards and leaves, and how far it rides. */
async function plan(routes: RouteRecord[], pairs: [{ lat: number; lng: number }, { lat: number; lng: number }][]) {
  const context = { graphs: new GraphCache(), clock: createPlannerEnv({ yieldTurn: nextTurn }) };
  const profiles = [];
  for (const r of routes) if (r.available) profiles.push(await muPrepare(r));
  const out: string[][] = [];
  for (const [a, b] of pairs) {
    const cs = await jrCandidates(a, b, profiles, { ...MU_DEFAULT, walk: Infinity }, context);
    out.push(
      cs.map((c) => {
        // A transfer point may slide along two rides at equal cost; the rides, the ends and the riding stay put.
        const ridden = c.rides.reduce((sum, r) => sum + (r.exit.at - r.entry.at), 0);
        const first = c.rides[0].entry.at.toFixed(2);
        const last = c.rides[c.rides.length - 1].exit.at.toFixed(2);
        return `${c.rides.map((r) => `${r.route.id}:${r.entry.part}`).join(">")} ${first}-${last} ${ridden.toFixed(1)}`;
      }),
    );
  }
  return out;
}

describe("catalogue → GTFS → catalogue", () => {
  it("gives the same candidates for the bench's place queries", async () => {
    const { routes, places } = loadShippedData();
    // The bench pairs place i with place (7i + 3) mod n.
    const pairs = places
      .map((a, i) => [a, places[(i * 7 + 3) % places.length]] as [typeof a, typeof a])
      .filter(([a, b]) => a !== b);
    const before = await plan(routes, pairs);
    const planned = routes.filter((r) => r.available).map((r) => r.id);

    writeFeedFolder(dir, catalogueToGtfs(routes));
    const back = await readGtfsCatalogue(dir, DEFAULT_FILTERS);
    const reloaded = loadCatalogue(back.routes, back.boarding);
    expect(reloaded.map((r) => r.id)).toEqual(planned);
    const after = await plan(reloaded, pairs);

    expect(before.flat().length).toBeGreaterThan(pairs.length);
    // Candidates of equal cost may trade places by the last bit of a read-back coordinate; the set is what counts.
    const sorted = (qs: string[][]) => qs.map((q) => [...q].sort());
    expect(sorted(after)).toEqual(sorted(before));
  }, 120_000);
});
