import type { KeyValueStorage } from "../core/store/store.ts";

export type { KeyValueStorage };

/** The browser's localStorage; reaching it can itself throw (privacy modes), so it is looked up per call. */
export const browserStorage: KeyValueStorage = {
  getItem: (k) => globalThis.localStorage.getItem(k),
  setItem: (k, v) => globalThis.localStorage.setItem(k, v),
  removeItem: (k) => globalThis.localStorage.removeItem(k),
};
