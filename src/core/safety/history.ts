// The activity history: a diary of what the rider did, newest first, kept only on the device.
import { KEYS } from "../store/keys.ts";
import { safeSet } from "../store/store.ts";
import { readStored } from "../store/schemas.ts";

export type HistoryKind = "ruta" | "trayecto" | "llegada" | "encuentro" | "alerta";

/** One record of the history. `x` is composed in the language active when it was logged and never re-translated. */
export interface HistoryEntry {
  t: HistoryKind;
  x: string;
  p: string | null;
  d: number;
}

const HIST_MAX = 200;

let hist: HistoryEntry[] = [];
let clock: () => number = () => Date.now();

/** Start-up: reads the stored list once (empty when absent or unreadable) and takes the clock for new entries. */
export function readHist(now: () => number): void {
  clock = now;
  // Its reader keeps only entries of a known kind with a date that can be shown.
  hist = readStored(KEYS.hist).slice(0, HIST_MAX);
}

/** The in-memory list, newest first. */
export function histEntries(): readonly HistoryEntry[] {
  return hist;
}

/**
 * Puts a new entry at the front, keeps the newest 200 and writes the whole list back. An empty place is stored
 * as null. A failed write shows the store's alert and the entry stays in memory for this run.
 */
export function logH(kind: HistoryKind, text: string, place?: string | null): void {
  const entry: HistoryEntry = { t: kind, x: text, p: place ? place : null, d: clock() };
  hist = [entry, ...hist].slice(0, HIST_MAX);
  safeSet(KEYS.hist, hist);
}

/** Empties the list and stores the empty list. */
export function emptyHist(): void {
  hist = [];
  safeSet(KEYS.hist, hist);
}

/** Data clearing removes the key itself; this forgets the working copy to match. */
export function forgetHist(): void {
  hist = [];
}

/** The kinds that have a counter card, in card order. */
export const COUNTED_KINDS = ["ruta", "trayecto", "llegada", "encuentro"] as const;
export type CountedKind = (typeof COUNTED_KINDS)[number];

export function histCounts(list: readonly HistoryEntry[]): Record<CountedKind, number> {
  const counts: Record<CountedKind, number> = { ruta: 0, trayecto: 0, llegada: 0, encuentro: 0 };
  for (const e of list) if (e.t !== "alerta") counts[e.t]++;
  return counts;
}

export interface PlaceCount {
  place: string;
  count: number;
}

/**
 * Places by how often they occur (routes left out: a planned trip is not a visit), highest first; equal counts keep
 * the order of first occurrence reading from newest to oldest. Place texts are compared exactly.
 */
export function visitedPlaces(list: readonly HistoryEntry[], max = 8): PlaceCount[] {
  const counts = new Map<string, number>();
  for (const e of list) {
    if (e.p === null || e.t === "ruta") continue;
    counts.set(e.p, (counts.get(e.p) ?? 0) + 1);
  }
  // Map keeps insertion order and the sort is stable, so ties stay in first-seen order.
  return [...counts]
    .map(([place, count]) => ({ place, count }))
    .sort((a, b) => b.count - a.count)
    .slice(0, max);
}

const RECENT_MAX = 40;

export function recentEntries(list: readonly HistoryEntry[]): readonly HistoryEntry[] {
  return list.slice(0, RECENT_MAX);
}
