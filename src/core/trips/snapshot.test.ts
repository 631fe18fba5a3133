/*
 * Checks how a trip plan is frozen, read back and shown again. Plans built from fixtures go
 * through ppCompactPlan, usually through JSON text as they would in storage, then through
 * ppUpgradeCached with a route check passed in, and at the end through restoredPlan, which takes
 * traces from the loaded catalogue. The upgrade cases therefore need no catalogue, while the
 * restoring cases load one or a place list and empty both afterwards. Size cases pad a plan to an
 * exact text length to reach both sides of the limit.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DESTINATION, option, ORIGIN, tripPlan } from "../../../test/fixtures/trips.ts";
import { loadCatalogue, PP_DATA_VERSION } from "../catalogue/routes.ts";
import type { StoredRouteRecord } from "../catalogue/types.ts";
import { loadPlaces } from "../places/places.ts";
import type { TripPlan } from "../planner/types.ts";
import { ppCompactPlan, ppUpgradeCached, replanPoint, restoredPlan, SNAPSHOT_MAX_CHARS } from "./snapshot.ts";

/**
 * Passed as the `available` argument in place of routeAvailable, so an option survives only when
 * each of its bus stages runs on R-1. A walk-only option never reaches this check.
 */
const onlyR1 = (id: string) => id === "R-1";
const everyRoute = () => true;

/** The compacted plan's JSON length for a plan whose first option carries `pad` characters in its name. */
function measured(trip: TripPlan): number {
  // Must serialise the same four fields with the same `fullParts` omission as ppCompactPlan,
  // because the limit is compared with the length of that text. A field added there and not here
  // would shift the boundary cases.
  return JSON.stringify({ a: trip.a, b: trip.b, opts: trip.opts, urban: trip.urban }, (k: string, v: unknown) =>
    k === "fullParts" ? undefined : v,
  ).length;
}

/** A three-option plan whose compacted JSON text is exactly `length` characters. */
function planOfLength(length: number): TripPlan {
  const trip = tripPlan(option("R-1"), option("R-2"), option());
  // Emptied first so that the measurement on the next line counts everything except the padding.
  // Each "x" then adds exactly one character of JSON: if the rest measured 4,000, a target of
  // 1,500,000 would take 1,496,000 of them. A target below the unpadded length makes `repeat`
  // throw.
  trip.opts[1].stages[0].title = "";
  trip.opts[1].stages[0].title = "x".repeat(length - measured(trip));
  expect(measured(trip)).toBe(length);
  return trip;
}

describe("compaction", () => {
  it("returns nothing without a plan or without options", () => {
    expect(ppCompactPlan(null, 0, 1)).toBeNull();
    expect(ppCompactPlan(tripPlan(), 0, 1)).toBeNull();
  });

  it("copies the plan without route traces, an unlimited walk as null, and leaves the plan untouched", () => {
    const trip = tripPlan(option("R-1"), option());
    const snap = ppCompactPlan(trip, 1, 1234)!;
    expect(snap).toMatchObject({ version: PP_DATA_VERSION, savedAt: 1234, active: 1 });
    expect(JSON.stringify(snap)).not.toContain("fullParts");
    // JSON has no Infinity: stringify writes it as null, which is how an unlimited walk is stored.
    // The last expectation of this test confirms that the live plan still holds Infinity.
    expect(snap.plan.urban.prefs.walk).toBeNull();
    expect(snap.plan.a).toEqual(ORIGIN);
    expect(snap.plan.b).toEqual(DESTINATION);
    expect(snap.plan.opts[0]).not.toBe(trip.opts[0]);
    expect(trip.opts[0].stages[1]).toHaveProperty("fullParts");
    expect(trip.urban.prefs.walk).toBe(Infinity);
  });

  // The limit is compared with `>`, so 1,500,000 characters still keep all three options and index
  // 1. At 1,600,000 only the chosen option stays, and the index is clamped from 1 to 0 because the
  // list now has one entry. Either way the index must still lead to R-2.
  it.each([
    ["exactly at the limit keeps every option", SNAPSHOT_MAX_CHARS, 3, 1],
    ["over the limit keeps only the chosen one", 1_600_000, 1, 0],
  ])("%s", (_t, length, count, active) => {
    const snap = ppCompactPlan(planOfLength(length), 1, 0)!;
    expect(snap.plan.opts).toHaveLength(count);
    expect(snap.active).toBe(active);
    expect(snap.plan.opts[active].n).toBe("R-2");
  });

  it("over the limit with a chosen index past the list keeps the first option", () => {
    // Index 9 finds no option, so the cut falls back to the first one, and min(9, 0) brings the
    // stored index to 0.
    const snap = ppCompactPlan(planOfLength(1_600_000), 9, 0)!;
    expect(snap.plan.opts.map((o) => o.n)).toEqual(["R-1"]);
    expect(snap.active).toBe(0);
  });
});

