/*
 * Follows a text on its way to a point: catalogue, saved places, typed coordinates and earlier
 * answers come first, and the geocoder is asked when they give nothing. The catalogue is module
 * state reloaded before each test, while the answer cache and the request gate belong to the
 * services in `svc`. `geocoder` replaces `svc` with services whose HTTP and waits are faked, so a
 * test calls it before it passes `svc` to `geo` or configures it further. The recorded requests
 * and waits then show which source answered.
 */
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it } from "vitest";
import { PLACE_RECORDS } from "../../../test/fixtures/planner/places.ts";
import { fakeServices, ok, status, type Handler } from "../../../test/fixtures/planner/services.ts";
import { configurePlanner } from "../net/env.ts";
import { HttpError } from "../net/http-types.ts";
import { geo, msgGeocoderFailed, msgOutOfCoverage, msgPlaceNotFound } from "./geo.ts";
import { loadPlaces, MP_PLACES, mpKnown, mpLookup, mpPoint } from "./places.ts";
import { createPlannerServices, type PlannerServices } from "../planner/services.ts";
import type { PlaceRecord } from "./types.ts";

/** The services of the test, made afresh by each (with fake answers by `geocoder`). */
let svc: PlannerServices;
beforeEach(() => {
  svc = createPlannerServices();
  // One test below loads a catalogue of two records, so the fixture is loaded again each time; the
  // clone keeps the shared fixture apart from whatever happens to the loaded records.
  loadPlaces(structuredClone(PLACE_RECORDS));
});

/**
 * Coordinates are texts, as the geocoder sends them. `extra` is spread last so that a case can
 * override any field, and `display_name` has seven comma-separated pieces, more than the four that
 * `geo` keeps.
 */
const row = (name: string, lat: number, lon: number, extra: Record<string, unknown> = {}) => ({
  lat: String(lat),
  lon: String(lon),
  name,
  display_name: `${name}, Supermanzana 5, Cancún, Benito Juárez, Quintana Roo, 77500, México`,
  type: "yes",
  category: "place",
  ...extra,
});

/** Fake services that answer the geocoder with `rows`, recording waits. */
function geocoder(rows: unknown[] | Handler) {
  const waits: number[] = [];
  const s = fakeServices(typeof rows === "function" ? rows : () => ok(rows));
  svc = s.services;
  // A wait is noted and moves the fake clock on by the same amount, so the spacing of requests can
  // be checked without real time passing.
  configurePlanner(svc.env, { wait: async (ms) => void (waits.push(ms), (s.clock.t += ms)) });
  return { ...s, waits };
}

describe("the place catalogue", () => {
  it("ships the 20 records of the table in order, English aliases after their own, then the airport and the ferry", () => {
    // The path is resolved against this module, so the working directory does not matter.
    const shipped = JSON.parse(readFileSync(new URL("../../../data/places.json", import.meta.url), "utf8")) as PlaceRecord[];
    const original = shipped.slice(0, PLACE_RECORDS.length);
    // Each record's aliases are cut to as many as the fixture has: the shipped file may add
    // aliases behind them, but may not reorder or change the fixture's own.
    expect(original.map((p, i) => ({ ...p, aliases: p.aliases.slice(0, PLACE_RECORDS[i].aliases.length) }))).toEqual(
      PLACE_RECORDS,
    );
    expect(shipped.slice(PLACE_RECORDS.length).map((p) => p.id)).toEqual([
      "place-airport-t2",
      "place-airport-t3",
      "place-airport-t4",
      "place-ferry-pj",
    ]);
  });

  it("indexes names and aliases, normalised; a later record wins a shared key", () => {
    expect(MP_PLACES).toHaveLength(20);
    expect(mpKnown("ANAHUAT")?.id).toBe("place-18");
    expect(mpKnown("ut cancún")?.id).toBe("place-16");
    expect(mpKnown("nowhere")).toBeUndefined();
    // Both aliases normalise to "centro", so the two records compete for one key.
    loadPlaces([
      { id: "x", name: "Plaza", lat: 21.1, lng: -86.8, aliases: ["centro"] },
      { id: "y", name: "Otra", lat: 21.2, lng: -86.9, aliases: ["Centro"] },
    ]);
    expect(mpKnown("centro")?.id).toBe("y");
    // Loading replaces the earlier index; the three keys left are "plaza", "otra" and the shared
    // "centro".
    expect(mpLookup.size).toBe(3);
  });

  it("makes points with the record's id and access note, or an empty note", () => {
    expect(mpPoint(mpKnown("itc")!)).toEqual({
      lat: 21.1390162,
      lng: -86.8335828,
      name: "Instituto Tecnológico de Cancún",
      placeId: "place-20",
      accessLabel: "Acceso cartografiado por Kabah",
    });
    expect(mpPoint(mpKnown("Mercado 28")!).accessLabel).toBe("");
  });
});

