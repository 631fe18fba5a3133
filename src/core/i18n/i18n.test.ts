/*
 * Checks the Spanish and English message tables against each other, then the formatters and the
 * accessor that turn a key into text. Both tables are flattened to dotted keys, and each composed
 * entry is run with one sample of parameters. The later groups go through `translateIn`, `t` and
 * `formatFor`, comparing results with literal texts or with the functions used elsewhere for
 * money, distance and minutes. The language source and the composed-text listener are module
 * state, so tests that change them depend on their being put back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mcKm, mcMin } from "../geo/geometry.ts";
import { formatMoney } from "../catalogue/money.ts";
import { distanceText } from "../safety/distance.ts";
import {
  en,
  es,
  formatFor,
  setComposedListener,
  setLanguageSource,
  t,
  translateIn,
  type Lang,
  type MessageKey,
} from "./index.ts";

/**
 * Loose view of a nested table, so the same walk serves both languages without the typed keys.
 */
type Tree = { [key: string]: unknown };

/**
 * Flattens a table depth first: each nested group is walked with its own name added to the prefix,
 * and its entries are copied into the caller's map. The text at `planner` → `searchButton` ends up
 * under "planner.searchButton", the form `MessageKey` has.
 */
function leaves(table: Tree, prefix = ""): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [k, v] of Object.entries(table)) {
    // Functions count as leaves beside strings, since a composed text is an entry too; whatever
    // else is found is taken for a group and walked.
    if (typeof v === "string" || typeof v === "function") out.set(prefix + k, v);
    else for (const [kk, vv] of leaves(v as Tree, `${prefix}${k}.`)) out.set(kk, vv);
  }
  // A Map keeps insertion order, so the keys come out in the order the table declares them.
  return out;
}

/**
 * Built once at load and only read by the tests.
 */
const ES = leaves(es);
const EN = leaves(en);

