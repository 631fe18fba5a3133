/*
 * Checks when `watchShownTrip` calls its stop callback, using a real trip store and a counter in
 * place of the work. Each case marks a trip as shown, changes the store and compares the count.
 */
import { describe, expect, it } from "vitest";
import { MU_DEFAULT } from "../../core/planner/prefs.ts";
import { createTripStore, type TripStore } from "../../core/planner/trip-store.ts";
import type { TripPlan } from "../../core/planner/types.ts";
import { watchShownTrip } from "./shown-trip.ts";

/**
 * Each call returns a new object, so a second `plan("A")` counts as another plan than `shown`
 * despite its equal contents.
 */
const plan = (name: string): TripPlan => ({
  a: { lat: 21.1, lng: -86.8, name },
  b: { lat: 21.2, lng: -86.8, name: "B" },
  opts: [],
  urban: { prefs: { ...MU_DEFAULT }, reason: "connection", candidates: 0 },
});

const shown = plan("A");

describe("the shown trip", () => {
  it.each<[string, (store: TripStore) => void, number]>([
    ["another option chosen", (s) => s.select(2), 1],
    ["another plan shown", (s) => s.show(plan("C"), 1), 1],
    ["the same plan shown afresh", (s) => s.show(plan("A"), 1), 1],
    ["the plan cleared", (s) => s.clear(), 1],
    ["the same option chosen again", (s) => s.select(1), 0],
    ["a stage of the shown option", (s) => s.setStage(3), 0],
  ])("%s: stops the work %i time(s)", (_, change, stops) => {
    const store = createTripStore();
    let stopped = 0;
    const markShown = watchShownTrip(store, () => stopped++);
    store.show(shown, 1);
    markShown(shown, 1);
    change(store);
    // The repeat shows that a stop drops the mark: the count stays at 1 until something is marked
    // again.
    change(store);
    expect(stopped).toBe(stops);
  });

  it("stops nothing before a trip is marked, and follows the latest marking", () => {
    const store = createTripStore();
    let stopped = 0;
    const markShown = watchShownTrip(store, () => stopped++);
    store.show(shown, 0);
    expect(stopped).toBe(0);
    // Nothing is marked yet, so this change of option must not count.
    store.select(1);
    markShown(shown, 1);
    store.setStage(2);
    expect(stopped).toBe(0);
    store.select(0);
    expect(stopped).toBe(1);
  });
});