describe("geo, local answers", () => {
  // The last text normalises to "ut cancun", so blanks and accents do not matter. A request would
  // meet status 500 and fail, so a correct point already means a local answer.
  it.each(["ut", "UT", "  Ut  Cancún "])("%j is the catalogue's UT, with no request and no wait", async (text) => {
    const { calls, waits } = geocoder(() => status(500));
    expect(await geo(text, svc)).toEqual({
      lat: 21.0504576,
      lng: -86.8475311,
      name: "Universidad Tecnológica de Cancún",
      placeId: "place-16",
      accessLabel: "Acceso peatonal cartografiado del campus",
    });
    expect(calls).toEqual([]);
    expect(waits).toEqual([]);
  });

  it("finds a saved place by its normalised name, but a catalogue alias wins", async () => {
    const { calls } = geocoder(() => status(500));
    // This must follow `geocoder`, which has just replaced `svc`; settings made earlier would
    // belong to the old services.
    configurePlanner(svc.env, {
      savedPlaces: () => [
        { n: "Escuela", lat: 21.15, lng: -86.85 },
        { n: "ITC", lat: 21.0, lng: -86.0 },
        { n: "escuela", lat: 21.0, lng: -86.9 },
      ],
    });
    // Two saved places normalise to "escuela" and the first in the list is taken. The saved "ITC"
    // is not reached, because the catalogue is asked before the saved places.
    expect(await geo("escuela ", svc)).toEqual({ lat: 21.15, lng: -86.85, name: "Escuela" });
    expect((await geo("ITC", svc)).placeId).toBe("place-20");
    expect(calls).toEqual([]);
  });

  // The point's name is the text exactly as typed, outer blanks included. The second pair lies
  // outside the geocoder's box, which ends at 21.35 and -86.65, yet is accepted because typed
  // coordinates are checked against a box of their own.
  it.each([
    ["21.16, -86.85", { lat: 21.16, lng: -86.85, name: "21.16, -86.85" }],
    ["21.4,-86.6", { lat: 21.4, lng: -86.6, name: "21.4,-86.6" }],
    [" 20.55 ,-87.15 ", { lat: 20.55, lng: -87.15, name: " 20.55 ,-87.15 " }],
  ])("reads %j as coordinates without a request", async (text, point) => {
    const { calls } = geocoder(() => status(500));
    expect(await geo(text, svc)).toEqual(point);
    expect(calls).toEqual([]);
  });

  // Each text breaks one limit: north, south, east and west in turn. The error is thrown before
  // the request gate is reached, and `geo` being async turns it into a rejection.
  it.each(["21.41, -86.85", "20.5, -86.9", "21.1, -86.59", "21.1, -87.2"])(
    "refuses %j outside the coverage, without a request",
    async (text) => {
      const { calls } = geocoder(() => status(500));
      await expect(geo(text, svc)).rejects.toThrow(msgOutOfCoverage());
      expect(calls).toEqual([]);
    },
  );
});

