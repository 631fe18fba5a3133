// Places offered while the rider types: catalogue names and aliases, saved places and the last places used.
import { mpNorm } from "./norm.ts";
import { MP_PLACES, mpPoint } from "./places.ts";
import type { PlacePoint, SavedPlace } from "./types.ts";

/** No more suggestions than fit above a phone's keyboard. */
export const SUGGEST_MAX = 8;

type SuggestionSource = "saved" | "recent" | "catalogue";

export interface PlaceSuggestion {
  name: string;
  source: SuggestionSource;
  /** The point to store when the rider chooses it, as a list pick would. */
  point: PlacePoint;
  /** The alias that matched, as written, when the name itself did not ("Market 28" for "Mercado 28"). */
  alias?: string;
  /** The catalogue's access note, "" when none. */
  access: string;
}

/** 0 the whole text, 1 its start, 2 the start of a word, 3 anywhere; null when absent. */
function matchRank(text: string, query: string): number | null {
  if (text === query) return 0;
  if (text.startsWith(query)) return 1;
  if (text.includes(` ${query}`)) return 2;
  return text.includes(query) ? 3 : null;
}

interface Ranked {
  s: PlaceSuggestion;
  rank: number;
  order: number;
}

/**
 * The suggestions for the typed text, best match first: the whole name before its start before a word's start
 * before anywhere, a name before an alias at the same rank, then saved places, last places and the catalogue in
 * their own order. Case and accents are ignored; a name is offered once. Empty for blank text.
 */
export function mpSuggest(text: string, saved: readonly SavedPlace[], recent: readonly PlacePoint[]): PlaceSuggestion[] {
  const query = mpNorm(text);
  if (!query) return [];
  const ranked: Ranked[] = [];
  const add = (s: PlaceSuggestion, rank: number | null) => {
    if (rank !== null) ranked.push({ s, rank, order: ranked.length });
  };
  for (const p of saved)
    add({ name: p.n, source: "saved", point: { lat: p.lat, lng: p.lng, name: p.n }, access: "" }, matchRank(mpNorm(p.n), query));
  for (const p of recent)
    add({ name: p.name, source: "recent", point: { ...p }, access: p.accessLabel ?? "" }, matchRank(mpNorm(p.name), query));
  for (const r of MP_PLACES) {
    const point = mpPoint(r);
    const byName = matchRank(mpNorm(r.name), query);
    let best: { alias: string; rank: number } | null = null;
    for (const alias of r.aliases) {
      const rank = matchRank(mpNorm(alias), query);
      if (rank !== null && (!best || rank < best.rank)) best = { alias, rank };
    }
    const s: PlaceSuggestion = { name: r.name, source: "catalogue", point, access: point.accessLabel ?? "" };
    // Half a rank: the name wins a tie with an alias.
    if (byName !== null && (!best || byName <= best.rank)) add(s, byName);
    else if (best) add({ ...s, alias: best.alias }, best.rank + 0.5);
  }
  ranked.sort((x, y) => x.rank - y.rank || x.order - y.order);
  const seen = new Set<string>();
  const out: PlaceSuggestion[] = [];
  for (const { s } of ranked) {
    const key = mpNorm(s.name);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(s);
    if (out.length === SUGGEST_MAX) break;
  }
  return out;
}
