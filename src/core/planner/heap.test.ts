/*
 * The tests fill JrHeap with seeded pseudo-random pairs and compare what comes out with a plain
 * sorted list. Each id is the pair's index in the input, so a popped id leads back to the cost it
 * was pushed with.
 */
import { describe, expect, it } from "vitest";
import { JrHeap } from "./heap.ts";

/** A small deterministic generator so failures repeat. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (about 7.1e15 at most), so it is exact before `>>> 0` cuts it
    // to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function drain(h: JrHeap): { cost: number; id: number }[] {
  const out: { cost: number; id: number }[] = [];
  // `pop` has no check for an empty heap and would take `length` to -1, so the loop tests it
  // first.
  while (h.length > 0) {
    const id = h.pop();
    out.push({ cost: h.popCost, id });
  }
  return out;
}

describe("JrHeap", () => {
  it.each([
    ["distinct costs", 1, 500, 1e6],
    ["many equal costs", 2, 800, 7],
    ["one pair", 3, 1, 10],
    ["growth past the initial capacity", 4, 5000, 1e4],
  ])("pops %s in the order of a sorted copy", (_, seed, count, range) => {
    const r = rng(seed);
    // From 4 slots, 5000 pushes double the arrays 11 times, to 8192.
    const h = new JrHeap(4);
    const input: { cost: number; id: number }[] = [];
    for (let i = 0; i < count; i++) {
      const cost = Math.floor(r() * range);
      input.push({ cost, id: i });
      h.push(cost, i);
    }
    expect(h.length).toBe(count);
    const out = drain(h);
    // Ids are left out of the order check because pairs of equal cost may pop in either order.
    expect(out.map((p) => p.cost)).toEqual(input.map((p) => p.cost).sort((a, b) => a - b));
    // Every pair comes back exactly once, with its own cost.
    expect(out.map((p) => p.id).sort((a, b) => a - b)).toEqual(input.map((p) => p.id));
    for (const p of out) expect(p.cost).toBe(input[p.id].cost);
  });

  it("keeps the order under interleaved pushes and pops, and after clear", () => {
    const r = rng(9);
    const h = new JrHeap(2);
    for (let round = 0; round < 2; round++) {
      const held: number[] = [];
      for (let i = 0; i < 3000; i++) {
        if (held.length > 0 && r() < 0.4) {
          held.sort((a, b) => a - b);
          h.pop();
          expect(h.popCost).toBe(held.shift());
        } else {
          const c = r() * 100;
          held.push(c);
          h.push(c, i);
        }
        expect(h.length).toBe(held.length);
      }
      h.clear();
      expect(h.length).toBe(0);
    }
  });
});
