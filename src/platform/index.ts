import { browserConnectivity, type Connectivity } from "./connectivity.ts";
import { browserDialogs, type Dialogs } from "./dialogs.ts";
import { fetchHttpGet } from "./http.ts";
import type { HttpGet } from "../core/net/http-types.ts";
import { browserPosition, type PositionService } from "./position.ts";
import { browserStorage, type KeyValueStorage } from "./storage.ts";

/**
 * The browser facilities the app reaches, one adapter each. The app uses the real ones;
 * tests install fakes with `setPlatform`. Later facilities (share, speech, wake lock…) join here.
 */
export interface Platform {
  storage: KeyValueStorage;
  dialogs: Dialogs;
  http: HttpGet;
  now: () => number;
  position: PositionService;
  connectivity: Connectivity;
}

export const platform: Platform = {
  storage: browserStorage,
  dialogs: browserDialogs,
  http: fetchHttpGet,
  now: () => Date.now(),
  position: browserPosition,
  connectivity: browserConnectivity,
};

/** Replaces some adapters; returns a function that puts the previous ones back. */
export function setPlatform(parts: Partial<Platform>): () => void {
  const previous = { ...platform };
  Object.assign(platform, parts);
  return () => void Object.assign(platform, previous);
}
