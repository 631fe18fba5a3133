/*
 * Checks the pickers' rules without a page: what the drop-down lists offer for a typed text, how
 * saved places are stored and read back, and the pick status line. The drop-down tests use the
 * shipped catalogue, loaded once before them all, so their expected names and aliases depend on
 * that data file. The saved-place and status tests pass in all they need.
 */
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { loadPlaces } from "./places.ts";
import {
  DD_EMPTY,
  ddEntries,
  ddGroupNames,
  pickStatusText,
  readSavedPlaces,
  usePlaceTarget,
  withSavedPlace,
} from "./pickers-model.ts";
import type { PlaceRecord, SavedPlace } from "./types.ts";

beforeAll(() => {
  // The path is relative to the working directory, so the tests have to run from the project's
  // root. One load is enough, since nothing here changes the catalogue.
  loadPlaces(JSON.parse(readFileSync("data/places.json", "utf8")) as PlaceRecord[]);
});

const names = (id: "from" | "to", text: string, saved: SavedPlace[] = []) =>
  ddEntries(id, text, saved, false).groups.flatMap((g) => g.entries.map((e) => e.name));

describe("drop-down lists", () => {
  it("append the catalogue's universities and transport records without repeating names", () => {
    const groups = ddGroupNames();
    const uni = groups.find((g) => g.title === "Universidades")!.names;
    const transport = groups.find((g) => g.title === "Transporte")!.names;
    // The fixed names come first and catalogue records follow, so the last name is one that the
    // fixed list lacks. A record whose name is already listed is skipped, which keeps the names
    // unique.
    expect(uni.at(-1)).toBe("Universidad La Salle Cancún");
    expect(new Set(uni).size).toBe(uni.length);
    expect(transport).toEqual([
      "Terminal ADO Cancún",
      "Base Playa Express Kabah",
      "Playa del Carmen · terminal Playa Express Kabah",
      "Aeropuerto de Cancún · Terminal 2",
      "Aeropuerto de Cancún · Terminal 3",
      "Aeropuerto de Cancún · Terminal 4",
      "Puerto Juárez · Ferry a Isla Mujeres",
    ]);
  });

  // An entry carries `alias` only when the name itself does not contain the typed text: "MERCADO
  // 28" is found by name and has none, while "market 28" reports the alias as the catalogue writes
  // it. An exact alias is looked for before a fragment, so "airport" is reported rather than a
  // longer alias containing it.
  it.each([
    [
      "an alias fragment shows the place with its access line and the alias",
      "tecnm",
      { name: "Instituto Tecnológico de Cancún", access: "Acceso cartografiado por Kabah", alias: "tecnm" },
    ],
    [
      "an exact alias shows its place",
      "ut",
      { name: "Universidad Tecnológica de Cancún", access: "Acceso peatonal cartografiado del campus", alias: "ut" },
    ],
    ["accents and case do not matter", "MERCADO 28", { name: "Mercado 28", access: "" }],
    ["a name without a catalogue record still matches by name", "ceviche", { name: "Glorieta El Ceviche", access: "" }],
    ["an English alias names the alias it matched", "market 28", { name: "Mercado 28", access: "", alias: "Market 28" }],
    ["a kilometre mark of the hotel zone", "HOTEL ZONE KM 9", { name: "Playa Caracol", access: "", alias: "Hotel Zone km 9" }],
    [
      "the exact alias before a longer one",
      "airport",
      { name: "Aeropuerto de Cancún · Terminal 3", access: "", alias: "airport" },
    ],
  ])("%s", (_t, text, expected) => {
    const list = ddEntries("to", text, [], false);
    // A text may match several places, so the entry is picked out by name and its position is not
    // checked.
    const entry = list.groups.flatMap((g) => g.entries).find((e) => e.name === expected.name);
    expect(entry).toEqual(expected);
  });

  // The language flag changes the group titles; place names stay as they are in the catalogue.
  it("list every airport terminal under Transport for 'airport' in English", () => {
    const list = ddEntries("to", "Airport", [], true);
    expect(list.groups.map((g) => g.title)).toEqual(["Transport"]);
    expect(list.groups[0].entries.map((e) => e.name)).toEqual([
      "Aeropuerto de Cancún · Terminal 2",
      "Aeropuerto de Cancún · Terminal 3",
      "Aeropuerto de Cancún · Terminal 4",
    ]);
  });

  it("offer 'Mi ubicación' on the origin only, and leave empty groups out", () => {
    // A group without a match is left out whole, but the origin's own-location row does not depend
    // on the text.
    expect(ddEntries("from", "zzz", [], false)).toEqual({ myLocation: true, groups: [] });
    expect(ddEntries("to", "zzz", [], false)).toEqual({ myLocation: false, groups: [] });
    expect(DD_EMPTY).toBe("Escribe una dirección o marca el lugar en el mapa.");
  });

  it("put matching saved places first and switch group titles with the language", () => {
    const saved = [
      { n: "Casa", lat: 21.1, lng: -86.8 },
      { n: "Escuela", lat: 21.2, lng: -86.85 },
    ];
    const es = ddEntries("to", "", saved, false);
    expect(es.groups.map((g) => g.title)).toEqual(["⭐ Mis lugares", "Transporte", "Zona Hotelera", "Centro", "Universidades"]);
    expect(es.groups[0].entries.map((e) => e.name)).toEqual(["Casa", "Escuela"]);
    // "esc" is contained in the normalised "escuela" and in no name or alias of the fixed groups,
    // so one group remains.
    const en = ddEntries("to", "esc", saved, true);
    expect(en.groups.map((g) => g.title)).toEqual(["⭐ My places"]);
    expect(ddEntries("to", "", [], true).groups.map((g) => g.title)).toEqual([
      "Transport",
      "Hotel Zone",
      "Downtown",
      "Universities",
    ]);
  });

  it("an empty query lists every group name", () => {
    // Blanks normalise to an empty query, which matches every name; with no saved places the count
    // is the sum of the groups.
    expect(names("to", "   ")).toHaveLength(ddGroupNames().reduce((n, g) => n + g.names.length, 0));
  });
});