describe("geo, the service", () => {
  // Neither text has the form of two numbers parted by a comma: the first lacks the comma, the
  // second has words after it. The query carries the text as typed, not its normalised form.
  it.each(["21.16 -86.85", "15, Avenida Tulum"])(
    "sends %j to the geocoder after its turn, with the exact query",
    async (text) => {
      const { calls } = geocoder([row("Algo", 21.16, -86.85)]);
      await geo(text, svc);
      expect(calls).toHaveLength(1);
      expect(calls[0].url).toBe(
        `http://geo.test/search?format=jsonv2&limit=5&countrycodes=mx&bounded=1&viewbox=-87.15,21.35,-86.65,20.55&q=${encodeURIComponent(`${text}, Quintana Roo`)}`,
      );
      expect(calls[0].timeoutMs).toBe(12000);
    },
  );

  it("cuts a geocoder name to 300 characters before any work on it, and reads odd coordinates as none", async () => {
    const long = "Calle " + "x".repeat(100_000);
    // `Number()` would throw on an object whose `toString` is not a function; the coordinate
    // reader looks at the type first, so that row is just dropped. The long name has no comma, so
    // all of its first 300 characters end up in the point's name.
    geocoder([
      { ...row("Odd", 21.1, -86.8), lat: { toString: 1 } },
      { ...row("Long", 21.1609, -86.8263), name: long, display_name: long },
    ]);
    const point = await geo("Calle larga", svc);
    expect(point.name).toBe(long.slice(0, 300));
    expect([point.lat, point.lng]).toEqual([21.1609, -86.8263]);
  });

  it("reads only the rows asked for: a better sixth row is cut", async () => {
    // These five share no word with the query and tie at 0, so the first of them stays in front.
    // The sixth would win by its exact name, but the answer is cut to five rows before any is
    // scored.
    const others = Array.from({ length: 5 }, (_, i) => row(`Otro ${i}`, 21.1, -86.8));
    geocoder([...others, row("Parque Leona Vicario", 21.1609, -86.8263)]);
    expect((await geo("Parque Leona Vicario", svc)).name).toMatch(/^Otro 0/);
  });

  // `JSON.parse` makes `__proto__` an own key, where an object literal would set the prototype
  // instead. The text "1e999" becomes Infinity, which does not count as a coordinate.
  it.each<[string, unknown]>([
    ["a row that is a list", [21.1, -86.8]],
    ["a row with an own __proto__", JSON.parse('{"__proto__": {}, "lat": "21.1", "lon": "-86.8", "name": "Proto"}')],
    ["a row whose type is a list", { ...row("Lista", 21.1, -86.8), type: ["yes"] }],
    ["a row without a longitude", { lat: "21.1", name: "Sin lon" }],
    ["a row with an infinite latitude", { ...row("Infinito", 21.1, -86.8), lat: "1e999" }],
  ])("leaves out %s and takes the next sound row", async (_, damaged) => {
    geocoder([damaged, row("Parque Leona Vicario", 21.1609, -86.8263)]);
    expect(await geo("Parque Leona Vicario", svc)).toMatchObject({ lat: 21.1609, lng: -86.8263 });
  });

  it("names the point with the first four pieces of display_name", async () => {
    geocoder([row("Parque Leona Vicario", 21.1609, -86.8263)]);
    expect(await geo("Parque Leona Vicario", svc)).toEqual({
      lat: 21.1609,
      lng: -86.8263,
      name: "Parque Leona Vicario, Supermanzana 5, Cancún, Benito Juárez",
    });
  });

  // A row gets 1 for each query word longer than two letters found in its name, 8 more for an
  // exact name and 1 more for an amenity. For "Leona Vicario" the exact name scores 2 + 8 = 10
  // against 2 for the longer name, and an exact amenity scores 11. In the last case "Parada"
  // scores 0 but is the one row left after the bus stop and the rows beyond 21.35 and -86.65 are
  // dropped.
  it.each([
    [
      "the row whose name holds more query words",
      [row("Plaza Norte", 21.1, -86.8), row("Plaza Leona Vicario", 21.11, -86.81)],
      "Plaza Leona Vicario",
    ],
    [
      "an exact name over more matched words elsewhere",
      [row("Leona Vicario Parque Jardin", 21.1, -86.8), row("Leona Vicario", 21.11, -86.81)],
      "Leona Vicario",
    ],
    [
      "an amenity on a tie",
      [row("Leona Vicario", 21.1, -86.8), row("Leona Vicario", 21.11, -86.81, { category: "amenity" })],
      "21.11",
    ],
    ["the service's first row on a tie", [row("Leona Sur", 21.1, -86.8), row("Leona Norte", 21.11, -86.81)], "Leona Sur"],
    [
      "display_name when the name is empty",
      [row("Otra cosa", 21.1, -86.8), { ...row("", 21.12, -86.82), display_name: "Leona Vicario, Cancún" }],
      "Leona Vicario, Cancún",
    ],
    [
      "no bus stop and nothing outside the box",
      [
        row("Leona Vicario", 21.1, -86.8, { type: "bus_stop" }),
        row("Leona Vicario", 21.36, -86.8),
        row("Leona Vicario", 21.1, -86.64),
        row("Parada", 21.2, -86.9),
      ],
      "Parada",
    ],
  ])("chooses %s", async (_, rows, expected) => {
    geocoder(rows);
    const p = await geo("Leona Vicario", svc);
    // The two rows of the amenity case have the same name, so the latitude tells them apart; the
    // other cases compare the name up to the address that `row` adds.
    expect(expected === "21.11" ? String(p.lat) : p.name.split(", Supermanzana")[0]).toBe(expected);
  });

  // An answer that arrives as a list but leaves no usable row means "not found"; a bad status or
  // another shape means the search failed. Neither is cached, hence two requests for two calls.
  it.each([
    ["every row is a bus stop", () => ok([row("Parada", 21.1, -86.8, { type: "bus_stop" })]), msgPlaceNotFound()],
    ["every row lies outside the box", () => ok([row("Lejos", 19.1, -86.8), row("Tampoco", 21.1, -86.5)]), msgPlaceNotFound()],
    ["no rows", () => ok([]), msgPlaceNotFound()],
    ["coordinates that are not numbers", () => ok([{ ...row("Algo", 21.1, -86.8), lat: "norte" }]), msgPlaceNotFound()],
    ["an error status", () => status(503), msgGeocoderFailed()],
    ["an answer that is not a list", () => ok({ error: "x" }), msgGeocoderFailed()],
  ] as [string, Handler, string][])("fails when %s, and asks again next time", async (_, handler, message) => {
    const { calls } = geocoder(handler);
    await expect(geo("Algo", svc)).rejects.toThrow(message);
    await expect(geo("Algo", svc)).rejects.toThrow(message);
    expect(calls).toHaveLength(2);
  });

  it.each(["transport", "timeout"] as const)("lets a %s failure through as the HTTP client's", async (kind) => {
    geocoder(() => kind);
    // The rejection is turned into a value so that both its class and its `kind` can be checked.
    const e = await geo("Algo", svc).catch((x) => x);
    expect(e).toBeInstanceOf(HttpError);
    expect(e.kind).toBe(kind);
  });

  it("answers the same normalised text from its cache, without a wait, as a copy", async () => {
    const { calls, waits } = geocoder([row("Parque Leona Vicario", 21.1609, -86.8263)]);
    const first = await geo("Parque Leona Vicario", svc);
    // Changing the returned point must not reach the cache: `geo` stores one object and hands out
    // copies.
    first.lat = 0;
    const waitsBefore = waits.length;
    // Case and the double blank vanish in the normalised key, so the cache answers before the gate
    // and no wait is added.
    const second = await geo("parque  leona vicario", svc);
    expect(calls).toHaveLength(1);
    expect(waits).toHaveLength(waitsBefore);
    expect(second.lat).toBe(21.1609);
    expect(svc.places.mpCache.get("parque leona vicario")!.lat).toBe(21.1609);
    svc.places.clear();
    await geo("parque leona vicario", svc);
    expect(calls).toHaveLength(2);
  });

  it("spaces three different queries 1.1 s apart", async () => {
    const { calls } = geocoder([row("Algo", 21.1, -86.8)]);
    await Promise.all([geo("Uno lugar", svc), geo("Dos lugar", svc), geo("Tres lugar", svc)]);
    // All three calls start together, yet the gate lets them out one by one in the order they were
    // made.
    expect(calls.map((c) => c.at - calls[0].at)).toEqual([0, 1100, 2200]);
    expect(calls.map((c) => new URL(c.url).searchParams.get("q"))).toEqual([
      "Uno lugar, Quintana Roo",
      "Dos lugar, Quintana Roo",
      "Tres lugar, Quintana Roo",
    ]);
  });

  it.each([
    ["still on its way when the second turn comes: two requests", true, 2],
    ["already cached when the second turn comes: one request", false, 1],
  ])("does not merge identical overlapping queries; the first answer is %s", async (_, slow, requests) => {
    // The promise's executor runs at once, so `release` is set before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { calls } = geocoder(async () => {
      // Holding back just the first answer keeps the cache empty when the second query looks there
      // after its turn, so it sends a request of its own. Without the hold, that second look finds
      // the answer.
      if (slow && calls.length === 1) await gate;
      return ok([row("Algo", 21.1, -86.8)]);
    });
    const both = Promise.all([geo("Mismo lugar", svc), geo("Mismo lugar", svc)]);
    // A short real pause lets the second query get past its turn while the first answer is still
    // held; releasing sooner could fill the cache first.
    await new Promise((r) => setTimeout(r, 5));
    release();
    const [a, b] = await both;
    expect(a).toEqual(b);
    expect(calls).toHaveLength(requests);
  });
});
