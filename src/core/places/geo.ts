// Text to a point: the place catalogue, saved places, coordinates and earlier answers first, then the geocoder.
import { COVERAGE, inBox, TYPED_COVERAGE, viewbox } from "../geo/coverage.ts";
import { t } from "../i18n/index.ts";
import type { PlannerEnv } from "../net/env.ts";
import { mpNorm } from "./norm.ts";
import { mpKnown, mpPoint } from "./places.ts";
import type { RequestGate } from "../net/queue.ts";
import { SERVICE_NAME_MAX, serviceText } from "../net/service-text.ts";
import { fields, record, type Schema, text as textOf } from "../store/schema.ts";
import type { PlacePoint } from "./types.ts";

export const msgOutOfCoverage = (): string => t("places.outside");
export const msgGeocoderFailed = (): string => t("places.searchFailed");
export const msgPlaceNotFound = (): string => t("places.notFound");

const GEOCODE_TIMEOUT_MS = 12000;

/** A place-resolution failure whose message is shown to the user as it is. */
export class PlaceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PlaceError";
  }
}

/** The geocoder's answers for the session. */
export class PlaceAnswers {
  /** Service answers by normalised query text; only successes enter. */
  readonly mpCache = new Map<string, PlacePoint>();

  /** Empties them (clearing the user's data); the walking legs' owner clears its own. */
  clear(): void {
    this.mpCache.clear();
  }
}

/** What resolving a text without the geocoder reads: the saved places and the earlier answers. */
export interface LocalPlaceServices {
  env: Pick<PlannerEnv, "savedPlaces">;
  places: PlaceAnswers;
}

/** What asking the geocoder takes besides: HTTP, the settings and the request gate. */
export interface PlaceServices extends LocalPlaceServices {
  env: PlannerEnv;
  gate: RequestGate;
}

const VIEWBOX = viewbox(COVERAGE);
const COORDS = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

function savedMatch(norm: string, env: LocalPlaceServices["env"]): PlacePoint | undefined {
  for (const s of env.savedPlaces()) {
    if (mpNorm(s.n) === norm) return { lat: s.lat, lng: s.lng, name: s.n };
  }
  return undefined;
}

interface Row {
  lat: number;
  lng: number;
  type: unknown;
  category: unknown;
  name: unknown;
  display_name: unknown;
}

/** The rows the request asks for; an answer with more is cut to them. */
const GEOCODER_ROWS = 5;

/** Nominatim sends coordinates as texts; anything but a text or a number that becomes a finite one is no coordinate. */
const coordinate: Schema<number> = (v) => {
  const n = typeof v === "string" || typeof v === "number" ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
};
const anyValue: Schema<unknown> = (v) => v;
// Names are cut to length by `serviceText`, whatever their type; a row without both coordinates is no row.
const rowShape = record({ lat: coordinate, lon: coordinate }, { type: textOf(100), category: textOf(100) });
const rowNames = fields({ name: anyValue, display_name: anyValue });

function readRow(raw: unknown): Row | null {
  const r = rowShape(raw);
  const names = rowNames(raw);
  if (!r || !names) return null;
  return {
    lat: r.lat,
    lng: r.lon,
    type: r.type,
    category: r.category,
    name: serviceText(names.name, SERVICE_NAME_MAX),
    display_name: serviceText(names.display_name, SERVICE_NAME_MAX),
  };
}

const text = (v: unknown) => (typeof v === "string" ? v : "");

/** The best row for the query: in the box, not a bus stop, most query words in its name, exact names first. */
function chooseRow(rows: Row[], query: string): Row {
  const covered = rows.filter((r) => inBox(COVERAGE, r.lat, r.lng) && r.type !== "bus_stop");
  if (covered.length === 0) throw new PlaceError(msgPlaceNotFound());
  const norm = mpNorm(query);
  const words = norm.split(" ").filter((w) => w.length > 2);
  const scored = covered.map((r) => {
    const name = text(r.name);
    const hay = mpNorm(name || text(r.display_name));
    let score = 0;
    for (const w of words) if (hay.includes(w)) score++;
    if (name && mpNorm(name) === norm) score += 8;
    if (r.category === "amenity") score += 1;
    return { r, score };
  });
  scored.sort((x, y) => y.score - x.score);
  return scored[0].r;
}

/**
 * The point the text names without asking the geocoder: a catalogue name or alias, a saved place, typed
 * coordinates, an earlier answer; null when only the geocoder can tell. Coordinates outside the box fail.
 */
export function geoLocal(input: string, services: LocalPlaceServices): PlacePoint | null {
  const record = mpKnown(input);
  if (record) return mpPoint(record);
  const norm = mpNorm(input);
  const saved = savedMatch(norm, services.env);
  if (saved) return saved;
  const coords = COORDS.exec(input);
  if (coords) {
    const lat = Number(coords[1]);
    const lng = Number(coords[2]);
    if (!inBox(TYPED_COVERAGE, lat, lng)) {
      throw new PlaceError(msgOutOfCoverage());
    }
    return { lat, lng, name: input };
  }
  const cached = services.places.mpCache.get(norm);
  return cached ? { ...cached } : null;
}

/** The point named by the text. Fails with a `PlaceError` to show, or with the HTTP client's transport or time-out failure. */
export async function geo(input: string, services: PlaceServices): Promise<PlacePoint> {
  const local = geoLocal(input, services);
  if (local) return local;
  await services.gate.mcWaitTurn();
  const norm = mpNorm(input);
  const { mpCache } = services.places;
  // An identical query may have been answered while this one waited.
  const cached = mpCache.get(norm);
  if (cached) return { ...cached };

  const env = services.env;
  const q = encodeURIComponent(`${input}, Quintana Roo`);
  const url = `${env.services.geocoder.replace(/\/+$/, "")}/search?format=jsonv2&limit=${GEOCODER_ROWS}&countrycodes=mx&bounded=1&viewbox=${VIEWBOX}&q=${q}`;
  const reply = await env.http(url, GEOCODE_TIMEOUT_MS);
  if (!reply.ok || !Array.isArray(reply.data)) throw new PlaceError(msgGeocoderFailed());
  const rows = reply.data
    .slice(0, GEOCODER_ROWS)
    .map(readRow)
    .filter((r): r is Row => r !== null);
  const row = chooseRow(rows, input);
  const display = text(row.display_name) || text(row.name) || input;
  const point: PlacePoint = { lat: row.lat, lng: row.lng, name: display.split(",").slice(0, 4).join(",") };
  mpCache.set(norm, point);
  return { ...point };
}
