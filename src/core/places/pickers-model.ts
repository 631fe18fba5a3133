// The pickers' rules that need no page: drop-down entries, the saved-place list and its edits.
import { mpKnown, MP_PLACES } from "./places.ts";
import { mpNorm } from "./norm.ts";
import type { SavedPlace } from "./types.ts";
import { t } from "../i18n/index.ts";

export type FieldId = "from" | "to";

const MAX_SAVED_PLACES = 30;
const MAX_PLACE_NAME = 50;

/** The fixed place groups of the drop-down lists. */
const DD_GROUPS: readonly { title: string; en: string; names: readonly string[] }[] = [
  { title: "Transporte", en: "Transport", names: ["Terminal ADO Cancún"] },
  {
    title: "Zona Hotelera",
    en: "Hotel Zone",
    names: [
      "Punta Cancún",
      "Plaza Kukulcán",
      "Plaza La Isla Cancún",
      "Playa Delfines",
      "Playa Tortugas",
      "Playa Caracol",
      "Museo Maya de Cancún",
      "Glorieta El Ceviche",
    ],
  },
  {
    title: "Centro",
    en: "Downtown",
    names: [
      "Parque de las Palapas",
      "Mercado 28",
      "Mercado 23",
      "Plaza Las Américas",
      "Parque Leona Vicario",
      "Walmart Av. Kabah",
      "Hospital General de Cancún",
    ],
  },
  {
    title: "Universidades",
    en: "Universities",
    names: [
      "Universidad Tecnológica de Cancún",
      "Universidad del Caribe",
      "Universidad Anáhuac Cancún",
      "Universidad de Quintana Roo Campus Cancún",
      "Instituto Tecnológico de Cancún",
      "Tecmilenio Cancún",
    ],
  },
];

interface DdEntry {
  name: string;
  /** The catalogue's access note, "" when none. */
  access: string;
  /** The alias the typed text matched, as written, when the name itself does not contain it. */
  alias?: string;
}

interface DdGroup {
  title: string;
  entries: DdEntry[];
}

export interface DdList {
  /** The origin list starts with "📍 Mi ubicación". */
  myLocation: boolean;
  groups: DdGroup[];
}

export const DD_EMPTY = "Escribe una dirección o marca el lugar en el mapa.";
const MY_PLACES_TITLE = "⭐ Mis lugares";
const MY_PLACES_TITLE_EN = "⭐ My places";

/** The group names with the catalogue's universities and transport records appended, without repeats. */
export function ddGroupNames(): { title: string; en: string; names: string[] }[] {
  return DD_GROUPS.map((g) => {
    const names = [...g.names];
    const category = g.title === "Universidades" ? "university" : g.title === "Transporte" ? "transport" : null;
    if (category) for (const p of MP_PLACES) if (p.category === category && !names.includes(p.name)) names.push(p.name);
    return { title: g.title, en: g.en, names };
  });
}

/**
 * Whether a list name matches the normalised query (exact aliases and alias fragments count): null when not,
 * else the entry with the alias that matched when the name alone does not.
 */
function ddMatch(name: string, query: string): DdEntry | null {
  const entry: DdEntry = { name, access: mpKnown(name)?.accessLabel ?? "" };
  if (query === "" || mpNorm(name).includes(query)) return entry;
  const byQuery = mpKnown(query);
  const byName = mpKnown(name);
  const alias = byName?.aliases.find((a) => mpNorm(a) === query) ?? byName?.aliases.find((a) => mpNorm(a).includes(query));
  if (byName && alias !== undefined) return { ...entry, alias };
  return byQuery && byQuery.name === name ? entry : null;
}

/** The entries of a field's list for its current text. */
export function ddEntries(id: FieldId, text: string, saved: readonly SavedPlace[], en: boolean): DdList {
  const query = mpNorm(text);
  const groups: DdGroup[] = [];
  const pick = (names: readonly string[]) => names.map((n) => ddMatch(n, query)).filter((e): e is DdEntry => e !== null);
  const mine = pick(saved.map((p) => p.n));
  if (mine.length) groups.push({ title: en ? MY_PLACES_TITLE_EN : MY_PLACES_TITLE, entries: mine });
  for (const g of ddGroupNames()) {
    const entries = pick(g.names);
    if (entries.length) groups.push({ title: en ? g.en : g.title, entries });
  }
  return { myLocation: id === "from", groups };
}

/** The stored saved-place list, keeping only well-formed entries. */
export function readSavedPlaces(value: unknown): SavedPlace[] {
  if (!Array.isArray(value)) return [];
  const out: SavedPlace[] = [];
  for (const e of value) {
    if (!e || typeof e !== "object") continue;
    const { n, lat, lng } = e as Record<string, unknown>;
    if (
      typeof n !== "string" ||
      typeof lat !== "number" ||
      typeof lng !== "number" ||
      !Number.isFinite(lat) ||
      !Number.isFinite(lng)
    )
      continue;
    out.push({ n, lat, lng });
  }
  return out.slice(-MAX_SAVED_PLACES);
}

/** The list after saving `answer` at the point: same-named entries replaced, newest last, at most 30. */
export function withSavedPlace(list: readonly SavedPlace[], answer: string, point: { lat: number; lng: number }): SavedPlace[] {
  const key = mpNorm(answer);
  const kept = list.filter((p) => mpNorm(p.n) !== key);
  kept.push({ n: answer.trim().slice(0, MAX_PLACE_NAME), lat: point.lat, lng: point.lng });
  return kept.slice(-MAX_SAVED_PLACES);
}

/** A saved-place chip fills the destination when the origin already holds text, else the origin. */
export function usePlaceTarget(originText: string): FieldId {
  return originText.trim() !== "" ? "to" : "from";
}

/** The pick status line: "Origen: …" and "Destino: …" joined by " | ", with access notes. */
export function pickStatusText(
  a: { name: string; accessLabel?: string } | null | undefined,
  b: { name: string; accessLabel?: string } | null | undefined,
): string {
  const part = (end: "from" | "to", p: { name: string; accessLabel?: string }) =>
    t("places.picked", { end, name: p.name, access: p.accessLabel ?? "" });
  const parts: string[] = [];
  if (a) parts.push(part("from", a));
  if (b) parts.push(part("to", b));
  return parts.join(" | ");
}
