/*
 * Checks the bus and taxi sums against worked figures, then the reading of typed fields and the
 * writing of amounts. Each fare case changes a few inputs of one common start, so its name tells
 * what is being tried.
 */
import { describe, expect, it } from "vitest";
import { computeFares, fieldNumber, type FareInputs } from "./fares.ts";
import { formatMoney } from "../catalogue/money.ts";

/**
 * Worked through: 2 × 5 = 10 trips a week at 10 pesos give 100, and 100 × 4.33 = 433 a month. The
 * taxi costs 50 + 40 × 8 = 370 a trip, or 16021 a month.
 */
const START: FareInputs = { type: 0, tripsPerDay: 2, transfers: 0, daysPerWeek: 5, km: 8 };

describe("fares", () => {
  it.each<[string, Partial<FareInputs>, ReturnType<typeof computeFares>]>([
    ["the start inputs", {}, { perTrip: 10, perWeek: 100, perMonth: 433, taxiTrip: 370, taxiMonth: 16021, saving: 16021 - 433 }],
    [
      "Mobi La Rehoyada with one transfer",
      { type: 2, transfers: 1 },
      { perTrip: 25.5, perWeek: 255, perMonth: 1104, taxiTrip: 370, taxiMonth: 16021, saving: 16021 - 1104 },
    ],
    [
      "an empty trips field",
      { tripsPerDay: 0 },
      { perTrip: 10, perWeek: 0, perMonth: 0, taxiTrip: 370, taxiMonth: 0, saving: null },
    ],
    [
      "an empty days field",
      { daysPerWeek: 0 },
      { perTrip: 10, perWeek: 0, perMonth: 0, taxiTrip: 370, taxiMonth: 0, saving: null },
    ],
    [
      "an empty kilometre field: the flag fall alone",
      { km: 0 },
      { perTrip: 10, perWeek: 100, perMonth: 433, taxiTrip: 50, taxiMonth: 2165, saving: 2165 - 433 },
    ],
    [
      "12 trips typed past the offered 10",
      { tripsPerDay: 12, type: 1, transfers: 2 },
      { perTrip: 36, perWeek: 2160, perMonth: 9353, taxiTrip: 370, taxiMonth: 96126, saving: 96126 - 9353 },
    ],
    [
      // 50 + 40 × 0.25 = 60; 50 + 40 × 0.125 = 55 → 5.5 tens, rounded up to 60.
      "a taxi fare on a half ten",
      { km: 0.125 },
      { perTrip: 10, perWeek: 100, perMonth: 433, taxiTrip: 60, taxiMonth: 2598, saving: 2598 - 433 },
    ],
    [
      "Mobi Ruta 17 with two transfers, a taxi month on a half peso",
      // 20 × 1 × 5 × 4.33 = 433; with 0.5 km the taxi is 70 (50 + 20 → 7 tens), its month 1515.5 → 1516.
      { type: 3, transfers: 2, tripsPerDay: 1, km: 0.5 },
      { perTrip: 20, perWeek: 100, perMonth: 433, taxiTrip: 70, taxiMonth: 1516, saving: 1516 - 433 },
    ],
    [
      // A negative length typed into the field is used as typed; the taxi then costs less and no saving shows.
      "a taxi cheaper than the bus",
      { type: 1, transfers: 2, km: -1 },
      { perTrip: 36, perWeek: 360, perMonth: 1559, taxiTrip: 10, taxiMonth: 433, saving: null },
    ],
  ])("%s", (_t, change, expected) => {
    // The change is spread last so that it overrides the start. With 12 trips and two transfers,
    // 36 × 60 × 4.33 = 9352.8 is rounded to 9353. With no trips both months are 0, and equal
    // months give a null saving.
    expect(computeFares({ ...START, ...change })).toEqual(expected);
  });

  it.each([
    ["", 0],
    ["  ", 0],
    ["abc", 0],
    ["12", 12],
    [" 3 ", 3],
    ["2.5", 2.5],
    ["-1", -1],
  ])("reads the field %j as %d", (text, n) => {
    // Text that is no number counts as 0, while a negative one passes through, which is how the
    // case of -1 km can arise.
    expect(fieldNumber(text)).toBe(n);
  });

  it.each([
    [25.5, "$25.50"],
    [255, "$255"],
    [1104, "$1104"],
    [42.5, "$42.50"],
    [109.65, "$109.65"],
    [0, "$0"],
    [16021, "$16021"],
  ])("writes %d as %s", (amount, text) => {
    // Decimals appear only when there are cents, and then always two.
    expect(formatMoney(amount)).toBe(text);
  });
});
