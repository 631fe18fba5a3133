/*
 * Checks how a typed place name becomes a point: exact lookup, ranked suggestions and resolution
 * without a request. The real catalogue is loaded once into the shared `MP_PLACES` and `mpLookup`,
 * which the tests then only read, so many expectations depend on the contents of the data file.
 * The planner services are made anew before each test, because one test writes to their geocoder
 * cache. `mpSuggest` gets its saved and recent places as arguments, while `geo` and the local
 * resolvers take theirs from the services.
 */
import { readFileSync } from "node:fs";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createPlannerServices, type PlannerServices } from "../planner/services.ts";
import { geo } from "./geo.ts";
import { resolveLocally, resolvePairLocally } from "./local.ts";
import { loadPlaces, mpKnown } from "./places.ts";
import { mpSuggest, SUGGEST_MAX } from "./suggest.ts";
import type { PlaceRecord } from "./types.ts";

beforeAll(() => {
  // Must run before any lookup, since `mpLookup` starts empty. The path is relative to the working
  // directory, so the tests have to start from the project root.
  loadPlaces(JSON.parse(readFileSync("data/places.json", "utf8")) as PlaceRecord[]);
});

let svc: PlannerServices;
beforeEach(() => {
  // Any request would be a fault here.
  svc = createPlannerServices({
    http: () => Promise.reject(new Error("no request expected")),
    // Only the resolvers see this list; the suggestion tests pass their own.
    savedPlaces: () => [{ n: "Casa Mercedes", lat: 21.15, lng: -86.85 }],
  });
});

describe("English names of catalogue places", () => {
  it.each([
    ["airport", "place-airport-t4"],
    ["AIRPORT", "place-airport-t4"],
    ["aeropuerto", "place-airport-t4"],
    ["Cancún Airport Terminal 3", "place-airport-t3"],
    ["hotel zone km 9", "place-6"],
    ["market 28", "place-10"],
    ["Márket 23", "place-11"],
    ["Ferry to Isla Mujeres", "place-ferry-pj"],
    ["la isla MALL", "place-3"],
    ["ADO bus station", "place-0"],
    ["downtown", "place-9"],
    ["Turtle Beach", "place-5"],
    ["general hospital", "place-15"],
  ])("%s resolves to %s with no request", async (text, id) => {
    // The index holds one record per normalised key, the last one loaded, so an alias shared by
    // several records resolves to the latest of them in the file.
    expect(mpKnown(text)?.id).toBe(id);
    expect((await geo(text, svc)).placeId).toBe(id);
  });
});

describe("suggestions while typing", () => {
  const names = (text: string, recent = [] as Parameters<typeof mpSuggest>[2]) =>
    mpSuggest(
      text,
      [
        { n: "Casa Mercedes", lat: 21.15, lng: -86.85 },
        { n: "Casa 128", lat: 21.15, lng: -86.86 },
      ],
      recent,
    ).map((s) => s.name);

  // For "28", "Mercado 28" has the query after a space (rank 2) and "Casa 128" only inside a word
  // (rank 3), so rank beats the saved place's earlier position. An exact alias scores 0 + 0.5,
  // still ahead of a name that starts with the text at 1.
  it.each([
    ["a prefix before a substring; accents and case ignored", "merc", ["Mercado 28", "Mercado 23", "Casa Mercedes"]],
    ["a word's start before anywhere, a saved place or not", "28", ["Mercado 28", "Casa 128"]],
    ["an exact alias before names that merely start with the text", "ut", ["Universidad Tecnológica de Cancún"]],
    ["nothing for blank text", "   ", []],
    ["nothing for an unknown text", "zzzz", []],
  ])("%s", (_t, text, expected) => {
    // Only the head of the list is compared, so more catalogue matches may follow. With an empty
    // expectation this would pass for any result, hence the next check.
    expect(names(text).slice(0, expected.length)).toEqual(expected);
    if (expected.length === 0) expect(names(text)).toEqual([]);
  });

  it("offer at most 8, each name once", () => {
    const all = names("a");
    expect(all).toHaveLength(SUGGEST_MAX);
    expect(new Set(all).size).toBe(all.length);
  });

  it("name the alias that matched and carry the point to store", () => {
    const [first] = mpSuggest("airport", [], []);
    expect(first).toMatchObject({ source: "catalogue", alias: "airport" });
    // Matches at equal rank keep catalogue order here, while `mpLookup` keeps the last record, so
    // the test accepts any id with this prefix.
    expect(first.point.placeId).toMatch(/^place-airport-t/);
    const caracol = mpSuggest("hotel zone km 9", [], [])[0];
    expect(caracol).toMatchObject({ name: "Playa Caracol", alias: "Hotel Zone km 9" });
  });

  it("rank a saved place and a last place before catalogue places of the same rank, without repeating a name", () => {
    const recent = [
      { lat: 21.16, lng: -86.83, name: "Mercado 28", placeId: "place-10", accessLabel: "" },
      { lat: 21.17, lng: -86.84, name: "Mercadito Azul" },
    ];
    // All four names start with "merc" and tie at rank 1, so insertion order decides. "Mercado 28"
    // is also in the catalogue, but its recent entry sorts first and the later one is dropped as a
    // repeat.
    const list = mpSuggest("merc", [{ n: "Mercado de mi barrio", lat: 21.1, lng: -86.8 }], recent);
    expect(list.map((s) => [s.name, s.source])).toEqual([
      ["Mercado de mi barrio", "saved"],
      ["Mercado 28", "recent"],
      ["Mercadito Azul", "recent"],
      ["Mercado 23", "catalogue"],
    ]);
  });
});

