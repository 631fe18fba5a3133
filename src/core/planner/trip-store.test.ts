/*
 * Checks the trip store through its public calls alone: what a view holds after each change, who
 * hears of it, and when a search's generation stops being current. Each test makes its own store,
 * so no state passes between them.
 */
import { describe, expect, it } from "vitest";
import { MU_DEFAULT } from "./prefs.ts";
import { createTripStore } from "./trip-store.ts";
import type { TripPlan } from "./types.ts";

const plan = (name: string): TripPlan => ({
  a: { lat: 21.1, lng: -86.8, name },
  b: { lat: 21.2, lng: -86.8, name: "B" },
  opts: [],
  urban: { prefs: { ...MU_DEFAULT }, reason: "connection", candidates: 0 },
});

describe("trip store", () => {
  it("shows a plan at its chosen option's first stage; choosing another option starts it at its first stage", () => {
    const trip = createTripStore();
    expect(trip.view()).toEqual({ plan: null, chosen: 0, stage: 0 });
    const p = plan("A");
    trip.show(p, 2);
    trip.setStage(3);
    expect(trip.view()).toEqual({ plan: p, chosen: 2, stage: 3 });
    trip.select(1);
    expect(trip.view()).toEqual({ plan: p, chosen: 1, stage: 0 });
    trip.show(plan("C"));
    expect(trip.view()).toMatchObject({ chosen: 0, stage: 0 });
    // Clearing drops only the plan and leaves the chosen option and stage as they were, so just
    // the plan is checked.
    trip.clear();
    expect(trip.view().plan).toBeNull();
  });

  it("hands out views that cannot be written, and tells each listener of every change until it stops", () => {
    const trip = createTripStore();
    const seen: number[] = [];
    const stop = trip.subscribe((v) => seen.push(v.stage));
    trip.show(plan("A"));
    const view = trip.view();
    // The view is frozen, and a module runs in strict mode, so the write throws instead of being
    // ignored.
    expect(() => ((view as { stage: number }).stage = 5)).toThrow(TypeError);
    trip.setStage(1);
    stop();
    trip.setStage(2);
    // Subscribing itself reports nothing: 0 comes from `show`, 1 from `setStage(1)`, and the 2 set
    // after `stop` is not heard.
    expect(seen).toEqual([0, 1]);
  });

  it("keeps a search current only until the generation moves on", () => {
    const trip = createTripStore();
    const first = trip.nextGeneration();
    expect(trip.isCurrent(first)).toBe(true);
    const second = trip.nextGeneration();
    expect([trip.isCurrent(first), trip.isCurrent(second), trip.generation()]).toEqual([false, true, second]);
  });

  it("keeps two stores apart", () => {
    const one = createTripStore();
    const two = createTripStore();
    one.show(plan("A"));
    expect(two.view().plan).toBeNull();
  });
});
