// A small anti-aliased rasteriser: even-odd polygon fills and round-capped thick lines.

export type Rgb = [number, number, number];

/**
 * Expects six hex digits, with or without "#": "#336699" gives [51, 102, 153]. The three-digit
 * short form is not expanded.
 */
export function hexColor(hex: string): Rgb {
  const n = Number.parseInt(hex.replace("#", ""), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Vertical samples per pixel row for polygon edges. */
const SUB = 4;

/**
 * Works in two phases: fills and strokes only gather coverage per pixel, then paint blends one
 * colour over the image and resets. Shapes gathered before the same paint therefore share its
 * colour and opacity, and the order of paints decides what lies on top.
 */
export class Raster {
  readonly rgb: Uint8Array;
  private cov: Float32Array;
  /**
   * Bounds of the pixels touched since the last paint; the inverted infinities mean none.
   */
  private x0 = Infinity;
  private y0 = Infinity;
  private x1 = -Infinity;
  private y1 = -Infinity;

  constructor(
    readonly size: number,
    background: Rgb,
  ) {
    this.rgb = new Uint8Array(size * size * 3);
    for (let i = 0; i < this.rgb.length; i += 3) {
      this.rgb[i] = background[0];
      this.rgb[i + 1] = background[1];
      this.rgb[i + 2] = background[2];
    }
    this.cov = new Float32Array(size * size);
  }

  /**
   * Callers pass bounds already clamped to the tile, because paint indexes the arrays with them
   * unchecked.
   */
  private touch(x0: number, y0: number, x1: number, y1: number): void {
    this.x0 = Math.min(this.x0, x0);
    this.y0 = Math.min(this.y0, y0);
    this.x1 = Math.max(this.x1, x1);
    this.y1 = Math.max(this.y1, y1);
  }

  /**
   * Fills rings (flat [x, y, x, y, …] in pixels) under the even-odd rule, so that inner
   * rings of a multipolygon cut holes.
   */
  fillRings(rings: Float64Array[]): void {
    const n = this.size;
    const edges: number[] = []; // x0, y0, x1, y1 with y0 < y1
    let ymin = Infinity;
    let ymax = -Infinity;
    for (const r of rings) {
      const count = r.length / 2;
      for (let i = 0; i < count; i++) {
        const j = (i + 1) % count;
        const ax = r[2 * i],
          ay = r[2 * i + 1],
          bx = r[2 * j],
          by = r[2 * j + 1];
        // A horizontal edge has no single crossing with a sample line, and its zero height would
        // be a divisor below.
        if (ay === by) continue;
        const lo = Math.min(ay, by);
        const hi = Math.max(ay, by);
        // Edges wholly above or below the tile meet no sample line. Those to the left or right
        // must stay, since they decide which spans are inside.
        if (hi < 0 || lo > n) continue;
        if (ay < by) edges.push(ax, ay, bx, by);
        else edges.push(bx, by, ax, ay);
        ymin = Math.min(ymin, lo);
        ymax = Math.max(ymax, hi);
      }
    }
    if (edges.length === 0) {
      // No edge crosses the tile: it lies wholly inside or outside the shape.
      if (rings.some((r) => r.length >= 6) && this.insideEvenOdd(rings, n / 2, n / 2)) this.coverAll();
      return;
    }
    const rowStart = Math.max(0, Math.floor(ymin));
    const rowEnd = Math.min(n - 1, Math.ceil(ymax));
    const xs: number[] = [];
    const cov = this.cov;
    for (let row = rowStart; row <= rowEnd; row++) {
      for (let s = 0; s < SUB; s++) {
        // The four sample lines of a row lie at 0.125, 0.375, 0.625 and 0.875.
        const sy = row + (s + 0.5) / SUB;
        xs.length = 0;
        for (let e = 0; e < edges.length; e += 4) {
          const ay = edges[e + 1],
            by = edges[e + 3];
          // The lower end is excluded, so a corner shared by two edges is not counted twice as a
          // line passes through it.
          if (sy < ay || sy >= by) continue;
          const ax = edges[e],
            bx = edges[e + 2];
          xs.push(ax + ((sy - ay) / (by - ay)) * (bx - ax));
        }
        if (xs.length < 2) continue;
        // Needs the numeric comparison, as the default sort would order the numbers as text.
        xs.sort((a, b) => a - b);
        // Under the even-odd rule the shape lies between crossings 0 and 1, 2 and 3, and so on;
        // the gaps between pairs are holes or outside.
        for (let k = 0; k + 1 < xs.length; k += 2) {
          const l = Math.max(0, xs[k]);
          const r = Math.min(n, xs[k + 1]);
          if (r <= l) continue;
          const li = Math.floor(l);
          // A span reaching the right border has r = n; the clamp makes ri the last column, where
          // r - ri = 1 still gives full width.
          const ri = Math.min(n - 1, Math.floor(r));
          const base = row * n;
          const w = 1 / SUB;
          if (li === ri) cov[base + li] += (r - l) * w;
          else {
            // End pixels get the fraction covered and the ones between a whole share. A span from
            // 2.25 to 5.5 adds 0.75, 1, 1 and 0.5 to pixels 2 to 5, each times a quarter.
            cov[base + li] += (li + 1 - l) * w;
            for (let x = li + 1; x < ri; x++) cov[base + x] += w;
            if (ri < n) cov[base + ri] += (r - ri) * w;
          }
        }
      }
    }
    // Columns are not tracked, so the whole width is marked; paint passes over pixels without
    // coverage.
    this.touch(0, rowStart, n - 1, rowEnd);
  }

  private insideEvenOdd(rings: Float64Array[], x: number, y: number): boolean {
    let inside = false;
    for (const r of rings) {
      const count = r.length / 2;
      for (let i = 0, j = count - 1; i < count; j = i++) {
        const xi = r[2 * i],
          yi = r[2 * i + 1],
          xj = r[2 * j],
          yj = r[2 * j + 1];
        // Counts crossings to the right of the point. The first test requires the edge's ends to
        // lie on different sides of y, which also keeps the divisor from being zero.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
    }
    return inside;
  }

  private coverAll(): void {
    this.cov.fill(1);
    this.touch(0, 0, this.size - 1, this.size - 1);
  }

  /** Strokes a polyline (flat [x, y, …] in pixels) `width` pixels wide with round joins and caps. */
  strokeLine(pts: Float64Array, width: number): void {
    const r = width / 2;
    const reach = r + 1;
    const n = this.size;
    // Long lines are cut into short pieces because capsule scans a whole bounding box, which for a
    // long diagonal would be mostly empty.
    const step = Math.max(8, 4 * r);
    for (let i = 0; i + 3 < pts.length; i += 2) {
      let ax = pts[i],
        ay = pts[i + 1],
        bx = pts[i + 2],
        by = pts[i + 3];
      // The margin of half the width plus one pixel keeps lines that run just outside the tile but
      // whose edge still reaches into it.
      const clipped = clipSegment(ax, ay, bx, by, -reach, -reach, n + reach, n + reach);
      if (!clipped) continue;
      [ax, ay, bx, by] = clipped;
      const len = Math.hypot(bx - ax, by - ay);
      const pieces = Math.max(1, Math.ceil(len / step));
      for (let p = 0; p < pieces; p++) {
        const t0 = p / pieces,
          t1 = (p + 1) / pieces;
        this.capsule(ax + (bx - ax) * t0, ay + (by - ay) * t0, ax + (bx - ax) * t1, ay + (by - ay) * t1, r);
      }
    }
  }

  private capsule(ax: number, ay: number, bx: number, by: number, r: number): void {
    const n = this.size;
    const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - r - 1));
    const x1 = Math.min(n - 1, Math.ceil(Math.max(ax, bx) + r + 1));
    const y0 = Math.max(0, Math.floor(Math.min(ay, by) - r - 1));
    const y1 = Math.min(n - 1, Math.ceil(Math.max(ay, by) + r + 1));
    if (x0 > x1 || y0 > y1) return;
    const dx = bx - ax,
      dy = by - ay;
    const len2 = dx * dx + dy * dy;
    const cov = this.cov;
    // Hairlines keep their darkness spread thinner rather than vanishing.
    const strength = Math.min(1, r * 2);
    const rr = Math.max(r, 0.5);
    for (let y = y0; y <= y1; y++) {
      const py = y + 0.5 - ay;
      for (let x = x0; x <= x1; x++) {
        const px = x + 0.5 - ax;
        // Position of the nearest point along the segment, held between the two ends, which is
        // what makes the caps round. A segment of zero length gives a dot.
        let t = len2 > 0 ? (px * dx + py * dy) / len2 : 0;
        t = t < 0 ? 0 : t > 1 ? 1 : t;
        const d = Math.hypot(px - t * dx, py - t * dy);
        // Coverage falls from 1 to 0 over one pixel at the edge: with rr = 3 it is 1 at distance
        // 2.5, 0.5 at 3 and 0 from 3.5.
        let c = rr + 0.5 - d;
        if (c <= 0) continue;
        if (c > 1) c = 1;
        c *= strength;
        const k = y * n + x;
        // Keeps the larger value instead of adding, so overlapping pieces and joins do not become
        // darker than the rest of the line.
        if (c > cov[k]) cov[k] = c;
      }
    }
    this.touch(x0, y0, x1, y1);
  }

  /** Paints the accumulated coverage in one colour and clears it. */
  paint(color: Rgb, opacity = 1): void {
    if (this.x0 > this.x1) return;
    const n = this.size;
    const cov = this.cov;
    const rgb = this.rgb;
    for (let y = this.y0; y <= this.y1; y++) {
      for (let x = this.x0; x <= this.x1; x++) {
        const k = y * n + x;
        let a = cov[k];
        if (a <= 0) continue;
        // Clears as it goes, so the next shape starts from zero without refilling the whole array.
        cov[k] = 0;
        // Several fills before one paint add up and can exceed 1, which would push the blend past
        // the colour.
        if (a > 1) a = 1;
        a *= opacity;
        const o = k * 3;
        rgb[o] += (color[0] - rgb[o]) * a;
        rgb[o + 1] += (color[1] - rgb[o + 1]) * a;
        rgb[o + 2] += (color[2] - rgb[o + 2]) * a;
      }
    }
    // Must follow the loop; otherwise the next paint would scan this area again.
    this.x0 = this.y0 = Infinity;
    this.x1 = this.y1 = -Infinity;
  }
}

/** Liang–Barsky clipping of a segment to a rectangle; null when it lies outside. */
function clipSegment(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  xmin: number,
  ymin: number,
  xmax: number,
  ymax: number,
): [number, number, number, number] | null {
  let t0 = 0;
  let t1 = 1;
  const dx = bx - ax;
  const dy = by - ay;
  // One entry each for left, right, top and bottom. A negative p means the segment heads in
  // through that side, and q is how far the start lies inside it, negative when outside.
  const p = [-dx, dx, -dy, dy];
  const q = [ax - xmin, xmax - ax, ay - ymin, ymax - ay];
  for (let i = 0; i < 4; i++) {
    if (p[i] === 0) {
      // Parallel to this side and beyond it, so no part can be inside.
      if (q[i] < 0) return null;
    } else {
      const t = q[i] / p[i];
      // Entering sides raise t0 and leaving sides lower t1; once they would cross, the segment
      // misses the rectangle. From x = -10 to 10 with xmin = 0, t = -10 / -20 = 0.5, so the kept
      // part starts at x = 0.
      if (p[i] < 0) {
        if (t > t1) return null;
        if (t > t0) t0 = t;
      } else {
        if (t < t0) return null;
        if (t < t1) t1 = t;
      }
    }
  }
  return [ax + t0 * dx, ay + t0 * dy, ax + t1 * dx, ay + t1 * dy];
}