describe("upgrade", () => {
  // Parsed anew on each call, so a case may damage or delete fields without affecting the next
  // one. It holds R-1, R-2 and the walk, with R-2 chosen and savedAt 5.
  const stored = () =>
    JSON.parse(JSON.stringify(ppCompactPlan(tripPlan(option("R-1"), option("R-2"), option()), 1, 5))) as unknown;

  it("drops the options whose routes are gone and follows the chosen one", () => {
    const up = ppUpgradeCached(stored(), onlyR1)!;
    expect(up.plan.opts.map((o) => o.n)).toEqual(["R-1", "Solo caminata"]);
    // The chosen R-2 option was dropped: the first kept one is chosen.
    expect(up.active).toBe(0);
    expect(up.needsReplan).toBe(false);
    // The walk sits at index 2 of the stored list. Once R-2 is dropped the kept list is R-1 and
    // the walk, so the same option is found again at index 1.
    const kept = ppUpgradeCached({ ...(stored() as object), active: 2 }, onlyR1)!;
    expect(kept.active).toBe(1);
  });

  it("with every route gone keeps the walk-only option; without it asks for a new search, keeping the ends", () => {
    expect(ppUpgradeCached(stored(), () => false)!.plan.opts.map((o) => o.n)).toEqual(["Solo caminata"]);
    // Both options need a bus, so refusing every route leaves nothing to keep. That empty list is
    // what sets needsReplan, while the ends and the search settings survive for the new search.
    const busOnly = JSON.parse(JSON.stringify(ppCompactPlan(tripPlan(option("R-1"), option("R-2", "R-1")), 0, 5))) as unknown;
    const up = ppUpgradeCached(busOnly, () => false)!;
    expect(up.plan.opts).toEqual([]);
    expect(up.needsReplan).toBe(true);
    expect(up.active).toBe(0);
    expect(up.plan.a).toEqual(ORIGIN);
    expect(up.plan.b).toEqual(DESTINATION);
    expect(up.plan.urban.candidates).toBe(7);
  });

  it("stamps the data version on an older snapshot, keeps every other field and is idempotent", () => {
    const old = { ...(stored() as object), version: "2025-01-01.1", key: "k", extra: { x: 1 } };
    const once = ppUpgradeCached(old, onlyR1)!;
    expect(once).toMatchObject({ version: PP_DATA_VERSION, savedAt: 5, key: "k", extra: { x: 1 } });
    // A second pass must change nothing: the index already refers to the filtered list, and
    // needsReplan is worked out again from the same options.
    expect(ppUpgradeCached(once, onlyR1)).toEqual(once);
    expect(ppUpgradeCached(JSON.parse(JSON.stringify(once)), onlyR1)).toEqual(once);
    // The input itself is not changed.
    expect((old as { version: string }).version).toBe("2025-01-01.1");
  });

  it("an absent chosen index means the first option", () => {
    const value = stored() as Record<string, unknown>;
    delete value.active;
    expect(ppUpgradeCached(value, everyRoute)!.active).toBe(0);
  });

  // Stored text comes from outside: whatever it holds, the upgrade answers without throwing.
  const valid = () => stored() as { plan: { opts: unknown[]; a: unknown } };
  // The end points are checked before any option, and a bad one rejects the whole value, unlike a
  // damaged option, which is only dropped. Latitude 91 fails because the range ends at 90.
  it.each<[string, () => unknown]>([
    ["null", () => null],
    ["a number", () => 42],
    ["a list", () => []],
    ["no plan", () => ({ version: "x", active: 0 })],
    ["options that are no list", () => ({ ...valid(), plan: { ...valid().plan, opts: "x" } })],
    ["an origin without coordinates", () => ({ ...valid(), plan: { ...valid().plan, a: { name: "A" } } })],
    ["a destination without a name", () => ({ ...valid(), plan: { ...valid().plan, b: { lat: 1, lng: 2 } } })],
    ["an origin off the globe", () => ({ ...valid(), plan: { ...valid().plan, a: { name: "A", lat: 91, lng: 0 } } })],
  ])("%s is no snapshot", (_t, value) => expect(ppUpgradeCached(value(), everyRoute)).toBeNull());

  // Each case damages the first option only, where stage 0 is a walk and stage 1 a bus. With
  // everyRoute accepting any id, the drop can come only from the shape of the data, and the two
  // intact options must remain.
  it.each<[string, (o: Record<string, unknown>) => void]>([
    ["null option", (o) => Object.keys(o).forEach((k) => delete o[k])],
    ["stages that are no list", (o) => (o.stages = {})],
    ["no stages", (o) => (o.stages = [])],
    ["a stage that is null", (o) => ((o.stages as unknown[])[1] = null)],
    ["a stage path that is text", (o) => (((o.stages as unknown[])[0] as Record<string, unknown>).points = "x")],
    ["a bus stage without a boarding point", (o) => delete ((o.stages as unknown[])[1] as Record<string, unknown>).board],
    ["a duration that is text", (o) => (o.duration = "20 min")],
    ["a walk whose turns are no list", (o) => (((o.stages as unknown[])[0] as Record<string, unknown>).steps = 5)],
    ["a walk turn that is null", (o) => (((o.stages as unknown[])[0] as Record<string, unknown>).steps = [null])],
    ["a path point off the globe", (o) => (((o.stages as unknown[])[0] as Record<string, unknown>).points = [[1e308, 0]])],
    ["a stage end name that is a number", (o) => (((o.stages as unknown[])[0] as Record<string, unknown>).endName = 7)],
    ["a stage end name that is a record", (o) => (((o.stages as unknown[])[1] as Record<string, unknown>).endName = { a: 1 })],
    ["a stage end name that is a list", (o) => (((o.stages as unknown[])[0] as Record<string, unknown>).endName = ["x"])],
    ["a boarding name that is missing", (o) => delete ((o.stages as unknown[])[1] as Record<string, unknown>).boardName],
    ["a stage duration of text", (o) => (((o.stages as unknown[])[0] as Record<string, unknown>).duration = "x")],
    ["a stage distance below zero", (o) => (((o.stages as unknown[])[0] as Record<string, unknown>).distance = -1)],
    ["a bus wait that is null", (o) => (((o.stages as unknown[])[1] as Record<string, unknown>).wait = null)],
    ["a walking total that is a record", (o) => (o.walking = {})],
    ["a distance that is missing", (o) => delete o.distance],
    ["transfers that are a fraction", (o) => (o.transfers = 0.5)],
    ["a name that is a number", (o) => (o.n = 3)],
    ["an unknown type", (o) => (o.type = "taxi")],
  ])("an option with %s is dropped like one whose route is gone", (_t, damage) => {
    const value = valid();
    damage(value.plan.opts[0] as Record<string, unknown>);
    const up = ppUpgradeCached(value, everyRoute)!;
    expect(up.plan.opts.map((o) => o.n)).toEqual(["R-2", "Solo caminata"]);
  });
});

