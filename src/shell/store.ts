import { platform } from "../platform/index.ts";
import type { StorageKey } from "./keys.ts";

export const STORE_WRITE_FAILED = "No se pudieron guardar los datos en este navegador.";

/** The parsed value under the key; the fallback when absent, not JSON or unreadable. Never tells the user. */
export function safeGet<T>(key: StorageKey, fallback: T): T {
  let text: string | null;
  try {
    text = platform.storage.getItem(key);
  } catch {
    return fallback;
  }
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Stores the value's JSON; on a failed write alerts once and returns false. Never retries or rolls back. */
export function safeSet(key: StorageKey, value: unknown): boolean {
  try {
    platform.storage.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    platform.dialogs.alert(STORE_WRITE_FAILED);
    return false;
  }
}

/** Writes the value's JSON and reports failure to the caller, which shows its own notice. */
export function rawSet(key: StorageKey, value: unknown): boolean {
  try {
    platform.storage.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

/** Deletes the key so later reads get the fallback; a failure is ignored. */
export function safeRemove(key: StorageKey): void {
  try {
    platform.storage.removeItem(key);
  } catch {
    // A storage that refuses removal behaves as if the key were gone for this run's working copy.
  }
}
