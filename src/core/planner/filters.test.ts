/*
 * Checks the 500 m limit on rides, first on candidates and then on built options, and the order in
 * which the filters are chained.
 */
import { describe, expect, it } from "vitest";
import type { RideCandidate } from "./candidates.ts";
import { candidateHasShortRide, filterOptions, noShortRides, OPTION_FILTERS } from "./filters.ts";
import { busOption } from "../../../test/fixtures/planner/options.ts";

describe("rides under 500 m", () => {
  // A ride's length is the difference between its exit and entry positions along the route, so
  // starting at 1000 shows that the exit position alone is not what is measured.
  const candidate = (...lengths: number[]) =>
    ({ rides: lengths.map((m) => ({ entry: { at: 1000 }, exit: { at: 1000 + m } })) }) as unknown as RideCandidate;
  // The limit is exclusive: 499 m is short, 500 m is not, and one short ride is enough.
  it.each<[number[], boolean]>([
    [[470, 3000], true],
    [[3000, 499], true],
    [[500], false],
    [[3000, 2000], false],
  ])("a candidate riding %j: short %s", (lengths, short) => {
    expect(candidateHasShortRide(candidate(...lengths))).toBe(short);
  });

  it("an option with a ride under 500 m is left out, the others stay", () => {
    const short = busOption("BONFIL → R-3", 38 * 60, [{ route: "BONFIL", distance: 470 }, { route: "R-3" }]);
    const direct = busOption("R-3", 32 * 60, [{ route: "R-3" }]);
    expect(noShortRides.apply([short, direct])).toEqual([direct]);
  });
});

describe("the filter chain", () => {
  it("runs in the stated order: short rides, dominance, corridors", () => {
    expect(OPTION_FILTERS.map((f) => f.name)).toEqual(["no-short-rides", "no-dominated", "one-card-per-corridor"]);
  });

  it("a short-ride option that would hide another is gone before dominance is judged", () => {
    // The 470 m hop walks much less than the slow direct ride; were it judged first, it would hide it.
    const hop = busOption("R-1", 20 * 60, [{ route: "R-1", distance: 470 }], 100);
    const slow = busOption("R-9", 40 * 60, [{ route: "R-9" }], 900);
    // With dominance first, R-1 would remove R-9 and then be removed for its 470 m ride, leaving
    // no option at all.
    expect(filterOptions([hop, slow]).map((o) => o.n)).toEqual(["R-9"]);
  });
});
