/*
 * Runs the history module against an in-memory store, a recorded list of alerts and a clock the
 * tests control. The module keeps its list and clock in module variables, so every test begins
 * with a fresh start-up that reads the list again. Assertions compare the working copy with what
 * was written, since the two may differ after a failed write or after forgetting. The counting
 * functions take a list as argument and are tested on hand-made entries.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KEYS } from "../store/keys.ts";
import { configureStore, memoryStorage, type KeyValueStorage } from "../store/store.ts";
import {
  emptyHist,
  forgetHist,
  histCounts,
  histEntries,
  logH,
  readHist,
  recentEntries,
  visitedPlaces,
  type HistoryEntry,
} from "./history.ts";

let restore: () => void = () => {};
let storage: ReturnType<typeof memoryStorage>;
let alerts: string[];
/**
 * Not reset between tests, so expected dates are written relative to it instead of as fixed
 * numbers.
 */
let now = 1_700_000_000_000;
const clock = () => now;

/**
 * When `s` is given the module writes there, and `stored` then sees nothing of it, because it
 * reads `storage`.
 */
function start(initial: Record<string, string> = {}, s?: KeyValueStorage): void {
  storage = memoryStorage(initial);
  alerts = [];
  restore = configureStore({ storage: s ?? storage, alert: (m) => void alerts.push(m) });
  // Must follow configureStore, since the list is read through the store. It also replaces
  // whatever list the previous test left in the module.
  readHist(clock);
}

function stored(): HistoryEntry[] {
  // An absent key gives null instead of a parse error, so a list that was never written differs
  // from a stored empty one.
  return JSON.parse(storage.data.get(KEYS.hist) ?? "null") as HistoryEntry[];
}

beforeEach(() => start());
afterEach(() => restore());

describe("reading the stored history", () => {
  it.each([
    ["absent", {}],
    ["not JSON", { [KEYS.hist]: "{oops" }],
    ["not a list", { [KEYS.hist]: '{"t":"ruta"}' }],
  ])("starts empty when the key is %s", (_name, initial) => {
    start(initial);
    expect(histEntries()).toEqual([]);
  });

  it("keeps the stored entries in order and drops records that are not entries", () => {
    const good = { t: "llegada", x: "Llegada avisada", p: null, d: 5 };
    // The unknown kind "viaje" and the bare null are dropped. The two good records differ only in
    // date, and both stay in stored order, without sorting.
    start({ [KEYS.hist]: JSON.stringify([good, { t: "viaje", x: "?", p: null, d: 1 }, null, { ...good, d: 4 }]) });
    expect(histEntries()).toEqual([good, { ...good, d: 4 }]);
  });

  // 8.64e15 ms is the largest time value a Date accepts; one more makes toISOString throw. The
  // good entry sits exactly on that limit and must survive.
  it.each([
    ["past the last date a clock can show", 8.64e15 + 1],
    ["far past it", 1e300],
    ["before the epoch", -1],
  ])("drops an entry dated %s, so the page can always format the dates", (_name, d) => {
    const good = { t: "ruta", x: "Centro → Playa", p: null, d: 8.64e15 };
    start({ [KEYS.hist]: JSON.stringify([{ ...good, d }, good]) });
    expect(histEntries()).toEqual([good]);
    expect(() => new Date(histEntries()[0].d).toISOString()).not.toThrow();
  });
});

