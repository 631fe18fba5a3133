/*
 * Checks how the stored preferences are read, repaired, saved, copied for a search and reset once
 * by the migration. Each test fills a memory store through `boot`, which also reads it into
 * `muPrefs`, the one live object that all of them share. Reading and checking are separate steps:
 * the first overlays what was stored, the second replaces unusable values and needs the catalogue
 * to judge the route.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fixtureCatalogue } from "../../../test/fixtures/catalogue.ts";
import { loadCatalogue } from "../catalogue/routes.ts";
import { configureStore, memoryStorage } from "../store/store.ts";
import { checkPrefs, migratePrefs, MU_DEFAULT, muPrefs, readPrefs, searchPrefs, storePrefs } from "./prefs.ts";

let storage: ReturnType<typeof memoryStorage>;
const routes = () => {
  const c = fixtureCatalogue();
  return loadCatalogue(c.routes, c.boarding);
};

/**
 * Starts from a new store holding the given entries. Text is stored as it stands, so a case can
 * supply broken JSON such as "{oops"; other values are serialised.
 */
function boot(stored: Record<string, unknown>) {
  storage = memoryStorage(
    Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, typeof v === "string" ? v : JSON.stringify(v)])),
  );
  configureStore({ storage, alert: () => undefined });
  readPrefs();
}

// `muPrefs` outlives each test, so reading an empty store puts it back to the defaults.
beforeEach(() => boot({}));

describe("reading and checking the preferences", () => {
  it("overlays the stored object on the defaults, in the same live object", () => {
    // The reference is taken before the second read; code that already holds `muPrefs` must see
    // the new values, so reading may not replace the object.
    const live = muPrefs;
    boot({ trazilo_urban: { sort: "walk", transfer: false } });
    expect(muPrefs).toBe(live);
    expect({ ...muPrefs }).toEqual({ ...MU_DEFAULT, sort: "walk", transfer: false });
  });

  it.each([
    ["nothing stored", undefined],
    ["not JSON", "{oops"],
    ["a list", [1, 2]],
    ["a number", 7],
  ])("falls back to the defaults with %s", (_, stored) => {
    boot(stored === undefined ? {} : { trazilo_urban: stored });
    expect({ ...muPrefs }).toEqual({ ...MU_DEFAULT });
  });

  it.each([
    ["a walk of 700 m", { walk: 700 }, { walk: 0 }],
    ["a walk of 1500 m", { walk: 1500 }, { walk: 1500 }],
    ["a walk given as text", { walk: "500" }, { walk: 0 }],
    ["an unknown sort", { sort: "price" }, { sort: "time" }],
    ["the transfers sort", { sort: "transfers" }, { sort: "transfers" }],
    ["a route that is unavailable", { route: "OFF" }, { route: "auto" }],
    ["a route missing from the catalogue", { route: "R-999" }, { route: "auto" }],
    ["an available route", { route: "FIX" }, { route: "FIX" }],
    ["another direction", { direction: "back" }, { direction: "auto" }],
  ])("checks %s", (_, stored, expected) => {
    boot({ trazilo_urban: stored });
    checkPrefs(routes());
    expect(muPrefs).toMatchObject(expected);
    // Checking alone stores nothing.
    expect(storage.data.get("trazilo_urban")).toBe(JSON.stringify(stored));
  });

  // A valid record to damage one field at a time, so that a check which discarded the whole record
  // would show in the other fields.
  const sound = { route: "FIX", walk: 1500, sort: "walk", transfer: false, direction: "auto" } as const;
  it.each([
    ["a valid record", {}, {}],
    ["a route that is not text", { route: 7 }, { route: "auto" }],
    ["a route missing from the catalogue", { route: "R-999" }, { route: "auto" }],
    ["a walk not among the choices", { walk: 1400 }, { walk: 0 }],
    ["a walk of another type", { walk: [1500] }, { walk: 0 }],
    ["an unknown sort", { sort: "fast" }, { sort: "time" }],
    ["a transfer given as text", { transfer: "true" }, { transfer: false }],
    ["a transfer given as a number", { transfer: 1 }, { transfer: false }],
    ["a transfer of exactly true", { transfer: true }, { transfer: true }],
    ["a direction of another kind", { direction: { x: 1 } }, { direction: "auto" }],
  ])("keeps every sound field when the record holds %s", (_, damage, expected) => {
    // The damage is spread last and overrides the sound value. A transfer other than exactly true
    // ends as false, even for "true" or 1.
    boot({ trazilo_urban: { ...sound, ...damage } });
    checkPrefs(routes());
    expect({ ...muPrefs }).toEqual({ ...sound, ...expected });
  });

  it("keeps a sound walk when every other field is damaged", () => {
    boot({ trazilo_urban: { route: "R-999", walk: 1500, sort: "fast", transfer: "true", direction: 3 } });
    checkPrefs(routes());
    expect({ ...muPrefs }).toEqual({ ...MU_DEFAULT, walk: 1500, transfer: false });
  });

  // Given as text because `__proto__` in an object literal would set the prototype, whereas
  // `JSON.parse` makes it an own property. The whole record is refused: its valid walk of 1500 is
  // not kept either.
  it.each([
    ["a record with an own __proto__", '{"__proto__": {"walk": 500}, "walk": 1500}'],
    ["a list of records", JSON.stringify([sound])],
  ])("reads %s as absent", (_, text) => {
    boot({ trazilo_urban: text });
    expect({ ...muPrefs }).toEqual({ ...MU_DEFAULT });
  });

  it("stores the whole object", () => {
    muPrefs.walk = 1000;
    storePrefs();
    expect(JSON.parse(storage.data.get("trazilo_urban")!)).toEqual({ ...MU_DEFAULT, walk: 1000 });
  });

  // The copy is detached: setting the live walk to 500 leaves it at Infinity, and only a new call
  // sees 500. Infinity lets a distance be compared with the limit without a special case for "no
  // limit".
  it("gives a search a copy in which no limit is Infinity", () => {
    const copy = searchPrefs();
    expect(copy.walk).toBe(Infinity);
    muPrefs.walk = 500;
    expect(copy.walk).toBe(Infinity);
    expect(searchPrefs().walk).toBe(500);
  });
});

