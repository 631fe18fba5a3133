import { metersBetween, mcMeters } from "../geo/geometry.ts";
import { t } from "../i18n/index.ts";
import type { BoardingAnchor, LatLngTuple, RouteRecord, StreetSample } from "./types.ts";

/** A position on a route profile. */
export interface RoutePoint {
  lat: number;
  lng: number;
  /** Metres along the profile. */
  at: number;
  part: number;
  /** The catalogue's own anchor when the position is one. */
  anchor?: BoardingAnchor;
}

export interface RouteShape {
  points: LatLngTuple[];
  parts: LatLngTuple[][];
  road: boolean;
  streets: StreetSample[];
  partial?: boolean;
}

export interface RouteProfile {
  route: RouteRecord;
  points: LatLngTuple[];
  parts: LatLngTuple[][];
  /** Part index of every point. */
  partOf: Int32Array;
  /** Metres along the profile at every point; no length across the join of two parts. */
  cum: Float64Array;
  total: number;
  road: boolean;
  streets: StreetSample[];
}

/** Route shapes by "{route id}:out", shared with the network map. */
export const mxShapes = new Map<string, RouteShape>();

/** One profile per shape object, for the life of the app. */
export const muIndexes = new WeakMap<RouteShape, RouteProfile>();

const EMPTY_SHAPE_STREETS: StreetSample[] = [];

/** `mxKey`: where a route's shape is kept in `mxShapes`. */
export function mxKey(id: string): string {
  return `${id}:out`;
}

function isDrawable(route: RouteRecord): boolean {
  return route.available === true && Array.isArray(route.geometryParts) && route.geometryParts.length > 0;
}

function makeShape(route: RouteRecord): RouteShape {
  if (isDrawable(route)) {
    return {
      points: route.geometry,
      parts: route.geometryParts!,
      road: true,
      streets: route.streets ?? EMPTY_SHAPE_STREETS,
      partial: route.partial,
    };
  }
  return { points: [], parts: [], road: false, streets: [] };
}

export function resetShapes(): void {
  mxShapes.clear();
}

/** Puts the shape of every drawable route in place, as at start. */
export function seedShapes(routes: RouteRecord[]): void {
  for (const r of routes) if (isDrawable(r)) mxShapes.set(mxKey(r.id), makeShape(r));
}

/** The route's shape, created on first request. */
export function muShape(route: RouteRecord): RouteShape {
  const key = mxKey(route.id);
  let shape = mxShapes.get(key);
  if (!shape) {
    shape = makeShape(route);
    mxShapes.set(key, shape);
  }
  return shape;
}

function buildProfile(route: RouteRecord, shape: RouteShape): RouteProfile {
  const pts = shape.points;
  const n = pts.length;
  const partOf = new Int32Array(n);
  const cum = new Float64Array(n);
  let i = 0;
  for (let p = 0; p < shape.parts.length; p++) {
    const len = shape.parts[p].length;
    for (let k = 0; k < len && i < n; k++, i++) partOf[i] = p;
  }
  for (let j = 1; j < n; j++) {
    const same = partOf[j] === partOf[j - 1];
    cum[j] = cum[j - 1] + (same ? metersBetween(pts[j - 1][0], pts[j - 1][1], pts[j][0], pts[j][1]) : 0);
  }
  return {
    route,
    points: pts,
    parts: shape.parts,
    partOf,
    cum,
    total: n > 0 ? cum[n - 1] : 0,
    road: shape.road,
    streets: shape.streets,
  };
}

/** The route's profile, built once per run. */
export function muProfile(route: RouteRecord): RouteProfile {
  const shape = muShape(route);
  let g = muIndexes.get(shape);
  if (!g) {
    g = buildProfile(route, shape);
    muIndexes.set(shape, g);
  }
  return g;
}

/** Same as `muProfile`; asynchronous for callers that await it. Never touches the network. */
export function muPrepare(route: RouteRecord): Promise<RouteProfile> {
  return Promise.resolve(muProfile(route));
}

/** The position at `along` metres (clamped into the profile), by bisection over `cum`. */
export function muAt(g: RouteProfile, along: number): RoutePoint {
  const cum = g.cum;
  const last = cum.length - 1;
  const at = Math.min(Math.max(along, 0), g.total);
  let lo = 0;
  let hi = last;
  while (lo + 1 < hi) {
    const mid = (lo + hi) >> 1;
    if (cum[mid] <= at) lo = mid;
    else hi = mid;
  }
  const d = cum[hi] - cum[lo];
  const t = d === 0 ? 0 : (at - cum[lo]) / d;
  const a = g.points[lo];
  const b = g.points[hi];
  return { lat: a[0] + (b[0] - a[0]) * t, lng: a[1] + (b[1] - a[1]) * t, at, part: g.partOf[lo] };
}

/** Lower bound: first index whose cum is >= value. */
function firstIndexAtOrAfter(cum: Float64Array, value: number): number {
  let lo = 0;
  let hi = cum.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (cum[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The path between two positions of the same part, from `from` to `to`. Fails with "route-gap" across parts. */
export function muSlice(g: RouteProfile, from: RoutePoint, to: RoutePoint): LatLngTuple[] {
  if (from.part !== to.part) throw new Error("route-gap");
  const forward = from.at <= to.at;
  const low = forward ? from : to;
  const high = forward ? to : from;
  const lo = low.at + 0.1;
  const hi = high.at - 0.1;
  const out: LatLngTuple[] = [[low.lat, low.lng]];
  // cum is non-decreasing, so the candidates are one contiguous run of indices.
  for (let i = firstIndexAtOrAfter(g.cum, lo); i < g.cum.length && g.cum[i] < hi; i++) {
    if (g.cum[i] > lo && g.partOf[i] === low.part) out.push(g.points[i]);
  }
  out.push([high.lat, high.lng]);
  if (!forward) out.reverse();
  return out;
}

const NEAR = "Cerca de ";

/** The name of a position as a place to board or leave a bus. */
export function muName(g: RouteProfile, point: RoutePoint): string {
  if (point.anchor) {
    const { fixed, name } = point.anchor;
    if (fixed) return t("stage.namedStop", { name });
    // The boarding table writes its suggested corners as "Cerca de {corner}": the corner is the name.
    return name.startsWith(NEAR) ? t("stage.near", { place: name.slice(NEAR.length) }) : name;
  }
  const route = g.route;
  const refs = route.points ?? [];
  let best = -1;
  let bestD = Infinity;
  for (let i = 0; i < refs.length; i++) {
    const d = metersBetween(point.lat, point.lng, refs[i][0], refs[i][1]);
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  const label = best >= 0 ? route.labels?.[best] : undefined;
  if (best >= 0 && bestD < 180 && label) return t("stage.near", { place: label });
  let street: StreetSample | undefined;
  let streetD = Infinity;
  for (const s of g.streets) {
    const d = mcMeters(point, s.point);
    if (d < streetD) {
      streetD = d;
      street = s;
    }
  }
  if (street && streetD < 350) return street.name;
  return t("stage.onRouteOf", { route: route.id });
}