// One set of parameters for every parameterised entry; a new one without a sample fails below.
const SAMPLES: Partial<Record<MessageKey, Record<string, unknown>>> = {
  "app.pageTitle": { page: "Inicio" },
  "connection.online": { routes: 44 },
  "home.routeCount": { routes: 44 },
  "planner.routeOption": { id: "R-1", name: "Ruta 1", untraced: true },
  "planner.walkUpTo": { meters: 1500 },
  "planner.optionCount": { count: 3 },
  "planner.estimatedCount": { count: 3 },
  "search.checking": { index: 2, count: 5 },
  "search.noResponse": { seconds: 12 },
  "search.noService": { reason: "timeout" },
  "search.interrupted": { reason: "timeout" },
  "places.picked": { end: "from", name: "Mercado 28", access: "Acceso norte" },
  "places.remove": { name: "Casa" },
  "places.resolving": { name: "Mercado 28" },
  "places.tapToMark": { end: "to" },
  "places.onMap": { end: "from" },
  "results.ends": { from: "Mercado 28", to: "Playa Delfines" },
  "results.comparing": { route: "Ruta 1" },
  "results.itineraryOf": { trip: "Ruta 1 → Ruta 2" },
  "results.onFoot": { meters: 640 },
  "results.transfers": { count: 2 },
  "results.times": { walk: 600, wait: 300, ride: 900, bus: true, proposal: false },
  "stage.towards": { place: "Playa Delfines" },
  "stage.wait": { seconds: 420 },
  "stage.summary": { title: "Toma Ruta 1", seconds: 900 },
  "stage.step": { text: "Gira a la derecha", meters: 120 },
  "stage.ride": { route: "Ruta 1" },
  "stage.namedStop": { name: "Av. Tulum" },
  "stage.near": { place: "Mercado 28" },
  "stage.onRouteOf": { route: "R-1" },
  "stage.gapStart": { meters: 80 },
  "stage.gapEnd": { meters: 80 },
  "walk.onto": { street: "Av. Tulum" },
  "walk.depart": { street: "Av. Tulum" },
  "walk.roundabout": { exit: "2", onto: " en Av. Cobá" },
  "walk.continue": { direction: "recto", onto: " en Av. Cobá" },
  "walk.merge": { direction: "a la izquierda", onto: " en Av. Cobá" },
  "walk.ramp": { direction: "a la izquierda", onto: " en Av. Cobá" },
  "walk.endOfRoad": { direction: "a la izquierda", onto: " en Av. Cobá" },
  "walk.turn": { direction: "a la izquierda", onto: " en Av. Cobá" },
  "guidance.step": { stage: 2, count: 5 },
  "guidance.measure": { meters: 1200, seconds: 540 },
  "guidance.distanceToAlighting": { meters: 240, accuracy: 60 },
  "guidance.distanceToArrival": { meters: 240, accuracy: 60 },
  "network.show": { route: "R-1" },
  "network.viewNamed": { view: "Ver recorrido", route: "R-1" },
  "network.useInTrip": { route: "R-1" },
  "network.count": { listed: 44, visible: 3 },
  "network.traced": { count: 3, loading: true },
  "network.reference": { index: 1, place: "start" },
  "network.sectionEnd": { route: "R-1" },
  "map.campusName": { name: "Universidad del Caribe" },
  "map.suggestedBoarding": { name: "Av. Tulum" },
  "map.suggestedAlighting": { name: "Av. Tulum" },
  "trip.active": { accuracy: 12 },
  "trip.duration": { minutes: 120 },
  "trip.positionLink": { link: "https://maps.example/?q=21.1,-86.8" },
  "trip.shareMessage": { rider: "Ana", position: " https://maps.example/?q=21.1,-86.8" },
  "trip.arrivalMessage": { rider: "Ana", position: " https://maps.example/?q=21.1,-86.8" },
  "trip.lateMessage": { rider: "Ana" },
  "alert.radius": { meters: 500 },
  "alert.distance": { meters: 487 },
  "alert.routeDestination": { name: "Playa Delfines" },
  "meet.code": { code: "K7Q2" },
  "meet.away": { meters: 1250 },
  "meet.inviteMessage": { name: "Comida con Ana", code: "K7Q2", link: "https://maps.example/?q=21.1,-86.8" },
  "meet.arrivalMessage": { rider: "Ana", name: "Comida con Ana", link: "https://maps.example/?q=21.1,-86.8" },
  "history.place": { place: "Mercado 28", count: 3 },
  "history.when": { ms: Date.UTC(2027, 0, 16, 18, 5) },
  "history.tripShared": { minutes: 60 },
  "history.arrivedAt": { place: "Mercado 28" },
  "history.dropAlert": { stop: "Mercado 28" },
  "history.meetup": { name: "Comida con Ana" },
  "history.meetupArrival": { name: "Comida con Ana" },
  "more.reportLine": { text: "Falta la parada", date: "16/1/2027" },
  "more.reportDate": { ms: Date.UTC(2027, 0, 16, 18, 5) },
  "more.removeNamed": { name: "R-1" },
  "saved.openTripNamed": { ends: "Mercado 28 → Playa Delfines" },
  "saved.removeNamed": { name: "Mercado 28 → Playa Delfines" },
  "saved.deleteNamed": { name: "Casa" },
  "saved.tripLine": { trip: "Ruta 1", seconds: 1500 },
  "fares.urban": { fare: 10 },
  "fares.hotelZone": { fare: 12 },
  "fares.mobiWithTransfer": { name: "Mobi La Rehoyada", fare: 18, transfer: 7.5 },
  "fares.taxi": { trip: 370, month: 16021 },
  "fares.saving": { amount: 15000 },
  "events.day": { ms: Date.UTC(2027, 0, 16, 18) },
  "plans.discount": { pct: 15 },
  "plans.passesCheaper": { count: 2 },
  "plans.monthlyCheaper": { count: 6 },
};

/** Calls an entry with its sample behind a proxy that notes every parameter the entry reads. */
function readParams(entry: unknown, lang: Lang, sample: Record<string, unknown>): { text: string; read: Set<string> } {
  // A set, because an entry may read one parameter several times, for a plural and again for the
  // number.
  const read = new Set<string>();
  const params = new Proxy(sample, {
    // Only string names are noted; symbol lookups made by the language itself are no parameters. A
    // name the sample lacks still returns undefined, so it surfaces both in the read set and, if
    // written out, in the text.
    get(target, prop) {
      if (typeof prop === "string") read.add(prop);
      return target[prop as string];
    },
  });
  // Calls the entry as `translateIn` does, with the parameters first and the formatters of its
  // language second. The set is complete only once this call has returned.
  const text = (entry as (p: unknown, f: unknown) => string)(params, formatFor(lang));
  return { text, read };
}

// The registered source outlives a test, so without this a test that switched to English would
// change what `t` returns in the next one. The composed-text listener is not covered here; the
// test that sets it restores it itself.
afterEach(() => setLanguageSource(() => "es"));

