import { browserDialogs, type Dialogs } from "./dialogs.ts";
import { fetchHttpGet } from "./http.ts";
import type { HttpGet } from "./http-types.ts";
import { browserStorage, type KeyValueStorage } from "./storage.ts";

/**
 * The browser facilities the app reaches, one adapter each. The app uses the real ones;
 * tests install fakes with `setPlatform`. Later facilities (position, share, speech…) join here.
 */
export interface Platform {
  storage: KeyValueStorage;
  dialogs: Dialogs;
  http: HttpGet;
  now: () => number;
}

export const platform: Platform = {
  storage: browserStorage,
  dialogs: browserDialogs,
  http: fetchHttpGet,
  now: () => Date.now(),
};

/** Replaces some adapters; returns a function that puts the previous ones back. */
export function setPlatform(parts: Partial<Platform>): () => void {
  const previous = { ...platform };
  Object.assign(platform, parts);
  return () => void Object.assign(platform, previous);
}
