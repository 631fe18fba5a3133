// Points the app can resolve with no connection: picks, catalogue places, saved places, coordinates, earlier answers.
import { geoLocal, PlaceError, type LocalPlaceServices } from "./geo.ts";
import type { FieldId } from "./pickers-model.ts";
import type { PlacePoint } from "./types.ts";

/** A text in Spanish and in English. */
interface TextPair {
  es: string;
  en: string;
}

/** What an offline search shows for a field whose text needs the geocoder. */
function offlineFieldNote(field: FieldId): TextPair {
  const es = field === "from" ? "origen" : "destino";
  const en = field === "from" ? "origin" : "destination";
  return {
    es: `Sin conexión: elige el ${es} de la lista o márcalo en el mapa.`,
    en: `Offline: choose the ${en} from the list or mark it on the map.`,
  };
}

export type LocalResolution = { kind: "point"; point: PlacePoint } | { kind: "note"; field: FieldId; note: TextPair };

/**
 * A field's point without the geocoder: its pick when the text still shows the pick's name ("Mi ubicación", a
 * map pick, a list or campus pick, a saved-place chip), else what the text names locally. Coordinates outside
 * the box give the coverage note; text only the geocoder knows gives the offline note naming the field.
 */
export function resolveLocally(
  field: FieldId,
  text: string,
  pick: PlacePoint | null,
  services: LocalPlaceServices,
): LocalResolution {
  const trimmed = text.trim();
  if (pick && trimmed === pick.name) return { kind: "point", point: pick };
  try {
    const point = trimmed ? geoLocal(trimmed, services) : null;
    if (point) return { kind: "point", point };
  } catch (e) {
    // A place error is composed in the active language when it is thrown.
    if (e instanceof PlaceError) return { kind: "note", field, note: { es: e.message, en: e.message } };
    throw e;
  }
  return { kind: "note", field, note: offlineFieldNote(field) };
}

export type LocalPair = { kind: "points"; a: PlacePoint; b: PlacePoint } | { kind: "note"; field: FieldId; note: TextPair };

/** Both points of a search without the geocoder, or the note of the first field (origin first) that needs it. */
export function resolvePairLocally(
  req: {
    fromText: string;
    toText: string;
    fromPick: PlacePoint | null;
    toPick: PlacePoint | null;
  },
  services: LocalPlaceServices,
): LocalPair {
  const a = resolveLocally("from", req.fromText, req.fromPick, services);
  if (a.kind === "note") return a;
  const b = resolveLocally("to", req.toText, req.toPick, services);
  if (b.kind === "note") return b;
  return { kind: "points", a: a.point, b: b.point };
}
