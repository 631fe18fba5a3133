/*
 * Checks the heap against plain sorted arrays, first by filling and draining it, then by mixing
 * pushes and pops. Keys come from a seeded generator, so a run repeats exactly. The ids pushed are
 * the loop indexes, which lets a popped id be traced back to its key.
 */
import { describe, expect, it } from "vitest";
import { MinHeap } from "./heap.ts";

// A small deterministic generator so a failure can be replayed.
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  // `Math.imul` and `>>> 0` keep the state an unsigned 32-bit integer, so the quotient stays in
  // [0, 1).
  return () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
}

describe("MinHeap", () => {
  it.each([1, 7, 100, 5000])("pops %i random keys in sorted order, growing past its capacity", (n) => {
    const rnd = lcg(n);
    const heap = new MinHeap(2);
    const keys: number[] = [];
    for (let i = 0; i < n; i++) {
      const k = Math.floor(rnd() * 1000); // many equal keys
      keys.push(k);
      heap.push(i, k);
    }
    const popped: number[] = [];
    while (heap.length > 0) {
      const key = heap.peekKey();
      const id = heap.pop();
      // Equal keys may leave in any id order, so this compares the id's own key.
      expect(keys[id]).toBe(key);
      popped.push(key);
    }
    expect(popped).toEqual([...keys].sort((a, b) => a - b));
    expect(heap.pop()).toBe(-1);
    expect(heap.peekKey()).toBe(Infinity);
  });

  it("stays ordered when pushes and pops interleave after a clear", () => {
    const rnd = lcg(42);
    const heap = new MinHeap();
    heap.push(0, 5);
    heap.clear();
    const alive: number[] = [];
    for (let i = 0; i < 2000; i++) {
      if (alive.length > 0 && rnd() < 0.4) {
        alive.sort((a, b) => a - b);
        expect(heap.peekKey()).toBe(alive[0]);
        heap.pop();
        alive.shift();
      } else {
        const k = rnd();
        heap.push(i, k);
        alive.push(k);
      }
    }
    expect(heap.length).toBe(alive.length);
  });
});
