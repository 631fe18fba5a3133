import type { BoardingAnchor, BoardingRecord, BoardingTable, LatLngTuple, StoredRouteRecord, StreetSample } from "./types.ts";

// The shipped catalogue as written: every trace once (no `geometry` beside its parts), coordinates as encoded
// polylines (integer deltas in base-64 text), street samples as one line with a table of their names, and
// anchor positions as one line per route. Unpacking gives back the records exactly, double for double.

/** Traces and street samples carry six decimals. */
export const TRACE_SCALE = 1e6;
/** Anchor positions carry seven. */
export const ANCHOR_SCALE = 1e7;

function pushNumber(out: string[], value: number): void {
  let v = value < 0 ? ~(value << 1) : value << 1;
  while (v >= 0x20) {
    out.push(String.fromCharCode((0x20 | (v & 0x1f)) + 63));
    v >>>= 5;
  }
  out.push(String.fromCharCode(v + 63));
}

/** The points as an encoded polyline at `scale` units per degree (latitude first, as in the lists). */
export function encodeLine(points: readonly LatLngTuple[], scale: number): string {
  const out: string[] = [];
  let lat = 0;
  let lng = 0;
  for (const [a, b] of points) {
    const la = Math.round(a * scale);
    const lo = Math.round(b * scale);
    pushNumber(out, la - lat);
    pushNumber(out, lo - lng);
    lat = la;
    lng = lo;
  }
  return out.join("");
}

