// The pickers' rules that need no page: drop-down entries, the saved-place list and its edits.
import { mpKnown, MP_PLACES } from "./places.ts";
import { mpNorm } from "./norm.ts";
import type { SavedPlace } from "./types.ts";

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

/** The group names with the catalogue's universities and transport records appended, without repeats. */
export function ddGroupNames(): { title: string; en: string; names: string[] }[] {
  return DD_GROUPS.map((g) => {
    const names = [...g.names];
    const category = g.title === "Universidades" ? "university" : g.title === "Transporte" ? "transport" : null;
    if (category) for (const p of MP_PLACES) if (p.category === category && !names.includes(p.name)) names.push(p.name);
    return { title: g.title, en: g.en, names };
  });
}

/** Whether a list name matches the normalised query (exact aliases and alias fragments count). */
function ddMatches(name: string, query: string): boolean {
  if (query === "") return true;
  if (mpNorm(name).includes(query)) return true;
  const byQuery = mpKnown(query);
  if (byQuery && byQuery.name === name) return true;
  const byName = mpKnown(name);
  return !!byName && byName.aliases.some((a) => mpNorm(a).includes(query));
}

/** The entries of a field's list for its current text. */
export function ddEntries(id: FieldId, text: string, saved: readonly SavedPlace[], en: boolean): DdList {
  const query = mpNorm(text);
  const groups: DdGroup[] = [];
  const access = (name: string) => mpKnown(name)?.accessLabel ?? "";
  const mine = saved.filter((p) => ddMatches(p.n, query)).map((p) => ({ name: p.n, access: access(p.n) }));
  if (mine.length) groups.push({ title: MY_PLACES_TITLE, entries: mine });
  for (const g of ddGroupNames()) {
    const entries = g.names.filter((n) => ddMatches(n, query)).map((name) => ({ name, access: access(name) }));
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
  const part = (label: string, p: { name: string; accessLabel?: string }) =>
    `${label}: ${p.name}${p.accessLabel ? ` · ${p.accessLabel}` : ""}`;
  const parts: string[] = [];
  if (a) parts.push(part("Origen", a));
  if (b) parts.push(part("Destino", b));
  return parts.join(" | ");
}
