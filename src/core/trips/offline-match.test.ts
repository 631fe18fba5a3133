/*
 * Checks that a kept trip matches a search when both picked points lie under 30 m from its ends,
 * taken in order.
 */
import { describe, expect, it } from "vitest";
import { offlineMatch } from "./offline-match.ts";

// About 111 m per thousandth of a degree of latitude.
const north = (p: { lat: number; lng: number }, metres: number) => ({ lat: p.lat + metres / 111195, lng: p.lng });

describe("an offline search offers the kept trip only near both of its ends", () => {
  const a = { lat: 21.1618, lng: -86.8341 };
  const b = { lat: 21.1466, lng: -86.8234 };
  const kept = { a, b };
  // The 25 m and 35 m rows bracket the limit. Swapping fails because the ends are about 1.7 km
  // apart in latitude alone (0.0152 × 111,195 m).
  it.each([
    ["both points 25 m away", north(a, 25), north(b, 25), true],
    ["the origin 35 m away", north(a, 35), b, false],
    ["the destination 35 m away", a, north(b, 35), false],
    ["the points swapped", b, a, false],
  ])("%s", (_t, from, to, shown) => expect(offlineMatch(from, to, kept)).toBe(shown));

  it("needs both picked points and a kept trip", () => {
    expect(offlineMatch(null, b, kept)).toBe(false);
    expect(offlineMatch(a, null, kept)).toBe(false);
    expect(offlineMatch(a, b, null)).toBe(false);
  });
});
