/*
 * Checks the reader of stored keys against hand-written tables: a well-formed value and an absent
 * value for each key, a shared set of damaged texts, and records or lists at their owners' limits.
 * Each case puts JSON text into a fresh in-memory storage, installs it as the store's storage and
 * reads the key back through `readStored`. A value therefore passes through parsing and then its
 * schema, as it does in the app. The installed storage is module-wide state, so the undo function
 * is kept in `restore` and run after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DAMAGE } from "../../../test/fixtures/damage.ts";
import { option, tripPlan } from "../../../test/fixtures/trips.ts";
import { ppCompactPlan } from "../trips/snapshot.ts";
import { KEYS, type StorageKey } from "./keys.ts";
import { readStored } from "./schemas.ts";
import { configureStore, memoryStorage } from "./store.ts";

/**
 * Starts as a no-op, so the hook has something to call even when a test installs no storage.
 */
let restore: () => void = () => {};
afterEach(() => restore());

/**
 * Installs a memory storage holding these raw texts and returns its live map. Values must already
 * be JSON text; the map lets a test see whether a read changed what is stored.
 */
function stored(values: Record<string, string>): Map<string, string> {
  const storage = memoryStorage(values);
  restore = configureStore({ storage, alert: () => {} });
  return storage.data;
}

/** Damage a key's value may legitimately hold. */
const VALID_FOR: Partial<Record<StorageKey, string[]>> = {
  [KEYS.mute]: ["a boolean"],
  [KEYS.searchGeneration]: ["a number"],
};

/**
 * Written out by hand instead of taken from the reader's table, so a changed default there fails
 * here. The `Record` over `StorageKey` makes the compiler demand an entry for each key.
 */
const ABSENT: Record<StorageKey, unknown> = {
  [KEYS.user]: null,
  [KEYS.lang]: "es",
  [KEYS.urban]: {},
  [KEYS.searchGeneration]: 0,
  [KEYS.places]: [],
  [KEYS.mute]: false,
  [KEYS.pilotLast]: null,
  [KEYS.pilotTrips]: [],
  [KEYS.reports]: [],
  [KEYS.pilotReports]: [],
  [KEYS.hist]: [],
  [KEYS.contact]: null,
  [KEYS.meet]: null,
  [KEYS.ad]: "",
};

/**
 * The last argument becomes `savedAt`, so the snapshot's JSON contains `"savedAt":1`, the text the
 * non-finite case below searches for.
 */
const snapshot = ppCompactPlan(tripPlan(option("R-1"), option()), 0, 1)!;
// A router step as the pedestrian router answers it, intersections and all: the deepest part of a snapshot.
const firstStage = snapshot.plan.opts[0].stages[0];
// The check narrows the stage to a walk, the kind that has `steps`. The push changes `snapshot` in
// place and must come before `GOOD` is used: its nesting shows that `SNAPSHOT_DEPTH` still leaves
// room for a real router step.
if (firstStage.kind === "walk")
  firstStage.steps.push({
    distance: 40,
    name: "Calle 10",
    maneuver: { type: "turn", modifier: "left", location: [-86.82, 21.16] },
    intersections: [{ location: [-86.82, 21.16], bearings: [0, 90], entry: [true, false] }],
  });

/** A value of the right shape for every key, read back as stored. */
const GOOD: Record<StorageKey, unknown> = {
  [KEYS.user]: {
    name: "Ana",
    age: null,
    mode: "Cuenta local",
    email: "ana@example.com",
    verifier: { kdf: "PBKDF2-SHA256", iterations: 150_000, salt: "c2FsdA==", hash: "aGFzaA==" },
  },
  [KEYS.lang]: "en",
  [KEYS.urban]: { route: "auto", walk: 1000, sort: "walk", transfer: false, direction: "auto" },
  [KEYS.searchGeneration]: 3,
  [KEYS.places]: [{ n: "Casa", lat: 21.16, lng: -86.85 }],
  [KEYS.mute]: true,
  [KEYS.pilotLast]: snapshot,
  [KEYS.pilotTrips]: [{ ...snapshot, key: "k", name: "Casa → Centro" }],
  [KEYS.reports]: [{ id: 1, type: "Otro", route: "R-1", desc: "Paso cerrado", date: "1/1/2026" }],
  [KEYS.pilotReports]: [{ route: "R-2", note: "Parada movida" }],
  [KEYS.hist]: [{ t: "ruta", x: "Centro → Playa", p: null, d: 1_700_000_000_000 }],
  [KEYS.contact]: { n: "Luis", p: "+52 998 123 4567" },
  [KEYS.meet]: { name: "Parque", lat: 21.16, lng: -86.85, code: "AB12CD" },
  [KEYS.ad]: "2026-12-23",
};