describe("saved places", () => {
  const at = { lat: 21.1, lng: -86.8 };
  it("replace an entry whose name differs only in case or accents", () => {
    const list = [
      { n: "Escuela", lat: 1, lng: 1 },
      { n: "Casa", lat: 2, lng: 2 },
    ];
    // Names are compared in normalised form, but the new one is stored trimmed with its case and
    // accents. The old entry is removed and the new one goes to the end, so saving again also
    // makes a place the newest.
    expect(withSavedPlace(list, "  ESCUÉLA ", at)).toEqual([
      { n: "Casa", lat: 2, lng: 2 },
      { n: "ESCUÉLA", ...at },
    ]);
  });

  it("keep the newest 30 and cut names to 50 characters", () => {
    const list = Array.from({ length: 30 }, (_, i) => ({ n: `Lugar ${i}`, lat: 21, lng: -86.8 }));
    // Thirty entries plus one make 31; keeping the last 30 drops "Lugar 0", the oldest.
    const next = withSavedPlace(list, "x".repeat(60), at);
    expect(next).toHaveLength(30);
    expect(next[0].n).toBe("Lugar 1");
    expect(next[29].n).toBe("x".repeat(50));
  });

  it("read only well-formed stored entries", () => {
    // `null` has the type "object" and NaN the type "number", so each needs a check beyond
    // `typeof`.
    const stored = [
      { n: "Casa", lat: 21.1, lng: -86.8 },
      { n: 5, lat: 1, lng: 1 },
      null,
      { n: "Sin punto" },
      { n: "NaN", lat: Number.NaN, lng: 1 },
      "texto",
    ];
    expect(readSavedPlaces(stored)).toEqual([{ n: "Casa", lat: 21.1, lng: -86.8 }]);
    expect(readSavedPlaces({ n: "Casa" })).toEqual([]);
    expect(readSavedPlaces(null)).toEqual([]);
  });

  // An origin of blanks counts as empty, so the chip fills the origin first.
  it.each([
    ["", "from"],
    ["   ", "from"],
    ["Mercado 28", "to"],
  ] as const)("a chip with origin %j fills the %s field", (origin, target) => expect(usePlaceTarget(origin)).toBe(target));
});

describe("pick status line", () => {
  // An empty access note and a missing one read the same: no separator follows the name. A missing
  // point leaves out its whole part, so no lone " | " appears.
  it.each([
    [
      "both points with an access note",
      { name: "UT", accessLabel: "Acceso peatonal" },
      { name: "Mercado 28", accessLabel: "" },
      "Origen: UT · Acceso peatonal | Destino: Mercado 28",
    ],
    ["only a destination", null, { name: "Playa Delfines" }, "Destino: Playa Delfines"],
    ["no point", null, null, ""],
  ])("%s", (_t, a, b, text) => expect(pickStatusText(a, b)).toBe(text));
});
