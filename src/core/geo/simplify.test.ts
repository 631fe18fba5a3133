/*
 * Checks simplifyLine on lines laid out in metres and turned into degrees by `at`. Straight,
 * cornered and returning lines have known answers, so the kept points are compared directly. For a
 * random winding line, `offLine` measures independently how far the original points lie from the
 * result.
 */
import { describe, expect, it } from "vitest";
import type { LatLngTuple } from "../catalogue/types.ts";
import { simplifyLine } from "./simplify.ts";

const LAT = 21.16;
/**
 * The same metres per degree as in simplify.ts, so a tolerance means the same length in both.
 */
const M_LAT = 1 / 110_540;
const M_LNG = 1 / (111_320 * Math.cos((LAT * Math.PI) / 180));
/** A point `x` m east and `y` m north of a fixed place in Cancún. */
const at = (x: number, y: number): LatLngTuple => [LAT + y * M_LAT, -86.84 + x * M_LNG];

/** Metres from p to the polyline, on the same local plane. */
function offLine(p: LatLngTuple, line: LatLngTuple[]): number {
  // Undoes `at`: takes off the origin and divides by degrees per metre, giving metres east and
  // north.
  const xy = (q: LatLngTuple) => [(q[1] + 86.84) / M_LNG, (q[0] - LAT) / M_LAT];
  const [px, py] = xy(p);
  let best = Infinity;
  for (let i = 1; i < line.length; i++) {
    const [ax, ay] = xy(line[i - 1]);
    const [bx, by] = xy(line[i]);
    const dx = bx - ax;
    const dy = by - ay;
    const len = dx * dx + dy * dy;
    // Holding t between 0 and 1 keeps the nearest point on the segment; a segment of length 0 is
    // measured from its start.
    const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len));
    best = Math.min(best, Math.hypot(px - ax - t * dx, py - ay - t * dy));
  }
  return best;
}

/** Rounded to six decimals, as the catalogue stores its traces. */
const stored = (p: LatLngTuple): LatLngTuple => [Number(p[0].toFixed(6)), Number(p[1].toFixed(6))];

describe("simplifyLine", () => {
  it("keeps only the ends of a street sampled every 22 m, as the catalogue stores it", () => {
    // 0.6 and 0.8 form a unit direction, so the spacing is 22 m. Rounding to six decimals shifts a
    // point by about 0.06 m per axis at most, below the 0.25 m tolerance.
    const street = Array.from({ length: 90 }, (_, i) => stored(at(i * 22 * 0.6, i * 22 * 0.8)));
    expect(simplifyLine(street)).toEqual([street[0], street[89]]);
  });

  it("keeps the corner of an L and the turning point of a trace that comes back along its street", () => {
    const corner = [at(0, 0), at(100, 0), at(200, 0), at(200, 100), at(200, 200)];
    expect(simplifyLine(corner)).toEqual([corner[0], corner[2], corner[4]]);
    // All on one line: only the distance to the segment, not to the line, sees that the trace reaches 600 m.
    const outAndBack = [at(0, 0), at(300, 0), at(600, 0), at(450, 0), at(300, 0)];
    expect(simplifyLine(outAndBack)).toEqual([outAndBack[0], outAndBack[2], outAndBack[4]]);
  });

  it("never leaves a dropped point further than the tolerance from the kept line", () => {
    let seed = 7;
    // A seeded generator of values between -0.5 and 0.5, so the line is the same on each run.
    const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5;
    let x = 0;
    let y = 0;
    let heading = 0;
    const wiggly: LatLngTuple[] = [];
    for (let i = 0; i < 600; i++) {
      heading += rnd() * 0.6;
      x += 20 * Math.cos(heading) + rnd() * 0.4;
      y += 20 * Math.sin(heading) + rnd() * 0.4;
      wiggly.push(at(x, y));
    }
    for (const tolerance of [0.25, 3]) {
      const kept = simplifyLine(wiggly, tolerance);
      expect(kept[0]).toBe(wiggly[0]);
      expect(kept.at(-1)).toBe(wiggly.at(-1));
      expect(kept.length).toBeLessThan(wiggly.length);
      const worst = Math.max(...wiggly.map((p) => offLine(p, kept)));
      // The allowance covers rounding and the two planes' slightly different latitudes: LAT here,
      // the line's first point in simplifyLine.
      expect(worst).toBeLessThanOrEqual(tolerance + 1e-6);
    }
  });

  it("gives short lines back whole, as a copy", () => {
    const two = [at(0, 0), at(5, 5)];
    const out = simplifyLine(two);
    expect(out).toEqual(two);
    expect(out).not.toBe(two);
    expect(simplifyLine([])).toEqual([]);
  });
});
