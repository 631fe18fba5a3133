// Street names along the streets, placed once per zoom in world pixels so that neighbouring tiles agree.
import { textMask } from "./font.ts";
import type { Rgb } from "./raster.ts";

export const LABEL_MIN_ZOOM = 15;
/** Pixels between two labels of one street, however its ways are cut. */
const SPACING = 520;
const TEXT: Rgb = [51, 51, 51];
const HALO: Rgb = [255, 255, 255];

export interface LabelSource {
  name: string;
  /** World units at zoom 0, flat [x, y, …]. */
  pts: Float64Array;
  /** Higher first when labels compete for room. */
  rank: number;
}

/**
 * Centre and bbox are in world pixels of one zoom, and bbox is [left, top, right, bottom]. The cos
 * and sin give the text's direction. Labels with the same name share their ink and halo arrays, so
 * these must not be modified.
 */
interface Placed {
  cx: number;
  cy: number;
  cos: number;
  sin: number;
  w: number;
  h: number;
  ink: Float32Array;
  halo: Float32Array;
  bbox: [number, number, number, number];
}

/**
 * Gives each pixel the strongest ink in its 3 by 3 neighbourhood, spreading the letters by one
 * pixel, diagonals included. It writes to a new array, as spreading in place would feed on its own
 * output.
 */
function dilate(ink: Float32Array, w: number, h: number): Float32Array {
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let m = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx,
            yy = y + dy;
          if (xx >= 0 && yy >= 0 && xx < w && yy < h && ink[yy * w + xx] > m) m = ink[yy * w + xx];
        }
      }
      out[y * w + x] = m;
    }
  }
  return out;
}

/** Places the labels of every street at one zoom, keeping them apart. */
export function placeLabels(sources: LabelSource[], z: number): Placed[] {
  const scale = 2 ** z;
  const placed: Placed[] = [];
  const masks = new Map<string, { w: number; h: number; ink: Float32Array; halo: Float32Array }>();
  // The comparisons are strict, so boxes that merely touch do not collide.
  const overlaps = (b: Placed["bbox"]): boolean =>
    placed.some((p) => b[0] < p.bbox[2] && b[2] > p.bbox[0] && b[1] < p.bbox[3] && b[3] > p.bbox[1]);
  // Sorts a copy, leaving the caller's list alone. Equal ranks keep their input order, so the same
  // sources give the same placement each time.
  const sorted = [...sources].sort((a, b) => b.rank - a.rank);
  const seen = new Map<string, [number, number][]>();
  // Looks up by name rather than by source, so a street split into several ways is still spaced as
  // one. The limit is 520 * 0.75 = 390 pixels between centres.
  const repeats = (name: string, x: number, y: number): boolean =>
    (seen.get(name) ?? []).some(([px, py]) => Math.hypot(px - x, py - y) < SPACING * 0.75);
  for (const src of sorted) {
    let mask = masks.get(src.name);
    if (!mask) {
      const t = textMask(src.name);
      // One pixel of room on every side for the halo.
      const w = t.width + 2,
        h = t.height + 2;
      const ink = new Float32Array(w * h);
      for (let y = 0; y < t.height; y++) for (let x = 0; x < t.width; x++) ink[(y + 1) * w + x + 1] = t.ink[y * t.width + x];
      mask = { w, h, ink, halo: dilate(ink, w, h) };
      masks.set(src.name, mask);
    }
    // Leaves 6 pixels of street free at each end of the text.
    const need = mask.w + 12;
    // Each straight segment is tried on its own; a label does not bend round a corner, so a street
    // made only of short segments gets none.
    for (let i = 0; i + 3 < src.pts.length; i += 2) {
      const ax = src.pts[i] * scale,
        ay = src.pts[i + 1] * scale;
      const bx = src.pts[i + 2] * scale,
        by = src.pts[i + 3] * scale;
      const len = Math.hypot(bx - ax, by - ay);
      if (len < need) continue;
      // Half a turn is added below when the text would read right to left: a segment heading left
      // has angle π and becomes 2π. A vertical segment drawn upwards is turned to read downwards.
      let angle = Math.atan2(by - ay, bx - ax);
      // Keep the text upright.
      if (Math.cos(angle) < -1e-9 || (Math.abs(Math.cos(angle)) <= 1e-9 && Math.sin(angle) < 0)) angle += Math.PI;
      const cos = Math.cos(angle),
        sin = Math.sin(angle);
      // A segment of 1100 pixels gets two labels, at a quarter and three quarters of its length,
      // so 550 apart.
      const count = Math.max(1, Math.floor(len / SPACING));
      for (let k = 0; k < count; k++) {
        const t = (k + 0.5) / count;
        const cx = ax + (bx - ax) * t,
          cy = ay + (by - ay) * t;
        // Half the extent of the rotated box along each axis: a 50 by 13 label on a vertical
        // street has hw = 6.5 and hh = 25.
        const hw = (Math.abs(cos) * mask.w + Math.abs(sin) * mask.h) / 2;
        const hh = (Math.abs(sin) * mask.w + Math.abs(cos) * mask.h) / 2;
        const bbox: Placed["bbox"] = [cx - hw, cy - hh, cx + hw, cy + hh];
        // A label that does not fit is dropped, not moved; since higher ranks come first, they win
        // the room.
        if (overlaps(bbox) || repeats(src.name, cx, cy)) continue;
        seen.set(src.name, [...(seen.get(src.name) ?? []), [cx, cy]]);
        placed.push({ cx, cy, cos, sin, w: mask.w, h: mask.h, ink: mask.ink, halo: mask.halo, bbox });
      }
    }
  }
  return placed;
}

