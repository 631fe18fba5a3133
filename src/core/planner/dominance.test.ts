/*
 * Checks which options survive when each is compared with the others on duration, walking and
 * transfers, and which candidates board one route twice. Rows give options in input order and the
 * labels expected to remain, so they also fix that filtering keeps the order. Confirmed, proposed
 * and offline-estimated options are mixed to show which kind may hide which.
 */
import { describe, expect, it } from "vitest";
import type { RideCandidate } from "./candidates.ts";
import { dropDominated, ridesARouteTwice } from "./dominance.ts";
import type { TripOption, TripOptionType } from "./types.ts";

/** An option named `n` of `min` minutes, `km` of walking and `transfers` transfers. */
function opt(n: string, type: TripOptionType, min: number, km: number, transfers: number): TripOption {
  // Dominance compares only duration in seconds, walking in metres and transfers, so the stages
  // can stay empty and `km` can serve as both distance and walking. `estimated` is left unset,
  // which makes a non-proposal count as confirmed.
  return {
    type,
    i: type === "walking" ? "🚶" : "🚌",
    n,
    stages: [],
    duration: min * 60,
    distance: km * 1000,
    walking: km * 1000,
    transfers,
  };
}

describe("dropDominated", () => {
  // Durations are compared with 5 min added per transfer. BONFIL → R-3 weighs 38 + 5 = 43 min
  // against 32, and its 30 m shorter walk is inside the 200 m tie, so it goes. R-1 → R-2 weighs 25
  // min against 30, more than the 2 min tie, so the direct ride cannot beat it; nor can it beat
  // the direct ride, having more transfers. The tolerance rows sit on either side of the limits:
  // 1.9 min and 190 m tie, 2.1 min or 210 m do not.
  it.each<[string, TripOption[], string[]]>([
    [
      "the 65 km walk of a proposal behind a direct ride that takes less and walks less",
      [
        opt("MOBI-VILLAS → PX-KABAH", "transit", 89, 0.16, 1),
        opt("PX-KABAH", "transit", 99, 1.8, 0),
        opt("M-01", "proposal", 926, 65.7, 0),
      ],
      ["MOBI-VILLAS → PX-KABAH", "PX-KABAH"],
    ],
    [
      "each better in one count: all kept, in their order",
      [opt("fast", "transit", 30, 1.2, 1), opt("direct", "transit", 40, 0.9, 0), opt("short walk", "transit", 45, 0.2, 2)],
      ["fast", "direct", "short walk"],
    ],
    ["ties in every count are kept", [opt("R-1", "transit", 30, 0.5, 0), opt("R-2", "transit", 30, 0.5, 0)], ["R-1", "R-2"]],
    ["equal in two counts and worse in one", [opt("R-1", "transit", 30, 0.5, 1), opt("R-2", "transit", 30, 0.5, 0)], ["R-2"]],
    [
      "the walking option stays beside rides that walk less",
      [opt("R-1", "transit", 25, 0.3, 0), opt("Solo caminata", "walking", 20, 1.5, 0)],
      ["R-1", "Solo caminata"],
    ],
    [
      "the walking option goes when a ride beats it",
      [opt("R-1", "transit", 15, 0.3, 0), opt("Solo caminata", "walking", 20, 1.5, 0)],
      ["R-1"],
    ],
    [
      "a ride the walking option beats goes",
      [opt("R-1", "transit", 35, 1.8, 0), opt("Solo caminata", "walking", 20, 1.5, 0)],
      ["Solo caminata"],
    ],
    [
      "a proposal never hides a confirmed option, but hides a worse proposal",
      [opt("R-1", "transit", 40, 1.0, 1), opt("R-5", "proposal", 30, 0.5, 0), opt("R-9", "proposal", 50, 2.0, 1)],
      ["R-1", "R-5"],
    ],
    [
      "a transfer to ride 470 m, 6 min slower to walk 30 m less, goes behind the direct ride",
      [opt("BONFIL → R-3", "transit", 38, 0.42, 1), opt("R-3", "transit", 32, 0.45, 0)],
      ["R-3"],
    ],
    [
      "two transfers to arrive 4 min earlier lose to the direct ride (each transfer weighs 5 min)",
      [opt("MOBI-VILLAS → PX-KABAH → R-10", "transit", 56, 0.5, 2), opt("M-01", "transit", 60, 0.6, 0)],
      ["M-01"],
    ],
    [
      "a transfer that saves more than its 5 min and the tie stays",
      [opt("R-1 → R-2", "transit", 20, 0.5, 1), opt("R-9", "transit", 30, 0.5, 0)],
      ["R-1 → R-2", "R-9"],
    ],
    [
      "within 2 min and 200 m counts as equal: neither goes",
      [opt("R-1", "transit", 30, 0.5, 0), opt("R-2", "transit", 31.9, 0.69, 0)],
      ["R-1", "R-2"],
    ],
    [
      "just past the tolerances the better one wins",
      [opt("R-1", "transit", 30, 0.5, 0), opt("R-2", "transit", 32.1, 0.5, 0), opt("R-3", "transit", 30, 0.71, 0)],
      ["R-1"],
    ],
    [
      "the walking option stays when the ride is only inside the tolerances quicker",
      [opt("R-1", "transit", 19, 1.4, 0), opt("Solo caminata", "walking", 20, 1.5, 0)],
      ["R-1", "Solo caminata"],
    ],
    [
      "an option estimated offline never hides a confirmed one, but hides a worse estimate and a worse proposal",
      [
        opt("R-1", "transit", 40, 1.0, 1),
        { ...opt("R-5", "transit", 30, 0.5, 0), estimated: "offline" },
        { ...opt("R-9", "transit", 50, 2.0, 1), estimated: "offline" },
        opt("R-12", "proposal", 55, 2.2, 1),
      ],
      ["R-1", "R-5"],
    ],
    [
      "a confirmed ride hides the walk-only option estimated offline",
      [opt("R-1", "transit", 15, 0.3, 0), { ...opt("Solo caminata", "walking", 20, 1.5, 0), estimated: "offline" }],
      ["R-1"],
    ],
    ["a lone option", [opt("R-1", "proposal", 60, 3, 2)], ["R-1"]],
    ["no options", [], []],
  ])("%s", (_t, opts, kept) => {
    // Compares labels in sequence, so a result with the right options in another order fails too.
    expect(dropDominated(opts).map((o) => o.n)).toEqual(kept);
  });
});

describe("ridesARouteTwice", () => {
  // ridesARouteTwice reads nothing but the route id of each ride, so the cast stands in for the
  // rest of a candidate.
  const candidate = (...ids: string[]) => ({ rides: ids.map((id) => ({ route: { id } })) }) as unknown as RideCandidate;
  // The repeat need not be consecutive: PX-KABAH returns after M-01, which a comparison of
  // neighbouring rides alone would not notice.
  it.each<[string[], boolean]>([
    [["PX-KABAH"], false],
    [["MOBI-VILLAS", "PX-KABAH"], false],
    [["R-1", "R-27", "PX-KABAH"], false],
    [["PX-KABAH", "M-01", "PX-KABAH"], true],
    [["R-1", "R-1"], true],
  ])("%j: %s", (ids, twice) => {
    expect(ridesARouteTwice(candidate(...ids))).toBe(twice);
  });
});
