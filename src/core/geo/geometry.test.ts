import { describe, expect, it } from "vitest";
import { haversineKm, mcKm, mcLL, mcMeters, mcMin, mcPoint } from "./geometry.ts";

describe("distances", () => {
  it("measures great circles on a 6371 km sphere", () => {
    // One degree of latitude is 2π·6371/360 km.
    expect(haversineKm(21, -86.8, 22, -86.8)).toBeCloseTo((2 * Math.PI * 6371) / 360, 9);
    expect(mcMeters({ lat: 21.1643347, lng: -86.8266427 }, { lat: 21.1643347, lng: -86.8266427 })).toBe(0);
    // Terminal ADO to Punta Cancún, about 9.2 km as the crow flies.
    expect(mcMeters({ lat: 21.1643347, lng: -86.8266427 }, { lat: 21.1380377, lng: -86.740859 })).toBeGreaterThan(9000);
    expect(mcMeters({ lat: 21.1643347, lng: -86.8266427 }, { lat: 21.1380377, lng: -86.740859 })).toBeLessThan(9400);
  });

  it("converts between pairs and objects", () => {
    expect(mcPoint([21.1, -86.8])).toEqual({ lat: 21.1, lng: -86.8 });
    expect(mcLL({ lat: 21.1, lng: -86.8 })).toEqual([21.1, -86.8]);
  });
});

describe("texts", () => {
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

  it.each([
    [0, "1 min"],
    [20, "1 min"],
    [89, "1 min"],
    [90, "2 min"],
    [1200, "20 min"],
  ])("mcMin(%s) reads %s", (s, text) => expect(mcMin(s)).toBe(text));
});
