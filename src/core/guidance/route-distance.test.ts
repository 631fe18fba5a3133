/*
 * Checks metersFromLine with positions set off by known metres from a 1 km north-south line, then
 * with a single point and no points.
 */
import { describe, expect, it } from "vitest";
import { metersFromLine } from "./route-distance.ts";

describe("metres from the stage's line", () => {
  const M = (6371 * Math.PI * 1000) / 180;
  const line: [number, number][] = [
    [21.1, -86.85],
    [21.1 + 1000 / M, -86.85],
  ];
  const east = (m: number) => m / M / Math.cos((21.1 * Math.PI) / 180);
  it.each([
    ["on the line", { lat: 21.1 + 500 / M, lng: -86.85 }, 0],
    ["100 m beside its middle", { lat: 21.1 + 500 / M, lng: -86.85 + east(100) }, 100],
    ["300 m beyond its end", { lat: 21.1 + 1300 / M, lng: -86.85 }, 300],
  ])("%s", (_name, pos, meters) => {
    // Precision -1 tolerates errors under 5 m, needed because the function takes 110,540 m per
    // degree of latitude and M about 111,195: 300 m comes out near 298.2.
    expect(metersFromLine(pos, line)).toBeCloseTo(meters, -1);
  });

  it("measures to a lone point, and an empty line is infinitely far", () => {
    expect(metersFromLine({ lat: 21.1 + 200 / M, lng: -86.85 }, line.slice(0, 1))).toBeCloseTo(200, 3);
    expect(metersFromLine({ lat: 21.1, lng: -86.85 }, [])).toBe(Infinity);
  });
});
