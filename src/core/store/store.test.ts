/*
 * Checks how the store's read, write and remove functions behave on a working storage and on ones
 * that throw. Each test installs a storage through `useStorage`, which also collects alerts in a
 * shared list, so a test can tell a silent failure from one shown to the user. The previous
 * storage is put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { KEYS } from "./keys.ts";
import {
  configureStore,
  memoryStorage,
  rawSet,
  safeGet,
  safeRemove,
  safeSet,
  STORE_WRITE_FAILED,
  type KeyValueStorage,
} from "./store.ts";

let restore: () => void = () => {};
const alerts: string[] = [];

function useStorage(storage: KeyValueStorage): void {
  // Emptied in place because the list is shared by the tests; alerts left from an earlier one
  // would break the exact comparisons.
  alerts.length = 0;
  restore = configureStore({ storage, alert: (m) => void alerts.push(m) });
}

const unreadable: KeyValueStorage = {
  getItem: () => {
    throw new Error("SecurityError");
  },
  setItem: () => {
    throw new Error("SecurityError");
  },
  removeItem: () => {
    throw new Error("SecurityError");
  },
};

/**
 * Reads and removals still work on the initial values, since the spread copies those methods with
 * the map they close over; just writing throws, as a browser does when its quota is used up.
 */
function fullStorage(initial: Record<string, string> = {}): KeyValueStorage {
  const s = memoryStorage(initial);
  return {
    ...s,
    setItem: () => {
      throw new DOMException("quota", "QuotaExceededError");
    },
  };
}

afterEach(() => restore());

describe("safeGet", () => {
  it.each([
    ["a key never written", memoryStorage()],
    ["a value that is not JSON", memoryStorage({ [KEYS.hist]: "[{broken" })],
    ["a storage that fails on reading", unreadable],
  ])("yields the fallback for %s", (_, storage) => {
    useStorage(storage);
    const fallback: unknown[] = [];
    // `toBe` asks for the same array, not an equal one: `readStored` relies on this identity to
    // tell a fallback from a stored value.
    expect(safeGet(KEYS.hist, fallback)).toBe(fallback);
    expect(alerts).toEqual([]);
  });

  it("gives a stored JSON null as null, not as the fallback", () => {
    useStorage(memoryStorage({ [KEYS.contact]: "null" }));
    expect(safeGet(KEYS.contact, { n: "x", p: "1" })).toBeNull();
  });

  it("parses what safeSet wrote, dropping what JSON cannot hold", () => {
    useStorage(memoryStorage());
    // JSON writes Infinity as null and leaves out undefined members, so the write succeeds but the
    // value read back differs from the one passed in.
    expect(safeSet(KEYS.urban, { route: "auto", walk: Infinity, note: undefined })).toBe(true);
    expect(safeGet(KEYS.urban, {})).toEqual({ route: "auto", walk: null });
  });
});

describe("safeSet on a failing storage", () => {
  it.each([
    ["full", fullStorage()],
    ["refusing", unreadable],
  ])("alerts once and returns false when the storage is %s; the caller's working copy keeps the change", (_, storage) => {
    useStorage(storage);
    const working = [{ t: "ruta", x: "A → B", p: "B", d: 1 }];
    // Changed before the write, as a caller would do. After the failure both entries must remain,
    // showing that `safeSet` does not undo the caller's change.
    working.unshift({ t: "ruta", x: "C → D", p: "D", d: 2 });
    expect(safeSet(KEYS.hist, working)).toBe(false);
    expect(alerts).toEqual([STORE_WRITE_FAILED]);
    expect(working).toHaveLength(2);
  });

  it("rawSet reports the failure without the alert, for callers with their own notice", () => {
    useStorage(fullStorage());
    expect(rawSet(KEYS.pilotLast, { version: 1 })).toBe(false);
    expect(alerts).toEqual([]);
  });
});

describe("safeRemove", () => {
  it("deletes the key so later reads get the fallback, and ignores a refusing storage", () => {
    const s = memoryStorage({ [KEYS.meet]: JSON.stringify({ code: "ABC" }) });
    useStorage(s);
    safeRemove(KEYS.meet);
    expect(safeGet(KEYS.meet, null)).toBeNull();
    useStorage(unreadable);
    expect(() => safeRemove(KEYS.user)).not.toThrow();
  });
});
