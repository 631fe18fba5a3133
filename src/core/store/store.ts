import type { StorageKey } from "./keys.ts";

/** The device's key-value storage of text values. Every method may throw, as the browser's may. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** What the store needs from outside: the storage, and the blocking alert for a failed write. */
export interface StoreIo {
  readonly storage: KeyValueStorage;
  alert(message: string): void;
}

/** An in-memory storage, for Node and tests. */
export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k) => (data.has(k) ? data.get(k)! : null),
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}

let io: StoreIo = { storage: memoryStorage(), alert: () => {} };

/** Hands the store its storage and alert; returns a function that puts the previous ones back. */
export function configureStore(next: StoreIo): () => void {
  const previous = io;
  io = next;
  return () => {
    io = previous;
  };
}

export const STORE_WRITE_FAILED = "No se pudieron guardar los datos en este navegador.";

/** The parsed value under the key; the fallback when absent, not JSON or unreadable. Never tells the user. */
export function safeGet<T>(key: StorageKey, fallback: T): T {
  let text: string | null;
  try {
    text = io.storage.getItem(key);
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
    io.storage.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    io.alert(STORE_WRITE_FAILED);
    return false;
  }
}

/** Writes the value's JSON and reports failure to the caller, which shows its own notice. */
export function rawSet(key: StorageKey, value: unknown): boolean {
  try {
    io.storage.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

/** Deletes the key so later reads get the fallback; a failure is ignored. */
export function safeRemove(key: StorageKey): void {
  try {
    io.storage.removeItem(key);
  } catch {
    // A storage that refuses removal behaves as if the key were gone for this run's working copy.
  }
}
