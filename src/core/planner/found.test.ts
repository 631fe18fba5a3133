/*
 * Fills the table well past its first 1024 slots, then checks lookup, stored values, insertion
 * order and clearing.
 */
import { describe, expect, it } from "vitest";
import { FoundTable } from "./found.ts";

describe("FoundTable", () => {
  it("finds every key it was given, keeps first-stored order through growth, and empties on clear", () => {
    const t = new FoundTable();
    const keys: number[] = [];
    // Keys as the search builds them: small codes in a radix, some above 2^32.
    for (let i = 0; i < 5000; i++) keys.push(((i * 7919) % 100003) * 125 ** 2 + (i % 125) + (i % 3 === 0 ? 2 ** 33 : 0));
    // `add` does not look for an existing key, so callers check `slot` first. These 5000 keys
    // force four doublings, up to 16384 slots, because the table stays at most half full.
    const unique = [...new Set(keys)];
    unique.forEach((k, i) => {
      expect(t.slot(k)).toBe(-1);
      t.add(k, i * 0.5, i);
    });
    expect(t.size).toBe(unique.length);
    unique.forEach((k, i) => {
      const slot = t.slot(k);
      expect(slot).toBeGreaterThanOrEqual(0);
      expect([t.score[slot], t.state[slot]]).toEqual([i * 0.5, i]);
    });
    expect(Array.from(t.order.subarray(0, t.size), (slot) => t.keys[slot])).toEqual(unique);
    expect(t.slot(0.5)).toBe(-1);
    t.clear();
    expect(t.size).toBe(0);
    expect(t.slot(unique[0])).toBe(-1);
  });
});