describe("restoring", () => {
  // The catalogue and the places are shared by the whole module, so what one case loads would
  // otherwise still be found by the next.
  afterEach(() => {
    loadCatalogue([], {});
    loadPlaces([]);
  });

  it("gives a deep copy with each bus stage's whole trace from today's catalogue, or none for a missing route", () => {
    const parts: [number, number][][] = [
      [
        [21.1, -86.8],
        [21.2, -86.9],
      ],
    ];
    loadCatalogue([{ id: "R-1", name: "R-1", available: true, geometryParts: parts } as unknown as StoredRouteRecord], {});
    // One option with two bus stages. everyRoute lets R-2 through although the catalogue just
    // loaded lacks it, which brings out the empty-trace fallback in restoredPlan.
    const snap = ppUpgradeCached(JSON.parse(JSON.stringify(ppCompactPlan(tripPlan(option("R-1", "R-2")), 0, 1))), everyRoute)!;
    const shown = restoredPlan(snap);
    const buses = shown.opts[0].stages.filter((s) => s.kind === "bus");
    expect(buses.map((s) => s.fullParts)).toEqual([parts, []]);
    shown.a.name = "changed";
    expect(snap.plan.a.name).toBe("Mercado 28");
    expect(JSON.stringify(snap)).not.toContain("fullParts");
  });

  it("keeps fares, termini and corridor routes through a round trip; a snapshot stored before them still restores", () => {
    const trip = tripPlan(option("R-1"));
    const o = trip.opts[0];
    const bus = o.stages.find((s) => s.kind === "bus")!;
    // These fields are not named in the stage and option schemas. They survive because the upgrade
    // uses the schemas only to test an option and keeps the stored object itself.
    Object.assign(bus, { fare: 12, towards: "Zona Hotelera", also: ["R-2"] });
    Object.assign(o, { fare: { total: 12, complete: true }, also: ["R-2"] });
    const round = restoredPlan(ppUpgradeCached(JSON.parse(JSON.stringify(ppCompactPlan(trip, 0, 1))), everyRoute)!);
    expect(round.opts[0]).toMatchObject({ fare: { total: 12, complete: true }, also: ["R-2"] });
    expect(round.opts[0].stages.find((s) => s.kind === "bus")).toMatchObject({
      fare: 12,
      towards: "Zona Hotelera",
      also: ["R-2"],
    });

    const older = JSON.parse(JSON.stringify(ppCompactPlan(tripPlan(option("R-1")), 0, 1))) as Record<string, unknown>;
    const text = JSON.stringify(older);
    // Makes sure the fixture really lacks the newer fields; otherwise the restore below would
    // prove nothing about snapshots without them.
    expect(text).not.toMatch(/"fare"|"towards"|"also"/);
    const restored = restoredPlan(ppUpgradeCached({ ...older, version: "2026-01-01.1" }, everyRoute)!);
    expect(restored.opts).toHaveLength(1);
    expect(restored.opts[0].stages.some((s) => s.kind === "bus")).toBe(true);
  });

  it("looks an end point up again by name for a new search, else keeps it", () => {
    loadPlaces([{ id: "p1", name: "Plaza La Isla", lat: 21.1, lng: -86.7, aliases: [], accessLabel: "" }]);
    expect(replanPoint(DESTINATION)).toMatchObject({ lat: 21.1, lng: -86.7, name: "Plaza La Isla", placeId: "p1" });
    // No place of the origin's name is loaded, so the stored point comes back as a copy, equal but
    // not the same object.
    expect(replanPoint(ORIGIN)).toEqual(ORIGIN);
  });
});
