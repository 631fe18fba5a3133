// How far a position lies from a drawn line, on a plane fitted at the position: exact enough within a city.
import type { LatLng, LatLngTuple } from "../catalogue/types.ts";
import { mcMeters } from "../geo/geometry.ts";

const M_PER_DEG_LAT = 110_540;
const M_PER_DEG_LNG_EQUATOR = 111_320;

/** Metres from `pos` to the nearest point of `line` (segments, not only vertices); Infinity for an empty line. */
export function metersFromLine(pos: LatLng, line: readonly LatLngTuple[]): number {
  if (line.length === 1) return mcMeters(pos, { lat: line[0][0], lng: line[0][1] });
  const kx = M_PER_DEG_LNG_EQUATOR * Math.cos((pos.lat * Math.PI) / 180);
  const x = (p: LatLngTuple) => (p[1] - pos.lng) * kx;
  const y = (p: LatLngTuple) => (p[0] - pos.lat) * M_PER_DEG_LAT;
  let best = Infinity;
  for (let i = 1; i < line.length; i++) {
    const ax = x(line[i - 1]);
    const ay = y(line[i - 1]);
    const dx = x(line[i]) - ax;
    const dy = y(line[i]) - ay;
    const len = dx * dx + dy * dy;
    const t = len === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len));
    const qx = ax + t * dx;
    const qy = ay + t * dy;
    best = Math.min(best, qx * qx + qy * qy);
  }
  return Math.sqrt(best);
}
