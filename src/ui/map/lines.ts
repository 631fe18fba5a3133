// Lines as the maps draw them: only usable points, thinned without a visible change.
import type { LatLngTuple } from "../../core/catalogue/types.ts";
import { simplifyLine } from "../../core/geo/simplify.ts";

/** The points of a line that are real coordinates. */
export function usable(points: LatLngTuple[] | undefined): LatLngTuple[] {
  return (points ?? []).filter((p) => Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1]));
}

/** Drawn lines by the points they came from: a route's whole trace comes back with every drawing of it. */
const drawnLines = new WeakMap<LatLngTuple[], LatLngTuple[]>();

/** The usable points of a line, thinned for drawing (kept per line for the run). */
export function drawnLine(points: LatLngTuple[] | undefined): LatLngTuple[] {
  if (!points) return [];
  let line = drawnLines.get(points);
  if (!line) {
    line = simplifyLine(usable(points));
    drawnLines.set(points, line);
  }
  return line;
}
