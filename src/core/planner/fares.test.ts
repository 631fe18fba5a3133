/*
 * Checks the fare of each ride in travel order and the total built from them. Routes are reduced
 * to the two fields a fare is derived from, and each row runs through rideFares first, whose
 * result is then passed to optionFare.
 */
import { describe, expect, it } from "vitest";
import type { StoredRouteRecord } from "../catalogue/types.ts";
import { optionFare, rideFares, routeFare } from "./fares.ts";

type Fare = Pick<StoredRouteRecord, "charge" | "fareKind">;
const urban: Fare = { fareKind: "urban" };
const hotel: Fare = { fareKind: "hotel-zone" };
const mobi1: Fare = { fareKind: "mobi-rehoyada" };
const mobi17: Fare = { fareKind: "mobi-17" };
/**
 * Neither a charge nor a kind, so the fare is null rather than zero.
 */
const unknown: Fare = {};

describe("fares of an option's rides", () => {
  // A transfer fare needs the ride just before to be of the same system: Mobi R1 twice costs 18 +
  // 7.5 = 25.5, while Mobi 17 after an urban bus pays its first fare of 10. Unknown fares are left
  // out of the sum, 12 + 10 = 22, and clear `complete`.
  it.each<[string, (Fare | undefined)[], (number | null)[], { total: number | null; complete: boolean } | null]>([
    ["one urban bus", [urban], [10], { total: 10, complete: true }],
    ["a hotel-zone bus", [hotel], [12], { total: 12, complete: true }],
    ["urban then hotel zone: each pays its fare", [urban, hotel], [10, 12], { total: 22, complete: true }],
    ["two urban buses: the transfer pays another fare", [urban, urban], [10, 10], { total: 20, complete: true }],
    ["Mobi R1 with a Mobi R1 transfer", [mobi1, mobi1], [18, 7.5], { total: 25.5, complete: true }],
    ["Mobi 17 then Mobi 17", [mobi17, mobi17], [10, 5], { total: 15, complete: true }],
    ["Mobi after an urban bus pays its first fare", [urban, mobi17], [10, 10], { total: 20, complete: true }],
    ["an unknown fare makes the total a lower bound", [hotel, unknown, urban], [12, null, 10], { total: 22, complete: false }],
    ["only unknown fares", [unknown, undefined], [null, null], { total: null, complete: false }],
    ["a relation's charge wins over its kind", [{ charge: 15, fareKind: "urban" }], [15], { total: 15, complete: true }],
    ["no rides", [], [], null],
  ])("%s", (_t, routes, each, total) => {
    const fares = rideFares(routes);
    expect(fares).toEqual(each);
    expect(optionFare(fares)).toEqual(total);
  });

  it("a negative or non-finite charge is no fare", () => {
    expect(routeFare({ charge: -1 })).toBeNull();
    // NaN is rejected as a charge, and the kind then decides; the -1 above has no kind to fall
    // back on.
    expect(routeFare({ charge: Number.NaN, fareKind: "urban" })?.first).toBe(10);
  });
});