/**
 * Bilinear lookup with pixel centres at half units: u = v = 0.5 returns the first pixel unchanged.
 * Positions outside the mask read as 0, so rotated edges fade out.
 */
function sample(mask: Float32Array, w: number, h: number, u: number, v: number): number {
  const x0 = Math.floor(u - 0.5),
    y0 = Math.floor(v - 0.5);
  const fx = u - 0.5 - x0,
    fy = v - 0.5 - y0;
  const at = (x: number, y: number): number => (x >= 0 && y >= 0 && x < w && y < h ? mask[y * w + x] : 0);
  return (at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx) * (1 - fy) + (at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx) * fy;
}

/** Draws the labels that reach into the tile whose top-left world pixel is (ox, oy). */
export function drawLabels(rgb: Uint8Array, size: number, labels: Placed[], ox: number, oy: number): void {
  // With `a` between 0 and 1 the result lies between the old value and the colour, so the byte
  // cannot wrap; storing it drops the fraction.
  const blend = (o: number, c: Rgb, a: number): void => {
    rgb[o] += (c[0] - rgb[o]) * a;
    rgb[o + 1] += (c[1] - rgb[o + 1]) * a;
    rgb[o + 2] += (c[2] - rgb[o + 2]) * a;
  };
  for (const l of labels) {
    if (l.bbox[2] < ox || l.bbox[0] > ox + size || l.bbox[3] < oy || l.bbox[1] > oy + size) continue;
    // Only the part inside this tile is drawn. The neighbouring tile draws the rest from the same
    // world position, so the halves meet at the border.
    const x0 = Math.max(0, Math.floor(l.bbox[0] - ox)),
      x1 = Math.min(size - 1, Math.ceil(l.bbox[2] - ox));
    const y0 = Math.max(0, Math.floor(l.bbox[1] - oy)),
      y1 = Math.min(size - 1, Math.ceil(l.bbox[3] - oy));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const dx = x + 0.5 + ox - l.cx,
          dy = y + 0.5 + oy - l.cy;
        // Into the label's own frame, whose origin is its top-left corner.
        const u = dx * l.cos + dy * l.sin + l.w / 2;
        // Together with u this rotates by the negative of the label's angle, then adds half the
        // size to move the origin from centre to corner.
        const v = -dx * l.sin + dy * l.cos + l.h / 2;
        if (u < -1 || v < -1 || u > l.w + 1 || v > l.h + 1) continue;
        const halo = sample(l.halo, l.w, l.h, u, v);
        // The halo is at least as strong as the ink at every mask pixel, so no ink is lost by
        // stopping here.
        if (halo <= 0) continue;
        const o = (y * size + x) * 3;
        // The halo goes on first so that the text lies over it; at 0.85 a little of the map still
        // shows through.
        blend(o, HALO, Math.min(1, halo) * 0.85);
        const ink = sample(l.ink, l.w, l.h, u, v);
        if (ink > 0) blend(o, TEXT, Math.min(1, ink * 1.2));
      }
    }
  }
}
