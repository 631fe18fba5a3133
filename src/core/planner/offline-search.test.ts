/*
 * The tests run the offline search on a small two-route network, with services that throw as soon
 * as a request is made. The `offline` helper repeats the page's order: take a new generation,
 * clear the trip, search, then show the plan if there is one. A search ends as a plan, as a note
 * tied to one field, or as a failure with a message.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { install, pt } from "../../../test/fixtures/planner/network.ts";
import { PLACE_RECORDS } from "../../../test/fixtures/planner/places.ts";
import { fakeServices } from "../../../test/fixtures/planner/services.ts";
import type { LatLng } from "../catalogue/types.ts";
import { loadPlaces } from "../places/places.ts";
import { runOfflineTripSearch } from "./offline-search.ts";
import { MU_DEFAULT } from "./prefs.ts";
import { msgSamePoint, type TripSearchRequest } from "./search.ts";
import { createTripStore } from "./trip-store.ts";

beforeEach(() => {
  // A deep copy for each test keeps changes to the records from reaching the next one.
  loadPlaces(structuredClone(PLACE_RECORDS));
  trip = createTripStore();
});

/** The page's trip, as the planner keeps it: each search moves its generation on, clears it and shows its plan. */
let trip = createTripStore();

const coords = (p: LatLng) => `${p.lat}, ${p.lng}`;
/**
 * A ends at 3000,0 and B starts at 3000,100, so the default trip from beside A to near B's far end
 * has to change routes with a short walk between them.
 */
const CROSS = "route A flexible: 0,0 3000,0\nroute B flexible: 3000,100 3000,4000";

async function offline(req: Partial<Omit<TripSearchRequest, "prefs">>) {
  const { world } = await install(CROSS);
  const { calls, services } = fakeServices(() => {
    throw new Error("no request may be sent offline");
  });
  const resolved: string[] = [];
  const generation = trip.nextGeneration();
  trip.clear();
  // `req` is spread last, so a test replaces just the fields it names.
  const result = await runOfflineTripSearch(
    { fromText: coords(pt(100, 50)), toText: coords(pt(3050, 3900)), fromPick: null, toPick: null, prefs: MU_DEFAULT, ...req },
    world,
    {
      services,
      current: () => trip.isCurrent(generation),
      status: () => undefined,
      resolved: (a, b) => void resolved.push(`${a.name} → ${b.name}`),
    },
  );
  // A note or a failure leaves the trip cleared.
  if (result.kind === "plan") trip.show(result.plan);
  return { result, calls, resolved };
}

describe("runOfflineTripSearch", () => {
  it("gives and stores the candidates' plan with every walk estimated, sending nothing", async () => {
    const { result, calls, resolved } = await offline({});
    if (result.kind !== "plan") throw new Error(result.kind);
    expect(trip.view().plan).toBe(result.plan);
    expect(result.plan.opts.some((o) => o.type === "transit" && o.n === "A → B")).toBe(true);
    for (const o of result.plan.opts) {
      expect(o.estimated).toBe("offline");
      for (const s of o.stages) if (s.kind === "walk") expect(s.estimated).toBe("offline");
    }
    expect(resolved).toHaveLength(1);
    // An error caught inside the search would not fail the test by itself, so the recorded calls
    // are checked too.
    expect(calls).toHaveLength(0);
  });

  it("takes a pick whose name the field still shows", async () => {
    const pick = { ...pt(100, 50), name: "Mi ubicación" };
    const { result } = await offline({ fromText: "Mi ubicación", fromPick: pick });
    if (result.kind !== "plan") throw new Error(result.kind);
    // Identity shows that the pick itself was used and the text was not looked up.
    expect(result.plan.a).toBe(pick);
  });

  // In the third case a pick exists, but its name no longer matches the field, so the text counts
  // as free text. The last case parses as coordinates and is refused for its position, hence the
  // different note.
  it.each<[string, Partial<TripSearchRequest>, string, string]>([
    [
      "free text in the destination",
      { toText: "Av. Cobá 45" },
      "to",
      "Sin conexión: elige el destino de la lista o márcalo en el mapa.",
    ],
    [
      "free text in the origin",
      { fromText: "Calle 10" },
      "from",
      "Sin conexión: elige el origen de la lista o márcalo en el mapa.",
    ],
    [
      "a pick the rider typed over",
      { fromText: "Mi casa", fromPick: { ...pt(0, 0), name: "Mi ubicación" } },
      "from",
      "Sin conexión: elige el origen de la lista o márcalo en el mapa.",
    ],
    [
      "coordinates outside the coverage",
      { toText: "19.5, -88" },
      "to",
      "Elige un punto en la cobertura Cancún–Playa del Carmen.",
    ],
  ])("%s gives the note naming the field, with no request", async (_t, req, field, es) => {
    const { result, calls, resolved } = await offline(req);
    expect(result).toMatchObject({ kind: "note", field, note: { es } });
    // The endpoints are not reported as resolved when one of them is refused.
    expect(resolved).toEqual([]);
    expect(calls).toHaveLength(0);
  });

  it("refuses two points less than 20 m apart", async () => {
    const p = coords(pt(100, 50));
    // The same text in both fields gives a distance of 0.
    expect((await offline({ fromText: p, toText: p })).result).toEqual({ kind: "failed", message: msgSamePoint() });
  });
});