/** Reverses `encodeLine`; sums in whole units, so a value of `scale`'s precision comes back as the same double. */
export function decodeLine(text: string, scale: number): LatLngTuple[] {
  const points: LatLngTuple[] = [];
  let i = 0;
  const next = (): number => {
    let result = 0;
    let shift = 0;
    let c: number;
    do {
      if (i >= text.length) throw new Error("an encoded line ends inside a number");
      c = text.charCodeAt(i++) - 63;
      if (c < 0 || c > 63) throw new Error("an encoded line holds a character outside its alphabet");
      result |= (c & 0x1f) << shift;
      shift += 5;
    } while (c >= 0x20);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  let lat = 0;
  let lng = 0;
  while (i < text.length) {
    lat += next();
    lng += next();
    points.push([lat / scale, lng / scale]);
  }
  return points;
}

interface PackedStreets {
  names: string[];
  /** Index into `names` of each sample. */
  of: number[];
  line: string;
}

/** One route as written to `data/routes.json`. */
export interface PackedRouteRecord extends Omit<StoredRouteRecord, "geometry" | "geometryParts" | "streets"> {
  geometryParts?: string[];
  streets?: PackedStreets;
}

type PackedAnchor = Omit<BoardingAnchor, "id" | "lat" | "lng"> & { id?: string };

interface PackedBoardingRecord {
  mode: BoardingRecord["mode"];
  /** The anchors' positions, in anchor order. */
  line: string;
  anchors: PackedAnchor[];
}

/** The boarding table as written to `data/boarding.json`. */
export type PackedBoardingTable = Record<string, PackedBoardingRecord>;

const stopId = (route: string, k: number): string => `${route}-STOP-${k + 1}`;

/** Throws unless the line gives back exactly these points, so that nothing is written that would load otherwise. */
function exactLine(points: readonly LatLngTuple[], scale: number, what: string): string {
  const line = encodeLine(points, scale);
  const back = decodeLine(line, scale);
  points.forEach(([a, b], k) => {
    if (back[k][0] !== a || back[k][1] !== b) throw new Error(`${what}: [${a}, ${b}] has more decimals than the file keeps`);
  });
  return line;
}

function sameTrace(a: readonly LatLngTuple[], b: readonly LatLngTuple[]): boolean {
  return a.length === b.length && a.every((p, k) => p[0] === b[k][0] && p[1] === b[k][1]);
}

export function packRoute(route: StoredRouteRecord): PackedRouteRecord {
  const { geometry, geometryParts, streets, ...rest } = route;
  const packed: PackedRouteRecord = { ...rest };
  if (geometryParts !== undefined) {
    if (!sameTrace(geometry, geometryParts.flat())) throw new Error(`route ${route.id}: geometry is not its parts joined`);
    packed.geometryParts = geometryParts.map((p, k) => exactLine(p, TRACE_SCALE, `route ${route.id} part ${k}`));
  } else if (geometry.length > 0) throw new Error(`route ${route.id}: geometry without parts`);
  if (streets !== undefined) {
    const names: string[] = [];
    const index = new Map<string, number>();
    const of = streets.map((s) => {
      let n = index.get(s.name);
      if (n === undefined) {
        n = names.push(s.name) - 1;
        index.set(s.name, n);
      }
      return n;
    });
    const points = streets.map((s): LatLngTuple => [s.point.lat, s.point.lng]);
    packed.streets = { names, of, line: exactLine(points, TRACE_SCALE, `route ${route.id} streets`) };
  }
  return packed;
}

function isPacked(route: StoredRouteRecord | PackedRouteRecord): route is PackedRouteRecord {
  return !Array.isArray((route as StoredRouteRecord).geometry) && !Array.isArray(route.geometryParts?.[0]);
}

/** A route as the app reads it: `geometry` rebuilt from its parts. Records already unpacked pass unchanged. */
export function unpackRoute(route: StoredRouteRecord | PackedRouteRecord): StoredRouteRecord {
  if (!isPacked(route)) return route;
  const { geometryParts, streets, ...rest } = route;
  const out: StoredRouteRecord = { ...rest, geometry: [] };
  if (geometryParts !== undefined) {
    out.geometryParts = geometryParts.map((p) => decodeLine(p, TRACE_SCALE));
    out.geometry = out.geometryParts.flat();
  }
  if (Array.isArray(streets)) out.streets = streets as StreetSample[];
  else if (streets !== undefined) {
    const points = decodeLine(streets.line, TRACE_SCALE);
    if (points.length !== streets.of.length) throw new Error(`route ${route.id}: street names and points differ in number`);
    out.streets = points.map(([lat, lng], k): StreetSample => ({ name: streets.names[streets.of[k]], point: { lat, lng } }));
  }
  return out;
}

export function packBoarding(table: BoardingTable): PackedBoardingTable {
  const out = Object.create(null) as PackedBoardingTable;
  for (const [route, rec] of Object.entries(table)) {
    const points = rec.anchors.map((a): LatLngTuple => [a.lat, a.lng]);
    out[route] = {
      mode: rec.mode,
      line: exactLine(points, ANCHOR_SCALE, `boarding ${route}`),
      anchors: rec.anchors.map((anchor, k) => {
        const { id, lat, lng, ...a } = anchor;
        void lat;
        void lng;
        return id === stopId(route, k) ? a : { id, ...a };
      }),
    };
  }
  return out;
}

function isPackedBoarding(rec: BoardingRecord | PackedBoardingRecord): rec is PackedBoardingRecord {
  return "line" in rec;
}

/** The boarding table as the app reads it; entries already unpacked pass unchanged. */
export function unpackBoarding(table: BoardingTable | PackedBoardingTable): BoardingTable {
  const out = Object.create(null) as BoardingTable;
  for (const [route, rec] of Object.entries<BoardingRecord | PackedBoardingRecord>(table)) {
    if (!isPackedBoarding(rec)) {
      out[route] = rec;
      continue;
    }
    const points = decodeLine(rec.line, ANCHOR_SCALE);
    if (points.length !== rec.anchors.length) throw new Error(`boarding ${route}: anchors and positions differ in number`);
    out[route] = {
      mode: rec.mode,
      anchors: rec.anchors.map(({ id, ...a }, k): BoardingAnchor => {
        const [lat, lng] = points[k];
        return { id: id ?? stopId(route, k), lat, lng, ...a };
      }),
    };
  }
  return out;
}
