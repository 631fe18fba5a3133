// A plan from the candidates alone, for when the walking routers cannot be reached: every walk estimated.
import type { PlacePoint } from "../places/types.ts";
import type { RideCandidate } from "./candidates.ts";
import { dropDominated, ridesARouteTwice } from "./dominance.ts";
import { jrOfflineOption, muOfflineWalkingOption, muSortOptions } from "./options.ts";
import { jrSchedule } from "./schedule.ts";
import type { PlannerPrefs, TripOption, TripPlan } from "./types.ts";

/** The mark on each card and each walking stage of such a plan. */
export const ESTIMATED_OFFLINE = { es: "estimado sin conexión", en: "estimated offline" } as const;

/** As many candidates as an online search would try, and options it would keep. */
const MAX_ATTEMPTS = 10;
const MAX_OPTIONS = 5;

/** Whether any option of the plan still has estimated walks (the page offers "Calcular caminatas" for it). */
export function planHasEstimates(plan: Pick<TripPlan, "opts"> | null | undefined): boolean {
  return !!plan && plan.opts.some((o) => o.estimated === "offline");
}

/**
 * The plan the candidates give with straight-line walks and no request: the first scheduled candidates whose
 * walks keep within the walk limit, and the walk-only option, sorted by the preference; null with no option.
 */
export function mcOfflinePlan(a: PlacePoint, b: PlacePoint, candidates: RideCandidate[], prefs: PlannerPrefs): TripPlan | null {
  const limit = prefs.walk > 0 ? prefs.walk : Infinity;
  const scheduled = jrSchedule(candidates.filter((c) => !ridesARouteTwice(c))).slice(0, MAX_ATTEMPTS);
  const rides: TripOption[] = [];
  for (const c of scheduled) {
    const o = jrOfflineOption(c, a, b);
    if (o.stages.every((s) => s.kind !== "walk" || s.distance <= limit)) rides.push(o);
    if (rides.length >= MAX_OPTIONS) break;
  }
  const opts = [...rides, muOfflineWalkingOption(a, b)];
  opts.sort((x, y) => muSortOptions(x, y, prefs));
  const kept = dropDominated(opts);
  if (kept.length === 0) return null;
  return { a, b, opts: kept, urban: { prefs, reason: "connection", candidates: candidates.length } };
}