describe("every stored key's reader", () => {
  const keys = Object.values(KEYS);

  // Each good value differs from its key's absent value, so a reader that wrongly rejected one
  // could not pass by falling back.
  it.each(keys)("%s: reads a value of its owner's shape as stored", (key) => {
    stored({ [key]: JSON.stringify(GOOD[key]) });
    expect(readStored(key)).toEqual(GOOD[key]);
  });

  // Two paths lead to the same answer. Text that does not parse makes `safeGet` return the
  // fallback, while text that parses to the wrong shape, or to null, goes on to the schema.
  it.each(keys)("%s: reads an absent key, a stored null and every kind of damage as absent, writing nothing", (key) => {
    const cases = { absent: null, "JSON null": "null", ...DAMAGE };
    for (const [kind, text] of Object.entries(cases)) {
      // Some damage is a proper value for a particular key, such as a boolean for `KEYS.mute`, and
      // would rightly be read as stored.
      if (VALID_FOR[key]?.includes(kind)) continue;
      const data = stored(text === null ? {} : { [key]: text });
      expect(readStored(key), kind).toEqual(ABSENT[key]);
      // The damaged text must still be there after the read. For the absent case, null becomes
      // undefined because that is what `Map.get` gives for a missing key.
      expect(data.get(key), kind).toBe(text ?? undefined);
    }
  });

  it.each(keys)("%s: hands out a fresh absent value each time", (key) => {
    stored({});
    const first = readStored(key);
    // Marks the first answer when it is a list or record. If the reader handed out its table's own
    // object, the mark would show up in the second read; null, texts, numbers and booleans cannot
    // be changed this way.
    if (first && typeof first === "object") (first as Record<string, unknown>).x = 1;
    expect(readStored(key)).toEqual(ABSENT[key]);
  });

  it("reads a storage that fails on reading as absent", () => {
    // Built by hand because a memory storage does not throw. `safeGet` catches the error and
    // returns the very fallback it was given, which `readStored` recognises by identity and
    // returns without running the schema.
    restore = configureStore({
      storage: {
        getItem: () => {
          throw new Error("denied");
        },
        setItem: () => {},
        removeItem: () => {},
      },
      alert: () => {},
    });
    for (const key of keys) expect(readStored(key)).toEqual(ABSENT[key]);
  });
});

