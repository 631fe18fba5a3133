// Options no rider would choose: one that another option beats on every count, or that rides a route twice.
import type { RideCandidate } from "./candidates.ts";
import type { TripOption } from "./types.ts";

/** Whether `y` takes no longer, walks no more, has no more transfers than `x`, and is better in one of them. */
function beats(y: TripOption, x: TripOption): boolean {
  if (y.duration > x.duration || y.walking > x.walking || y.transfers > x.transfers) return false;
  return y.duration < x.duration || y.walking < x.walking || y.transfers < x.transfers;
}

/**
 * The options that no other option beats, in their order. A proposal's walks are straight-line estimates,
 * so it can hide only another proposal, never a confirmed option or the walking option.
 */
export function dropDominated(opts: TripOption[]): TripOption[] {
  return opts.filter((x) => !opts.some((y) => y !== x && (y.type !== "proposal" || x.type === "proposal") && beats(y, x)));
}

/** Whether the candidate boards some route more than once (getting off a bus only to board it again). */
export function ridesARouteTwice(c: RideCandidate): boolean {
  const rides = c.rides;
  for (let i = 1; i < rides.length; i++) for (let j = 0; j < i; j++) if (rides[i].route.id === rides[j].route.id) return true;
  return false;
}
