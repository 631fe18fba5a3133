/*
 * Drives runSliced with a hand-moved clock and a hand-run queue of turns, so step costs alone
 * decide where a stretch ends. The first stretch runs inside the runSliced call itself; each later
 * one waits for a next().
 */
import { describe, expect, it } from "vitest";
import { runSliced } from "./frames.ts";

/** A clock that each step moves on by its cost, and turns that wait until `next()` runs them. */
function harness(costs: number[]) {
  let clock = 0;
  const ran: number[] = [];
  const turns: (() => void)[] = [];
  const steps = costs.map((ms, i) => () => {
    ran.push(i);
    clock += ms;
  });
  return {
    steps,
    ran,
    turns,
    now: () => clock,
    turn: (fn: () => void) => void turns.push(fn),
    next: () => turns.shift()?.(),
  };
}

describe("runSliced", () => {
  it("gives the page a turn once a stretch took the slice, and finishes in order", () => {
    // With a slice of 8, steps 0 and 1 bring the first stretch to 10. The second starts there and
    // runs costs 1, 1 and 9, since a step is never cut short.
    const h = harness([5, 5, 1, 1, 9, 1]);
    let done = 0;
    runSliced(
      h.steps,
      () => true,
      () => done++,
      8,
      h.turn,
      h.now,
    );
    expect(h.ran).toEqual([0, 1]);
    h.next();
    expect(h.ran).toEqual([0, 1, 2, 3, 4]);
    expect(done).toBe(0);
    h.next();
    expect(h.ran).toEqual([0, 1, 2, 3, 4, 5]);
    expect(done).toBe(1);
    expect(h.turns).toHaveLength(0);
  });

  it("stops for good when the drawing is no longer current, without finishing", () => {
    const h = harness([10, 10, 10]);
    let current = true;
    let done = 0;
    runSliced(
      h.steps,
      () => current,
      () => done++,
      8,
      h.turn,
      h.now,
    );
    expect(h.ran).toEqual([0]);
    current = false;
    h.next();
    expect(h.ran).toEqual([0]);
    expect(h.turns).toHaveLength(0);
    expect(done).toBe(0);
  });
});