describe("records and lists by their owners' limits", () => {
  const profile = { name: "Ana", age: 30, mode: "Invitado" };
  // Each row is title, key, stored value, expected answer. A single record fails as a whole,
  // preferences lose just the bad field, and lists drop bad entries: of the four places, a
  // 51-character name, a latitude of 91 and a bare 7 go, leaving one. Lists over their limit keep
  // the front, which holds the newest entries: 70,000 reports give ids 0 to 499. The history date
  // 9e15 falls because it exceeds 8.64e15, the last instant a `Date` can hold.
  const cases: Array<[string, StorageKey, unknown, unknown]> = [
    ["a profile whose mode is a record", KEYS.user, { ...profile, mode: { a: 1 } }, null],
    ["a profile whose age cannot become text", KEYS.user, { ...profile, age: { toString: 1 } }, null],
    ["a profile with a fractional age", KEYS.user, { ...profile, age: 30.5 }, null],
    ["a profile with a one-letter name", KEYS.user, { ...profile, name: "A" }, null],
    ["a profile with a 61-character name", KEYS.user, { ...profile, name: "a".repeat(61) }, null],
    ["a profile with a 60-character name", KEYS.user, { ...profile, name: "a".repeat(60) }, { ...profile, name: "a".repeat(60) }],
    ["a profile with fields of no use", KEYS.user, { ...profile, admin: true }, profile],
    ["preferences with an object as a walk", KEYS.urban, { walk: { v: 1 } }, {}],
    ["preferences with one damaged field", KEYS.urban, { walk: 1500, sort: "fast" }, { walk: 1500 }],
    ["a language other than the two", KEYS.lang, "fr", "es"],
    ["a fractional search generation", KEYS.searchGeneration, 2.5, 0],
    [
      "saved places with damaged entries among good ones",
      KEYS.places,
      [{ n: "Casa", lat: 21, lng: -86 }, { n: "x".repeat(51), lat: 21, lng: -86 }, { n: "Sur", lat: 91, lng: -86 }, 7],
      [{ n: "Casa", lat: 21, lng: -86 }],
    ],
    [
      "more saved places than are kept",
      KEYS.places,
      Array.from({ length: 40 }, (_, i) => ({ n: `P${i}`, lat: 21, lng: -86 })),
      Array.from({ length: 30 }, (_, i) => ({ n: `P${i}`, lat: 21, lng: -86 })),
    ],
    [
      "a longer history than is kept",
      KEYS.hist,
      Array.from({ length: 250 }, (_, i) => ({ t: "ruta", x: "a", p: null, d: i })),
      Array.from({ length: 200 }, (_, i) => ({ t: "ruta", x: "a", p: null, d: i })),
    ],
    [
      "70,000 form reports: the newest 500",
      KEYS.reports,
      Array.from({ length: 70_000 }, (_, i) => ({ id: i, type: "Otro", route: "R-1", desc: "", date: "1/1/2026" })),
      Array.from({ length: 500 }, (_, i) => ({ id: i, type: "Otro", route: "R-1", desc: "", date: "1/1/2026" })),
    ],
    [
      "70,000 pilot reports: the newest 500",
      KEYS.pilotReports,
      Array.from({ length: 70_000 }, (_, i) => ({ n: i })),
      Array.from({ length: 500 }, (_, i) => ({ n: i })),
    ],
    [
      "history entries of an unknown kind or a date no clock can show",
      KEYS.hist,
      [
        { t: "viaje", x: "a", p: null, d: 1 },
        { t: "ruta", x: "a", p: null, d: 9e15 },
        { t: "ruta", x: "a", p: null, d: 2 },
      ],
      [{ t: "ruta", x: "a", p: null, d: 2 }],
    ],
    ["more saved trips than are kept", KEYS.pilotTrips, Array(8).fill(snapshot), Array(5).fill(snapshot)],
    ["a snapshot with a 100,000-character name", KEYS.pilotLast, { ...snapshot, name: "x".repeat(100_000) }, null],
    ["a contact with a record as phone", KEYS.contact, { n: "Luis", p: { a: 1 } }, null],
    ["a meeting with a code of the wrong form", KEYS.meet, { name: "Parque", lat: 21, lng: -86, code: "ab<12>" }, null],
    ["a promotion day of another form", KEYS.ad, "23/12/2026", ""],
  ];

  it.each(cases)("%s", (_, key, value, expected) => {
    stored({ [key]: JSON.stringify(value) });
    expect(readStored(key)).toEqual(expected);
  });

  it("reads a snapshot with a number beyond the finite as absent", () => {
    // The text is edited after stringifying because `JSON.stringify` would write Infinity as null.
    // `1e999` is valid JSON, yet it parses to Infinity, so the schema has to refuse it.
    stored({ [KEYS.pilotLast]: JSON.stringify(snapshot).replace('"savedAt":1', '"savedAt":1e999') });
    expect(readStored(KEYS.pilotLast)).toBeNull();
  });
});