describe("resolution without the geocoder", () => {
  const map = { lat: 21.14, lng: -86.82, name: "Destino en el mapa" };
  it.each([
    ["a catalogue name", "Mercado 28", null, "Mercado 28"],
    ["an alias", "market 23", null, "Mercado 23"],
    ["a saved place", "casa mercedes ", null, "Casa Mercedes"],
    ["coordinates", "21.16, -86.85", null, "21.16, -86.85"],
    ["my location", "Mi ubicación", { lat: 21.15, lng: -86.84, name: "Mi ubicación" }, "Mi ubicación"],
    ["a map pick", "Destino en el mapa", map, "Destino en el mapa"],
    [
      "a list pick answered by the geocoder earlier",
      "Glorieta El Ceviche",
      { lat: 21.13, lng: -86.75, name: "Glorieta El Ceviche" },
      "Glorieta El Ceviche",
    ],
  ])("%s", (_t, text, pick, name) => {
    const r = resolveLocally("to", text, pick, svc);
    // A note makes the left side `false`, so a failed resolution cannot pass as a name.
    expect(r.kind === "point" && r.point.name).toBe(name);
  });

  it("a pick whose name the rider has edited away is not used", () => {
    // The pick counts only while the text still matches its name; otherwise the trip would go to a
    // point the text no longer describes.
    expect(resolveLocally("to", "Destino en el mapa 2", map, svc)).toEqual({
      kind: "note",
      field: "to",
      note: {
        es: "Sin conexión: elige el destino de la lista o márcalo en el mapa.",
        en: "Offline: choose the destination from the list or mark it on the map.",
      },
    });
  });

  it("an earlier geocoder answer is local", () => {
    // The key is in normalised form, while the text below is typed with capitals; the point
    // returned carries the cached name, not the typed one.
    svc.places.mpCache.set("parque leona vicario", { lat: 21.16, lng: -86.83, name: "Parque Leona Vicario, Cancún" });
    const r = resolveLocally("from", "Parque Leona Vicario", null, svc);
    expect(r.kind === "point" && r.point.name).toBe("Parque Leona Vicario, Cancún");
  });

  it("coordinates outside the box give the coverage note", () => {
    const r = resolveLocally("from", "21.41, -86.85", null, svc);
    expect(r).toMatchObject({
      kind: "note",
      field: "from",
      note: { es: "Elige un punto en la cobertura Cancún–Playa del Carmen." },
    });
  });

  it("free text names the field that needs the geocoder, the origin first", () => {
    const both = { fromText: "Av. Nichupté 12", toText: "Calle Sol 3", fromPick: null, toPick: null };
    expect(resolvePairLocally(both, svc)).toMatchObject({
      kind: "note",
      field: "from",
      note: { en: "Offline: choose the origin from the list or mark it on the map." },
    });
    // With the origin now found in the catalogue, the note moves on to the destination.
    expect(resolvePairLocally({ ...both, fromText: "Mercado 28" }, svc)).toMatchObject({
      kind: "note",
      note: { es: "Sin conexión: elige el destino de la lista o márcalo en el mapa." },
    });
    const ok = resolvePairLocally({ ...both, fromText: "Mercado 28", toText: "Plaza Las Américas" }, svc);
    expect(ok.kind === "points" && [ok.a.placeId, ok.b.placeId]).toEqual(["place-10", "place-12"]);
  });
});
