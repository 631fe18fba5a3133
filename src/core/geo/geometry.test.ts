/*
 * Checks the distance and text helpers of geometry.ts against worked figures. Distances are tried
 * on one degree of latitude, on two identical points, on a city-sized pair held between two bounds
 * and on 500 seeded random pairs. The text cases sit around the limits where rounding or the unit
 * changes.
 */
import { describe, expect, it } from "vitest";
import { haversineKm, latitudeCos, mcKm, mcLL, mcMeters, mcMin, mcPoint, metersBetween, metersBetweenCos } from "./geometry.ts";
import { rng } from "../../../tools/seeded-random.ts";

describe("distances", () => {
  it("measures great circles on a 6371 km sphere", () => {
    // One degree of latitude is 2π·6371/360 km.
    expect(haversineKm(21, -86.8, 22, -86.8)).toBeCloseTo((2 * Math.PI * 6371) / 360, 9);
    // Identical points make both sines 0, so the result is exactly 0 and `toBe` needs no
    // tolerance.
    expect(mcMeters({ lat: 21.1643347, lng: -86.8266427 }, { lat: 21.1643347, lng: -86.8266427 })).toBe(0);
    // Terminal ADO to Punta Cancún, about 9.2 km as the crow flies.
    expect(mcMeters({ lat: 21.1643347, lng: -86.8266427 }, { lat: 21.1380377, lng: -86.740859 })).toBeGreaterThan(9000);
    expect(mcMeters({ lat: 21.1643347, lng: -86.8266427 }, { lat: 21.1380377, lng: -86.740859 })).toBeLessThan(9400);
  });

  it("gives with the latitudes' cosines known the same distance to the last bit, either way round", () => {
    const r = rng(11);
    for (let i = 0; i < 500; i++) {
      const [la, ln, lb, mb] = [20.4 + r(), -87.2 + r(), 20.4 + r(), -87.2 + r()];
      // `toBe` compares to the last bit, so both functions must run the same operations in the
      // same order.
      expect(metersBetweenCos(la, ln, latitudeCos(la), lb, mb, latitudeCos(lb))).toBe(metersBetween(la, ln, lb, mb));
      expect(metersBetweenCos(lb, mb, latitudeCos(lb), la, ln, latitudeCos(la))).toBe(metersBetween(lb, mb, la, ln));
    }
    expect(metersBetweenCos(21.1, -86.8, latitudeCos(21.1), 21.1, -86.8, latitudeCos(21.1))).toBe(0);
  });

  it("converts between pairs and objects", () => {
    expect(mcPoint([21.1, -86.8])).toEqual({ lat: 21.1, lng: -86.8 });
    expect(mcLL({ lat: 21.1, lng: -86.8 })).toEqual([21.1, -86.8]);
  });
});

describe("texts", () => {
  // 995 / 10 rounds up to 100 tens and reads "1000 m", because the unit is chosen before rounding.
  it.each([
    [0, "0 m"],
    [4, "0 m"],
    [226, "230 m"],
    [994, "990 m"],
    [995, "1000 m"],
    [999.9, "1000 m"],
    [1000, "1.0 km"],
    [1449, "1.4 km"],
    [16900, "16.9 km"],
  ])("mcKm(%s) reads %s", (d, text) => expect(mcKm(d)).toBe(text));

  // 90 s is 1.5 min and rounds up to 2.
  it.each([
    [0, "1 min"],
    [20, "1 min"],
    [89, "1 min"],
    [90, "2 min"],
    [1200, "20 min"],
  ])("mcMin(%s) reads %s", (s, text) => expect(mcMin(s)).toBe(text));
});