describe("message tables", () => {
  it("have the same keys in both languages, each a text or a composed text in both", () => {
    // Arrays compare by position, so the keys must also stand in the same order in both tables.
    expect([...EN.keys()]).toEqual([...ES.keys()]);
    // The key is passed as the message, so a failure inside the loop tells which entry broke.
    for (const [key, value] of ES) expect(typeof EN.get(key), key).toBe(typeof value);
  });

  it("have no empty or padded-out text", () => {
    for (const table of [ES, EN]) {
      for (const [key, value] of table) {
        // Trimming first makes a text of spaces alone fail as well. Composed entries have no text
        // until they are called and are checked in the next test.
        if (typeof value === "string") expect(value.trim(), key).not.toBe("");
      }
    }
  });

  it("read the same parameters in both languages, every one of the sample's, and compose a clean text", () => {
    // The Spanish table is enough to find the composed entries, as the first test holds the
    // English one to the same keys and kinds.
    const composed = [...ES].filter(([, v]) => typeof v === "function").map(([k]) => k);
    // Comparing the list of keys without a sample to an empty one prints their names on failure.
    // It has to come before the loop, where a missing sample would make `new Proxy` throw without
    // naming the key.
    expect(composed.filter((k) => !(k in SAMPLES))).toEqual([]);
    for (const key of composed) {
      const sample = SAMPLES[key as MessageKey] as Record<string, unknown>;
      const a = readParams(ES.get(key), "es", sample);
      const b = readParams(EN.get(key), "en", sample);
      // A set lists names in the order they were first read, which may follow the word order of
      // the language; sorting leaves only the names to compare.
      expect([...b.read].sort(), key).toEqual([...a.read].sort());
      // Just the path its sample leads to is run, so the sample's values must steer the entry into
      // reading all of its keys. A key left in a sample after the entry stopped using it fails
      // here too.
      expect([...a.read].sort(), key).toEqual(Object.keys(sample).sort());
      for (const text of [a.text, b.text]) {
        expect(text.trim(), key).not.toBe("");
        // These are the traces of a value that was absent, not a number or an object put straight
        // into a template. Sample texts must therefore not contain such words.
        expect(text, key).not.toMatch(/undefined|NaN|\[object|null/);
      }
    }
  });

  it("keep proper names and the sender's details in both languages", () => {
    // The three values are looked up word for word in the message, so one that was translated,
    // shortened or reformatted would fail.
    const sample = { name: "Comida con Ana", code: "K7Q2", link: "https://maps.example/?q=21.1,-86.8" };
    for (const lang of ["es", "en"] as const) {
      const text = translateIn(lang, "meet.inviteMessage", sample);
      for (const part of [...Object.values(sample), "Trazilo"]) expect(text).toContain(part);
    }
    // With only names and an arrow in it, this text has nothing to translate, so the English form
    // shows the names untouched.
    expect(translateIn("en", "results.ends", { from: "Mercado 28", to: "Playa Delfines" })).toBe("Mercado 28 → Playa Delfines");
  });
});

describe("plurals", () => {
  // The counts sit on the edges of the plural rules: 0 takes the plural in both languages, 1 the
  // singular, and a million has a category of its own in Spanish. The million also shows that
  // counts are written without thousands separators.
  const CASES: [MessageKey, Lang, number, string][] = [
    ["planner.optionCount", "es", 0, "0 opciones para tu viaje."],
    ["planner.optionCount", "es", 1, "1 opción para tu viaje."],
    ["planner.optionCount", "es", 2, "2 opciones para tu viaje."],
    ["planner.optionCount", "es", 1000000, "1000000 opciones para tu viaje."],
    ["planner.optionCount", "en", 0, "0 options for your trip."],
    ["planner.optionCount", "en", 1, "1 option for your trip."],
    ["planner.optionCount", "en", 2, "2 options for your trip."],
    ["planner.optionCount", "en", 1000000, "1000000 options for your trip."],
    ["planner.estimatedCount", "es", 1, "Hay 1 opción estimada; comprobando caminatas…"],
    ["planner.estimatedCount", "es", 3, "Hay 3 opciones estimadas; comprobando caminatas…"],
    ["planner.estimatedCount", "en", 1, "There is 1 estimated option; checking the walks…"],
    ["planner.estimatedCount", "en", 0, "There are 0 estimated options; checking the walks…"],
    ["results.transfers", "es", 1, "1 transbordo"],
    ["results.transfers", "es", 2, "2 transbordos"],
    ["results.transfers", "en", 1, "1 transfer"],
    ["results.transfers", "en", 25, "25 transfers"],
    ["plans.passesCheaper", "es", 1, "Con 1 reunión, los pases salen más baratos."],
    ["plans.passesCheaper", "es", 2, "Con 2 reuniones, los pases salen más baratos."],
    ["plans.passesCheaper", "en", 1, "With 1 meetup, passes work out cheaper."],
    ["plans.passesCheaper", "en", 2, "With 2 meetups, passes work out cheaper."],
  ];
  // The title uses the first three items of a case; the expected text is the fourth.
  it.each(CASES)("%s in %s for %i", (key, lang, count, text) => {
    // The cast is needed because the key is any `MessageKey` here, and the parameter type follows
    // from one particular key.
    expect((translateIn as (l: Lang, k: string, p: unknown) => string)(lang, key, { count })).toBe(text);
  });

  it("fall back to the other form for the Spanish millions' own category", () => {
    // Pins what the platform's locale data says first. If it did not put a million in "many", the
    // two lines below would no longer test the fallback.
    expect(new Intl.PluralRules("es-MX").select(1000000)).toBe("many");
    // No "many" form is given, so "other" is used; the next line gives one and it wins.
    expect(formatFor("es").plural(1000000, { one: "uno", other: "otros" })).toBe("otros");
    expect(formatFor("es").plural(1000000, { one: "uno", other: "otros", many: "millones" })).toBe("millones");
  });
});

describe("formats", () => {
  it.each(["es", "en"] as const)("money in %s is written as the app writes pesos", (lang) => {
    const f = formatFor(lang);
    // Whole pesos carry no decimals and other amounts carry two, as in 12.5 → "$12.50". Handing
    // `f.money` to `map` unbound also requires that it work without `this`.
    expect([10, 12.5, 7.5, 0, 1234, 16021.3].map(f.money)).toEqual(["$10", "$12.50", "$7.50", "$0", "$1234", "$16021.30"]);
    // 7 shares no factor with 100, so the 715 amounts pass through every cents ending from .00 to
    // .99.
    for (let cents = 0; cents < 5000; cents += 7) expect(f.money(cents / 100)).toBe(formatMoney(cents / 100));
  });

  it.each(["es", "en"] as const)("distances and minutes in %s are the planner's and the stop alert's", (lang) => {
    const f = formatFor(lang);
    // Below 1000 m the text goes to the nearest ten: 234 gives 230. The unit is chosen before
    // rounding, so 995 reads "1000 m" while 1000 reads "1.0 km". 1450 reads "1.4 km" because 1.45
    // is stored slightly below its decimal value.
    expect([0, 4, 234, 995, 1000, 1449, 1450, 12345].map(f.distance)).toEqual([
      "0 m",
      "0 m",
      "230 m",
      "1000 m",
      "1.0 km",
      "1.4 km",
      "1.4 km",
      "12.3 km",
    ]);
    // Sweeps up to 29970 m across the change of unit, so the formatters cannot drift from the
    // functions used elsewhere. Dividing by 3 gives the minutes fractional input too.
    for (let m = 0; m < 30000; m += 37) {
      expect(f.distance(m)).toBe(mcKm(m));
      expect(f.closeDistance(m)).toBe(distanceText(m));
      expect(f.minutes(m / 3)).toBe(mcMin(m / 3));
    }
    // The close distance keeps single metres, where `distance` would round 487 to the nearest ten.
    expect(f.closeDistance(487)).toBe("487 m");
  });

  it("write the walking limits as the planner's options read", () => {
    // A whole kilometre is written "1 km" here, unlike the "1.0 km" that `distance` gives for the
    // same 1000 m.
    expect([500, 1000, 1500, 2500].map((meters) => translateIn("es", "planner.walkUpTo", { meters }))).toEqual([
      "Hasta 500 m por tramo",
      "Hasta 1 km por tramo",
      "Hasta 1.5 km por tramo",
      "Hasta 2.5 km por tramo",
    ]);
    expect(translateIn("en", "planner.walkUpTo", { meters: 1500 })).toBe("Up to 1.5 km per stretch");
  });

  it("write times on the 24-hour clock in Spanish and the 12-hour clock in English", () => {
    // English is matched by pattern because the space before AM or PM may be an ordinary or a
    // narrow no-break one, depending on the locale data; `\s` accepts both. Half past midnight and
    // noon are the hours where the two clocks differ most.
    const CASES: [number, number, string, RegExp][] = [
      [14, 5, "14:05", /^2:05\sPM$/u],
      [9, 5, "09:05", /^9:05\sAM$/u],
      [0, 30, "00:30", /^12:30\sAM$/u],
      [12, 0, "12:00", /^12:00\sPM$/u],
    ];
    for (const [hour, minute, spanish, english] of CASES) {
      // Built from local parts and formatted in local time, so the expected hour holds in whatever
      // time zone the tests run.
      const ms = new Date(2027, 0, 16, hour, minute).getTime();
      expect(formatFor("es").time(ms)).toBe(spanish);
      expect(formatFor("en").time(ms)).toMatch(english);
    }
  });

  it("write dates in each locale's order and words", () => {
    const ms = new Date(2027, 0, 16, 14, 5).getTime();
    // Compared with the platform's own output, so no particular Spanish layout is fixed here.
    expect(formatFor("es").shortDate(ms)).toBe(new Date(ms).toLocaleDateString("es-MX"));
    expect(formatFor("en").shortDate(ms)).toBe("1/16/2027");
    // 16 January 2027 is a Saturday. Just the start is matched, leaving punctuation and order
    // after the weekday to the locale data.
    expect(formatFor("es").day(ms)).toMatch(/^sáb/);
    expect(formatFor("en").day(ms)).toBe("Sat, Jan 16");
    expect(formatFor("en").dateTime(ms)).toMatch(/^Jan 16, 2:05\sPM$/u);
    expect(formatFor("es").dateTime(ms)).toMatch(/^16 ene.*14:05$/u);
  });

  it("are built once per locale", () => {
    // `toBe` compares identity, so two calls must return the very same object and not an equal
    // one.
    expect(formatFor("en")).toBe(formatFor("en"));
    expect(formatFor("es").locale).toBe("es-MX");
    expect(formatFor("en").locale).toBe("en-US");
  });
});

describe("accessor", () => {
  it("reads the language through the registered source; Spanish before any", () => {
    // Run alone, this reads the initial source; after other tests it reads the Spanish one that
    // `afterEach` registered.
    expect(t("planner.searchButton")).toBe("Buscar mi trayecto");
    let lang: Lang = "en";
    setLanguageSource(() => lang);
    expect(t("planner.searchButton")).toBe("Find my trip");
    expect(t("planner.optionCount", { count: 1 })).toBe("1 option for your trip.");
    // Changing the variable is enough, without registering again: the source is called on each
    // `t`, so the language must not be remembered between calls.
    lang = "es";
    expect(t("planner.optionCount", { count: 1 })).toBe("1 opción para tu viaje.");
  });

  it("gives a fixed language's text whatever the active one", () => {
    // `translateIn` does not consult the source, so English being active must leave the Spanish
    // text as it is.
    setLanguageSource(() => "en");
    expect(translateIn("es", "trip.lateMessage", { rider: "Ana" })).toBe(
      "Ana no marcó su llegada a tiempo y quizá necesita ayuda.",
    );
  });
});

describe("sharing durations", () => {
  // From an hour up the text switches to hours, with a decimal only where needed: 90 / 60 gives
  // "1.5 h", 120 / 60 gives "2 h".
  it.each([
    [30, "30 min"],
    [60, "1 h"],
    [90, "1.5 h"],
    [120, "2 h"],
  ])("%i minutes read %s in both languages", (minutes, text) => {
    expect(translateIn("es", "trip.duration", { minutes })).toBe(text);
    expect(translateIn("en", "trip.duration", { minutes })).toBe(text);
  });
});

describe("the texts composed in English", () => {
  it("are reported to the listener while English is on, and only then", () => {
    const heard: string[] = [];
    setComposedListener((text) => heard.push(text));
    // The `finally` block puts the source and the listener back even when a call throws; otherwise
    // later texts would still be pushed into this array.
    try {
      setLanguageSource(() => "es");
      t("planner.searchButton");
      setLanguageSource(() => "en");
      t("planner.optionCount", { count: 2 });
      translateIn("es", "planner.searchButton");
    } finally {
      setLanguageSource(() => "es");
      setComposedListener(() => {});
    }
    // Of the three calls one is heard. The first runs in Spanish, the last goes through
    // `translateIn`, which has no listener, and the middle one is in English and differs from "2
    // opciones para tu viaje."
    expect(heard).toEqual(["2 options for your trip."]);
  });
});