describe("logH", () => {
  it("puts the entry first with the clock's time and writes the whole list", () => {
    logH("ruta", "Centro → Playa Tortugas", "Playa Tortugas");
    // The entry keeps the time read when it was logged, so moving the clock between the calls
    // gives the two entries different dates.
    now += 1000;
    logH("trayecto", "Trayecto compartido por 30 min");
    const expected = [
      { t: "trayecto", x: "Trayecto compartido por 30 min", p: null, d: now },
      { t: "ruta", x: "Centro → Playa Tortugas", p: "Playa Tortugas", d: now - 1000 },
    ];
    expect(histEntries()).toEqual(expected);
    expect(stored()).toEqual(expected);
  });

  it.each([[""], [null], [undefined]])("stores an empty place %j as null", (place) => {
    logH("llegada", "Llegada avisada", place);
    expect(stored()[0].p).toBeNull();
  });

  it("drops the oldest entry at the 201st", () => {
    // Texts run from "viaje 0" to "viaje 200"; the last call pushes "viaje 0" off the end, leaving
    // "viaje 1" as the oldest.
    for (let i = 0; i < 201; i++) logH("ruta", `viaje ${i}`, "X");
    expect(histEntries()).toHaveLength(200);
    expect(histEntries()[0].x).toBe("viaje 200");
    expect(histEntries().at(-1)!.x).toBe("viaje 1");
    expect(stored()).toHaveLength(200);
    const counts = histCounts(histEntries());
    expect(counts.ruta).toBe(200);
  });

  it("keeps the entry in memory and alerts once when the write fails", () => {
    // Reads work and find nothing, so start-up succeeds and only the write made by logging raises
    // the alert.
    const full: KeyValueStorage = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException("quota", "QuotaExceededError");
      },
      removeItem: () => {},
    };
    start({}, full);
    logH("encuentro", "Encuentro: Ana", "Ana");
    expect(alerts).toHaveLength(1);
    expect(histEntries()).toHaveLength(1);
  });
});

describe("clearing", () => {
  it("emptyHist stores the empty list; forgetHist only forgets the working copy", () => {
    logH("ruta", "a → b", "b");
    emptyHist();
    expect(histEntries()).toEqual([]);
    expect(stored()).toEqual([]);
    // Logged again because emptyHist stored an empty list; the one stored entry left at the end
    // shows that forgetHist writes nothing.
    logH("ruta", "a → b", "b");
    forgetHist();
    expect(histEntries()).toEqual([]);
    expect(stored()).toHaveLength(1);
  });
});

/**
 * The date is a constant 0 because counting ignores it; position in the list alone stands for
 * recency, newest first.
 */
function entry(t: HistoryEntry["t"], p: string | null): HistoryEntry {
  return { t, x: t, p, d: 0 };
}

describe("counters and places", () => {
  it("counts each carded kind over the whole list and leaves alerts without a card", () => {
    const list = [
      entry("trayecto", null),
      entry("llegada", "Ana"),
      entry("trayecto", null),
      entry("alerta", "Mercado 28"),
      entry("llegada", null),
      entry("ruta", "Mercado 28"),
    ];
    expect(histCounts(list)).toEqual({ ruta: 1, trayecto: 2, llegada: 2, encuentro: 0 });
  });

  // "Casa" and "⭐ Casa" count apart because texts are compared exactly. Mercado 28 gets 1 from its
  // arrival, its two routes being skipped, and ties with Terminal ADO, which was met earlier and
  // so comes first.
  it("orders places by count, ties by first occurrence from newest, never counting routes", () => {
    const list = [
      entry("alerta", "Terminal ADO"),
      entry("ruta", "Mercado 28"),
      entry("ruta", "Mercado 28"),
      entry("llegada", "⭐ Casa"),
      entry("encuentro", "Casa"),
      entry("llegada", "Casa"),
      entry("alerta", "Casa"),
      entry("llegada", "Mercado 28"),
      entry("alerta", "⭐ Casa"),
      entry("trayecto", null),
    ];
    expect(visitedPlaces(list)).toEqual([
      { place: "Casa", count: 3 },
      { place: "⭐ Casa", count: 2 },
      { place: "Terminal ADO", count: 1 },
      { place: "Mercado 28", count: 1 },
    ]);
  });

  it("shows at most 8 places and the newest 40 entries", () => {
    // All 45 places occur once, so the 8 shown are simply the first met. The counters still see
    // 45, as the limits apply only to what is listed.
    const list = Array.from({ length: 45 }, (_, i) => entry("llegada", `Lugar ${i}`));
    expect(visitedPlaces(list).map((p) => p.place)).toEqual(Array.from({ length: 8 }, (_, i) => `Lugar ${i}`));
    expect(recentEntries(list)).toEqual(list.slice(0, 40));
    expect(histCounts(list).llegada).toBe(45);
  });
});
