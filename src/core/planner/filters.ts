// The chain of filters a search's options pass, in this order: rides too short to be worth a bus, options a
// rider would never choose, then one card per corridor. Each filter is small, named and tested on its own.
import type { RideCandidate } from "./candidates.ts";
import { groupCorridors } from "./corridor.ts";
import { dropDominated } from "./dominance.ts";
import type { TripOption } from "./types.ts";

/** A ride shorter than this is walked as quickly as the bus is waited for. */
const SHORTEST_RIDE_M = 500;

/** Whether one of the candidate's rides is shorter than `SHORTEST_RIDE_M`: no need to build it. */
export function candidateHasShortRide(c: RideCandidate): boolean {
  return c.rides.some((r) => Math.abs(r.exit.at - r.entry.at) < SHORTEST_RIDE_M);
}

export interface OptionFilter {
  name: string;
  apply(opts: TripOption[]): TripOption[];
}

/** Also after the variations, which move boarding and alighting points. */
export const noShortRides: OptionFilter = {
  name: "no-short-rides",
  apply: (opts) => opts.filter((o) => !o.stages.some((s) => s.kind === "bus" && s.distance < SHORTEST_RIDE_M)),
};

export const noDominated: OptionFilter = { name: "no-dominated", apply: dropDominated };

const oneCardPerCorridor: OptionFilter = { name: "one-card-per-corridor", apply: groupCorridors };

export const OPTION_FILTERS: readonly OptionFilter[] = [noShortRides, noDominated, oneCardPerCorridor];

export function filterOptions(opts: TripOption[], filters: readonly OptionFilter[] = OPTION_FILTERS): TripOption[] {
  return filters.reduce((kept, f) => f.apply(kept), opts);
}
