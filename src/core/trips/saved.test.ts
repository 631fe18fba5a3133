/*
 * Checks how a trip snapshot becomes a saved trip, how the saved list is kept, and how stored
 * values are read back. Snapshots are built from fixture plans, reduced to the chosen option and
 * keyed by both ends plus that option's name. The same key then decides whether a newly saved trip
 * replaces an older entry or joins the list.
 */
import { describe, expect, it } from "vitest";
import { option, tripPlan } from "../../../test/fixtures/trips.ts";
import { ppSavedSummary, ppTripKey, readLastTrip, readSavedTrips, type SavedTrip, savedTripOf, withSavedTrip } from "./saved.ts";
import { ppCompactPlan, type TripSnapshot } from "./snapshot.ts";

const everyRoute = () => true;

/**
 * Each list of routes becomes one option of the plan, an empty list being the walk, and `chosen`
 * is the index of the option to save.
 */
function saved(chosen: number, ...routes: string[][]): SavedTrip {
  return savedTripOf(ppCompactPlan(tripPlan(...routes.map((r) => option(...r))), chosen, 1)!)!;
}

describe("saved-trip keys", () => {
  it("writes both ends to 4 decimals and appends the option name", () => {
    // Coordinates are rounded and padded: 21.13325 becomes 21.1333 and -86.7 becomes -86.7000. The
    // option name follows with no separator.
    expect(ppTripKey({ lat: 21.16181234, lng: -86.82552345 }, { lat: 21.13325, lng: -86.7 }, "R-1 → R-27")).toBe(
      "21.1618:-86.8255:21.1333:-86.7000R-1 → R-27",
    );
  });

  it("a saved trip holds only the chosen option, chosen at 0, keyed by it", () => {
    // Option 1, the walk, is chosen. Once the other is dropped it sits at index 0, so `active`
    // must move from 1 to 0 to keep pointing at it.
    const trip = saved(1, ["R-1"], []);
    expect(trip.plan.opts.map((o) => o.n)).toEqual(["Solo caminata"]);
    expect(trip.active).toBe(0);
    expect(trip.key).toBe("21.1618:-86.8255:21.1333:-86.7476Solo caminata");
  });
});

describe("the saved list", () => {
  it("replaces an entry of the same key and moves it first", () => {
    const list = [saved(0, ["R-1"]), saved(0, ["R-2"])];
    // The spread keeps the key, and the new `savedAt` shows which of the two equal-keyed trips
    // survived.
    const again = { ...saved(0, ["R-2"]), savedAt: 99 };
    const next = withSavedTrip(list, again);
    expect(next.map((t) => t.plan.opts[0].n)).toEqual(["R-2", "R-1"]);
    expect(next[0].savedAt).toBe(99);
  });

  it("keeps the five newest of six distinct trips", () => {
    let list: SavedTrip[] = [];
    for (const r of ["R-1", "R-2", "R-3", "R-4", "R-5", "R-6"]) list = withSavedTrip(list, saved(0, [r]));
    expect(list.map((t) => t.plan.opts[0].n)).toEqual(["R-6", "R-5", "R-4", "R-3", "R-2"]);
  });
});

describe("summary line", () => {
  it.each<[string, TripSnapshot, string]>([
    ["a bus trip", saved(0, ["R-1", "R-27"]), "R-1 → R-27 · 50 min estimados"],
    ["a walk", saved(0, []), "Solo caminata · 12 min estimados"],
    ["a trip to update", { ...saved(0, ["R-1"]), needsReplan: true }, "Actualiza este viaje con las rutas disponibles"],
  ])("%s", (_t, trip, line) => expect(ppSavedSummary(trip)).toBe(line));
});

describe("values read at start", () => {
  // The round trip through JSON gives the plain value a storage would return.
  const good = JSON.parse(JSON.stringify(saved(0, ["R-1"]))) as SavedTrip;
  // The second value is what was stored, the third how many trips remain. The huge list repeats
  // one trip 500 times and still yields five, so reading cuts the list without merging equal keys.
  it.each<[string, unknown, number]>([
    ["nothing stored", null, 0],
    ["not a list", { a: 1 }, 0],
    ["a text", "[]", 0],
    ["entries that are not snapshots", [1, "x", null, {}], 0],
    ["a snapshot without a key", [{ ...good, key: undefined }], 0],
    ["a good entry among damaged ones", [null, good, { plan: 3 }], 1],
    ["a huge list", Array.from({ length: 500 }, () => good), 5],
  ])("saved trips: %s", (_t, stored, count) => expect(readSavedTrips(stored, everyRoute)).toHaveLength(count));

  it("keeps a saved trip whose routes are gone, marked for a new search", () => {
    // The predicate denies that any route exists. The trip stays in the list under its old key,
    // but flagged so that it is searched again.
    const [trip] = readSavedTrips([good], () => false);
    expect(trip.needsReplan).toBe(true);
    expect(trip.key).toBe(good.key);
  });

  it.each<[string, unknown, boolean]>([
    ["nothing stored", null, false],
    ["a list", [good], false],
    ["a damaged plan", { ...good, plan: { opts: [] } }, false],
    ["a snapshot", good, true],
  ])("last trip: %s", (_t, stored, usable) => expect(readLastTrip(stored, everyRoute) !== null).toBe(usable));
});
