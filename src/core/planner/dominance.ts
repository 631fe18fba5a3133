// Options no rider would choose: one that another option beats by a rider's measure, or that rides a route twice.
import type { RideCandidate } from "./candidates.ts";
import type { TripOption } from "./types.ts";

/** Durations this close count as equal. */
const DURATION_TIE_S = 120;
/** Walks this close count as equal. */
const WALK_TIE_M = 200;
/** A transfer weighs as much as this much more riding. */
const TRANSFER_COST_S = 300;

const weighed = (o: TripOption) => o.duration + TRANSFER_COST_S * o.transfers;

/**
 * Whether `y` is no worse than `x` in duration (each transfer weighing 5 minutes), walking and transfers, ties
 * inside the tolerances, and better than the tolerance in one of them.
 */
function beats(y: TripOption, x: TripOption): boolean {
  const dy = weighed(y);
  const dx = weighed(x);
  if (dy > dx + DURATION_TIE_S || y.walking > x.walking + WALK_TIE_M || y.transfers > x.transfers) return false;
  return dy < dx - DURATION_TIE_S || y.walking < x.walking - WALK_TIE_M || y.transfers < x.transfers;
}

/** Whether the option's walks are straight-line estimates: a proposal, or walks estimated without the routers. */
const unconfirmed = (o: TripOption) => o.type === "proposal" || o.estimated === "offline";

/**
 * The options that no other option beats, in their order. An unconfirmed option's walks are straight-line
 * estimates, so it can hide only another unconfirmed option, never a confirmed one; the walking option goes
 * only when a ride option beats it.
 */
export function dropDominated(opts: TripOption[]): TripOption[] {
  return opts.filter((x) => !opts.some((y) => y !== x && (!unconfirmed(y) || unconfirmed(x)) && beats(y, x)));
}

/** Whether the candidate boards some route more than once (getting off a bus only to board it again). */
export function ridesARouteTwice(c: RideCandidate): boolean {
  const rides = c.rides;
  for (let i = 1; i < rides.length; i++) for (let j = 0; j < i; j++) if (rides[i].route.id === rides[j].route.id) return true;
  return false;
}
