// The trip search with no connection: both points resolved on the phone, every walk estimated, no request.
import { mcMeters } from "../geo/geometry.ts";
import { resolvePairLocally, type LocalPair } from "../places/local.ts";
import { jrCandidates } from "./candidates.ts";
import { mcOfflinePlan } from "./offline.ts";
import { searchPrefs } from "./prefs.ts";
import {
  msgNoOption,
  msgSamePoint,
  msgSearching,
  prepareProfiles,
  SAME_POINT_M,
  type TripSearchEnv,
  type TripSearchRequest,
  type TripSearchResult,
  type TripSearchWorld,
} from "./search.ts";

/** A field whose text only the geocoder could resolve, with the note that names it. */
type OfflineNote = Extract<LocalPair, { kind: "note" }>;

export type OfflineSearchResult = TripSearchResult | OfflineNote;

/**
 * The search as `runTripSearch` makes it, for a device that is offline: points the app resolves by itself
 * (picks, catalogue and saved places, coordinates, earlier answers), the candidates, and the plan of their
 * estimated walks; like it, it stores nothing. Text that needs the geocoder gives the note naming its field.
 */
export async function runOfflineTripSearch(
  req: TripSearchRequest,
  world: TripSearchWorld,
  env: Pick<TripSearchEnv, "services" | "current" | "status" | "resolved">,
): Promise<OfflineSearchResult> {
  const hooks = env;
  const current = () => env.current();
  const prefs = searchPrefs(req.prefs);
  const pair = resolvePairLocally(req, env.services);
  if (pair.kind === "note") return pair;
  hooks.status(msgSearching());
  const { a, b } = pair;
  hooks.resolved(a, b);
  if (mcMeters(a, b) < SAME_POINT_M) return { kind: "failed", message: msgSamePoint() };
  const clock = env.services.env;
  const profiles = await prepareProfiles(world, clock);
  const candidates = await jrCandidates(a, b, profiles, prefs, { graphs: world.graphs, clock }, current);
  if (!current()) return { kind: "obsolete" };
  const found = mcOfflinePlan(a, b, candidates, prefs);
  if (!found) return { kind: "failed", message: msgNoOption() };
  return { kind: "plan", plan: found };
}