describe("the one-time migration", () => {
  // Valid values that differ from the defaults, so a reset can be told from a record left alone.
  const chosen = { route: "FIX", walk: 500, sort: "walk", transfer: false, direction: "auto" };
  // The reset happens for a generation that is absent, below 3 or not a number, and it writes 3.
  // From 3 upwards both the live object and the store keep the user's choices.
  it.each([
    ["no generation stored", {}, true],
    ["generation 2", { trazilo_search_generation: 2 }, true],
    ["a generation that is not a number", { trazilo_search_generation: "x" }, true],
    ["generation 3", { trazilo_search_generation: 3 }, false],
    ["generation 4", { trazilo_search_generation: 4 }, false],
  ])("with %s", (_, extra, resets) => {
    boot({ trazilo_urban: chosen, ...extra });
    migratePrefs();
    if (resets) {
      expect({ ...muPrefs }).toEqual({ ...MU_DEFAULT });
      expect(JSON.parse(storage.data.get("trazilo_urban")!)).toEqual({ ...MU_DEFAULT });
      expect(storage.data.get("trazilo_search_generation")).toBe("3");
    } else {
      expect({ ...muPrefs }).toEqual(chosen);
      expect(JSON.parse(storage.data.get("trazilo_urban")!)).toEqual(chosen);
    }
  });

  // The first migration records generation 3, so the second finds it and resets nothing. The next
  // start is imitated with `readPrefs` on the same store, since `boot` would replace the store and
  // lose that record.
  it("keeps the user's later choices on the next start", () => {
    boot({ trazilo_urban: chosen });
    migratePrefs();
    muPrefs.sort = "transfers";
    storePrefs();
    readPrefs();
    migratePrefs();
    expect(muPrefs.sort).toBe("transfers");
  });
});
