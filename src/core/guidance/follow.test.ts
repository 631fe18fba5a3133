// The navigation map's follow rule, in container pixels.
import { describe, expect, it } from "vitest";
import { centreOffset, FOLLOWING, followPan, isFollowing, riderMoved } from "./follow.ts";

// 400 × 300 px seen: the inner 60 % runs from x 80 to 320 and y 60 to 240.
const AREA = { x: 0, y: 0, width: 400, height: 300 };

describe("following the rider", () => {
  // A 400 × 300 area leaves margins of 80 and 60 px. Bounds are inside, so x 80 gives null, while
  // x 79 is out and pans by 79 - 200 = -121, all the way to the centre rather than just back into
  // the box.
  it.each([
    ["in the middle", 200, 150, null],
    ["on the inner box's corner", 80, 60, null],
    ["on its far corner", 320, 240, null],
    ["just left of it", 79, 150, { x: -121, y: 0 }],
    ["just below it", 200, 241, { x: 0, y: 91 }],
    ["off the map", 900, -50, { x: 700, y: -200 }],
  ])("a position %s pans by %o", (_name, x, y, pan) => {
    expect(followPan(FOLLOWING, 0, { x, y }, AREA)).toEqual(pan);
  });

  it("centres within the part of the map the sheet leaves free", () => {
    const above = { x: 0, y: 40, width: 400, height: 200 };
    // This area's centre is at y 140 and its inner box runs from 80 to 200, so 250 pans by 110 and
    // 150 stays put.
    expect(followPan(FOLLOWING, 0, { x: 200, y: 250 }, above)).toEqual({ x: 0, y: 110 });
    expect(followPan(FOLLOWING, 0, { x: 200, y: 150 }, above)).toBeNull();
  });

  it("holds back for 10 s after the rider's own move; 'Seguirme' brings following back at once", () => {
    const moved = riderMoved(50_000);
    const out = { x: 10, y: 10 };
    // A move at 50 000 ms holds until 60 000 ms, and that last instant already follows again.
    expect(isFollowing(moved, 59_999)).toBe(false);
    expect(followPan(moved, 59_999, out, AREA)).toBeNull();
    expect(isFollowing(moved, 60_000)).toBe(true);
    expect(followPan(moved, 60_000, out, AREA)).toEqual({ x: -190, y: -140 });
    expect(isFollowing(FOLLOWING, 50_001)).toBe(true);
    // The button centres the rider even inside the inner box.
    expect(centreOffset({ x: 150, y: 150 }, AREA)).toEqual({ x: -50, y: 0 });
  });
});
