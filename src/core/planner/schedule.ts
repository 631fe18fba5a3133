import { muAt } from "../catalogue/profile.ts";
import { SCHEDULE_EACH, VARIATION_MIN_RIDE_M, VARIATION_SHIFTS } from "./constants.ts";
import { muRide, type RideCandidate } from "./candidates.ts";

/** The order in which candidates are tried: direct, connection, direct, connection… at most 8 of each. */
export function jrSchedule(candidates: RideCandidate[]): RideCandidate[] {
  const direct = candidates.filter((c) => c.rides.length === 1);
  const connections = candidates.filter((c) => c.rides.length > 1);
  const out: RideCandidate[] = [];
  for (let i = 0; i < SCHEDULE_EACH; i++) {
    if (i < direct.length) out.push(direct[i]);
    if (i < connections.length) out.push(connections[i]);
  }
  return out;
}

/**
 * The candidate with its first boarding point, then its last alighting point, moved 180 m back and forth
 * along the route; never on fixed routes, never leaving less than 60 m of ride or leaving the part.
 */
export function jrVariations(c: RideCandidate): RideCandidate[] {
  const out: RideCandidate[] = [];
  const lastIndex = c.rides.length - 1;
  const sides: { index: number; side: "entry" | "exit" }[] = [
    { index: 0, side: "entry" },
    { index: lastIndex, side: "exit" },
  ];
  for (const { index, side } of sides) {
    const ride = c.rides[index];
    if (ride.route.boarding?.mode === "fixed") continue;
    const point = ride[side];
    for (const shift of VARIATION_SHIFTS) {
      const moved = muAt(ride.g, point.at + shift);
      if (moved.part !== point.part) continue;
      const entry = side === "entry" ? moved : ride.entry;
      const exit = side === "exit" ? moved : ride.exit;
      if (exit.at - entry.at < VARIATION_MIN_RIDE_M) continue;
      const rides = c.rides.slice();
      rides[index] = muRide(ride.g, entry, exit);
      out.push({ rides, key: c.key, score: c.score });
    }
  }
  return out;
}
