// Measuring along a trace in the app's own metric: great-circle lengths summed over consecutive points of
// the same part, nothing across the join of two parts (as the route profiles do).
import { metersBetween } from "../../src/core/geo/geometry.ts";
import type { LatLngTuple } from "../../src/core/catalogue/types.ts";

export interface Trace {
  points: LatLngTuple[];
  partOf: Int32Array;
  cum: Float64Array;
}

export function makeTrace(parts: LatLngTuple[][]): Trace {
  const points = parts.flat();
  const partOf = new Int32Array(points.length);
  let i = 0;
  parts.forEach((part, p) => {
    for (let k = 0; k < part.length; k++) partOf[i++] = p;
  });
  const cum = new Float64Array(points.length);
  for (let j = 1; j < points.length; j++) {
    const same = partOf[j] === partOf[j - 1];
    cum[j] = cum[j - 1] + (same ? metersBetween(points[j - 1][0], points[j - 1][1], points[j][0], points[j][1]) : 0);
  }
  return { points, partOf, cum };
}

export interface SegmentProjection {
  /** Index of the segment's first point. */
  seg: number;
  lat: number;
  lng: number;
  /** Metres along the trace of the projected point. */
  at: number;
  part: number;
  /** Metres from the projected point to the point projected. */
  d: number;
}

/** The point of segment `seg` nearest to (lat, lng), found in a local plane, measured on the sphere. */
export function projectOnSegment(t: Trace, seg: number, lat: number, lng: number): SegmentProjection {
  const a = t.points[seg];
  const b = t.points[seg + 1];
  const k = Math.cos(a[0] * (Math.PI / 180));
  const bx = (b[1] - a[1]) * k;
  const by = b[0] - a[0];
  const px = (lng - a[1]) * k;
  const py = lat - a[0];
  const len2 = bx * bx + by * by;
  const f = len2 === 0 ? 0 : Math.max(0, Math.min(1, (px * bx + py * by) / len2));
  const qLat = a[0] + (b[0] - a[0]) * f;
  const qLng = a[1] + (b[1] - a[1]) * f;
  const along = f === 1 ? t.cum[seg + 1] : t.cum[seg] + metersBetween(a[0], a[1], qLat, qLng);
  return { seg, lat: qLat, lng: qLng, at: along, part: t.partOf[seg], d: metersBetween(lat, lng, qLat, qLng) };
}

/** True when points `seg` and `seg + 1` are consecutive points of one part. */
export function isSegment(t: Trace, seg: number): boolean {
  return seg >= 0 && seg + 1 < t.points.length && t.partOf[seg] === t.partOf[seg + 1];
}

/** True when (lat, lng) lies to the right of segment `seg` in the direction of travel. */
function onRight(t: Trace, seg: number, lat: number, lng: number): boolean {
  const a = t.points[seg];
  const b = t.points[seg + 1];
  const k = Math.cos(a[0] * (Math.PI / 180));
  return (b[1] - a[1]) * k * (lat - a[0]) - (b[0] - a[0]) * (lng - a[1]) * k < 0;
}

/** Stops this close to the centre line are on the road itself, on no side. */
const ON_ROAD_M = 3;

/**
 * Projection of a stop that comes after `fromAt` along the route: the nearest point of the first stretch
 * of the trace, from there on, that passes within `maxD` metres. Routes that come back the same way pass
 * a stop twice; taking the first pass keeps the stops in route order, and with `rightSide` a pass counts
 * only when the stop stands on its right-hand kerb (traffic keeps right), so a stop across the road
 * belongs to the way back.
 */
export function projectForward(
  t: Trace,
  lat: number,
  lng: number,
  fromAt: number,
  maxD: number,
  rightSide = false,
): SegmentProjection | null {
  let best: SegmentProjection | null = null;
  for (let seg = 0; seg + 1 < t.points.length; seg++) {
    if (t.cum[seg + 1] < fromAt || !isSegment(t, seg)) continue;
    const pr = projectOnSegment(t, seg, lat, lng);
    if (pr.at < fromAt) continue;
    const reach = pr.d <= maxD && (!rightSide || pr.d <= ON_ROAD_M || onRight(t, seg, lat, lng));
    if (reach) {
      if (!best || pr.d < best.d - 0.01) best = pr;
    } else if (best) {
      break;
    }
  }
  return best;
}

/** Metres from a point to the nearest point of the trace. */
export function distanceToTrace(t: Trace, lat: number, lng: number): number {
  let best = Infinity;
  for (let seg = 0; seg + 1 < t.points.length; seg++) {
    if (!isSegment(t, seg)) continue;
    const a = t.points[seg];
    // A cheap bound first: skip segments whose first point is far beyond the best found so far.
    if (Number.isFinite(best) && Math.abs(a[0] - lat) * 111000 > best + 60) continue;
    const d = projectOnSegment(t, seg, lat, lng).d;
    if (d < best) best = d;
  }
  return best;
}
