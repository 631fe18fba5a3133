// Fewer points for drawing a line, with no visible change at any zoom of the maps.
import type { LatLngTuple } from "./types.ts";

/**
 * Under a pixel at the maps' highest zoom (19), where a pixel covers about 0.28 m at Cancún's latitude. The
 * route traces are sampled every 20 m or so, mostly along straight streets, so nearly all their points lie on the
 * line between their neighbours; the widget would place every one of them on each drawing and zoom.
 */
const DRAW_TOLERANCE_M = 0.25;

const M_PER_DEG_LAT = 110_540;
const M_PER_DEG_LNG_EQUATOR = 111_320;

/**
 * The points of `line` that a Douglas–Peucker pass keeps with `toleranceM`: the ends always, and every point
 * needed so that no dropped point lies further than that from the kept line. Distances are measured in metres on
 * a plane fitted at the line's first point, which holds well within a city.
 */
export function simplifyLine(line: readonly LatLngTuple[], toleranceM = DRAW_TOLERANCE_M): LatLngTuple[] {
  const n = line.length;
  if (n < 3) return line.slice();
  const kx = M_PER_DEG_LNG_EQUATOR * Math.cos((line[0][0] * Math.PI) / 180);
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    xs[i] = line[i][1] * kx;
    ys[i] = line[i][0] * M_PER_DEG_LAT;
  }
  const keep = new Uint8Array(n);
  keep[0] = 1;
  keep[n - 1] = 1;
  const limit = toleranceM * toleranceM;
  const stack: number[] = [0, n - 1];
  while (stack.length) {
    const b = stack.pop()!;
    const a = stack.pop()!;
    const dx = xs[b] - xs[a];
    const dy = ys[b] - ys[a];
    const len = dx * dx + dy * dy;
    let worst = -1;
    let at = -1;
    for (let i = a + 1; i < b; i++) {
      const px = xs[i] - xs[a];
      const py = ys[i] - ys[a];
      // Distance to the segment, not to its line: a trace that turns back on itself keeps its turning point.
      const t = len === 0 ? 0 : Math.max(0, Math.min(1, (px * dx + py * dy) / len));
      const qx = px - t * dx;
      const qy = py - t * dy;
      const d = qx * qx + qy * qy;
      if (d > worst) {
        worst = d;
        at = i;
      }
    }
    if (worst > limit) {
      keep[at] = 1;
      stack.push(a, at, at, b);
    }
  }
  const out: LatLngTuple[] = [];
  for (let i = 0; i < n; i++) if (keep[i]) out.push(line[i]);
  return out;
}
