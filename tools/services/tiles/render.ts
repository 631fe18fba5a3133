// Map tiles drawn from the sketch: land, sea and lagoon, parks and beaches, streets by class.
import type { OsmData } from "../../catalogue/osm.ts";
import { drawLabels, LABEL_MIN_ZOOM, placeLabels, type LabelSource } from "./labels.ts";
import { encodePng } from "./png.ts";
import { hexColor, Raster, type Rgb } from "./raster.ts";

const TILE_SIZE = 256;
const MAX_ZOOM = 19;
/** Streets are drawn from this zoom on; below it only land and water. */
const STREET_MIN_ZOOM = 10;

/** Web Mercator at zoom 0: the world is 256 units wide. */
export function worldX(lng: number): number {
  return ((lng + 180) / 360) * TILE_SIZE;
}
export function worldY(lat: number): number {
  // The clamp keeps the logarithm finite, since at a pole `s` is 1 or -1. It also keeps the result
  // within 0..256: y grows southwards and the equator lies at 128.
  const s = Math.sin((Math.max(-85.05112878, Math.min(85.05112878, lat)) * Math.PI) / 180);
  return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * TILE_SIZE;
}

const LAND = hexColor("#f2efe9");
const WATER = hexColor("#aad3df");
const PARK = hexColor("#c8facc");
const SAND = hexColor("#f5e9c6");

interface Area {
  /**
   * Each ring is a flat run of x, y pairs. All rings of an area go to the raster in one fill, so
   * they must stay together.
   */
  rings: Float64Array[]; // world units
  bbox: [number, number, number, number];
  kind: "water" | "park" | "sand";
}

interface Street {
  pts: Float64Array;
  /**
   * Least x, least y, greatest x, greatest y, in world units, as `bboxOf` returns them.
   */
  bbox: [number, number, number, number];
  cls: number;
}

interface StreetClass {
  fill: Rgb;
  casing: Rgb;
  /** Widths in pixels at zooms 10..19; 0 hides the class. */
  widths: number[];
}

// Ordered from the least to the most important: later classes are drawn on top.
const CLASSES: StreetClass[] = [
  { fill: hexColor("#fa8072"), casing: hexColor("#fa8072"), widths: [0, 0, 0, 0, 0.8, 1, 1.4, 2, 2.6, 3.2] }, // paths
  { fill: hexColor("#ffffff"), casing: hexColor("#b9b2a7"), widths: [0.4, 0.6, 0.9, 1.3, 2.4, 4, 6, 9, 13, 18] }, // minor
  { fill: hexColor("#ffffff"), casing: hexColor("#a8a196"), widths: [0.6, 0.9, 1.4, 2, 3.4, 5, 8, 11, 16, 22] }, // tertiary
  { fill: hexColor("#f7fabf"), casing: hexColor("#a6ab6e"), widths: [0.8, 1.2, 2, 2.8, 4.2, 6, 9, 13, 18, 26] }, // secondary
  { fill: hexColor("#fcd6a4"), casing: hexColor("#b98f58"), widths: [1.1, 1.6, 2.5, 3.5, 5, 7, 10, 14, 20, 28] }, // primary
  { fill: hexColor("#f9b29c"), casing: hexColor("#c26f5a"), widths: [1.4, 2, 3, 4, 5.5, 7.5, 11, 15, 21, 30] }, // trunk
  { fill: hexColor("#e892a2"), casing: hexColor("#b9566a"), widths: [1.6, 2.2, 3.2, 4.2, 6, 8, 11.5, 16, 22, 32] }, // motorway
];

/**
 * The numbers are positions in `CLASSES`, so reordering that list means renumbering here. A
 * highway value without an entry yields undefined, and the constructor then adds no street for it.
 */
const CLASS_OF: Record<string, number> = {
  footway: 0,
  path: 0,
  pedestrian: 0,
  steps: 0,
  cycleway: 0,
  track: 0,
  corridor: 0,
  bridleway: 0,
  residential: 1,
  living_street: 1,
  service: 1,
  unclassified: 1,
  road: 1,
  tertiary: 2,
  tertiary_link: 2,
  secondary: 3,
  secondary_link: 3,
  primary: 4,
  primary_link: 4,
  trunk: 5,
  trunk_link: 5,
  motorway: 6,
  motorway_link: 6,
};

/**
 * The order of the tests decides mixed tags: a way with both natural=water and leisure=park counts
 * as water. Null means the tags describe no area that is drawn.
 */
function areaKind(tags: Record<string, string>): Area["kind"] | null {
  if (
    tags.natural === "water" ||
    tags.water ||
    tags.natural === "bay" ||
    tags.place === "sea" ||
    tags.place === "ocean" ||
    tags.waterway === "riverbank" ||
    tags.landuse === "reservoir" ||
    tags.landuse === "basin"
  )
    return "water";
  if (
    tags.leisure === "park" ||
    tags.leisure === "garden" ||
    tags.landuse === "grass" ||
    tags.landuse === "recreation_ground" ||
    tags.landuse === "forest" ||
    tags.natural === "wood"
  )
    return "park";
  if (tags.natural === "beach" || tags.natural === "sand") return "sand";
  return null;
}

/** Joins the ways of a multipolygon into closed rings of node ids. */
function assembleRings(ways: number[][]): number[][] {
  const rings: number[][] = [];
  // The copies matter: rings are extended in place, and without `slice` the node lists of the
  // sketch itself would grow.
  const open = ways.filter((w) => w.length >= 2).map((w) => w.slice());
  while (open.length > 0) {
    const ring = open.shift()!;
    // Turns false when no remaining way continues the ring, which ends the loop for a ring that
    // cannot be closed.
    let grew = true;
    while (ring[0] !== ring[ring.length - 1] && grew) {
      grew = false;
      for (let i = 0; i < open.length; i++) {
        const w = open[i];
        const end = ring[ring.length - 1];
        if (w[0] === end) ring.push(...w.slice(1));
        else if (w[w.length - 1] === end) ring.push(...w.slice(0, -1).reverse());
        else continue;
        // The list has shifted and the ring has a new end, so the scan stops here and starts again
        // from the first way left.
        open.splice(i, 1);
        grew = true;
        break;
      }
    }
    rings.push(ring); // an unclosed ring is closed by the fill
  }
  return rings;
}

function bboxOf(arrs: Float64Array[]): [number, number, number, number] {
  // An empty input would leave this inverted box of infinities; the constructor drops too-short
  // outlines before it calls.
  let x0 = Infinity,
    y0 = Infinity,
    x1 = -Infinity,
    y1 = -Infinity;
  for (const a of arrs) {
    for (let i = 0; i < a.length; i += 2) {
      x0 = Math.min(x0, a[i]);
      x1 = Math.max(x1, a[i]);
      y0 = Math.min(y0, a[i + 1]);
      y1 = Math.max(y1, a[i + 1]);
    }
  }
  return [x0, y0, x1, y1];
}

/** Renders and caches 256-pixel PNG tiles of the sketch. */
export class TileRenderer {
  private areas: Area[] = [];
  private streets: Street[] = [];
  private cache = new Map<string, Buffer>();
  private labelSources: LabelSource[] = [];
  private labelsByZoom = new Map<number, ReturnType<typeof placeLabels>>();

  constructor(
    osm: OsmData,
    private readonly cacheSize = 4096,
  ) {
    // Nodes absent from the sketch are skipped, so the line runs straight between the neighbours
    // that remain. The result can be shorter than `refs`, hence the length checks after each call.
    const toWorld = (refs: number[]): Float64Array => {
      const out: number[] = [];
      for (const r of refs) {
        const n = osm.nodes.get(r);
        if (n) out.push(worldX(n.lon), worldY(n.lat));
      }
      return Float64Array.from(out);
    };
    // Ways already used in a multipolygon, so the loop over single ways does not add them again as
    // areas of their own. Their streets are still added.
    const inRelation = new Set<number>();
    for (const id of osm.relationOrder) {
      const rel = osm.relations.get(id)!;
      const kind = areaKind(rel.tags);
      if (rel.tags.type !== "multipolygon" || !kind) continue;
      const members = rel.members.filter((m) => m.type === "way" && osm.ways.has(m.ref));
      for (const m of members) inRelation.add(m.ref);
      const rings = assembleRings(members.map((m) => osm.ways.get(m.ref)!.nodes))
        .map(toWorld)
        .filter((r) => r.length >= 6);
      if (rings.length > 0) this.areas.push({ rings, bbox: bboxOf(rings), kind });
    }
    for (const way of osm.ways.values()) {
      const kind = areaKind(way.tags);
      // Four references are the smallest closed ring: a triangle with its first node repeated at
      // the end.
      const closed = way.nodes.length >= 4 && way.nodes[0] === way.nodes[way.nodes.length - 1];
      if (kind && closed && !inRelation.has(way.id)) {
        const ring = toWorld(way.nodes);
        if (ring.length >= 6) this.areas.push({ rings: [ring], bbox: bboxOf([ring]), kind });
      }
      // Independent of the area test above, so one way can be both an area and a street, unless it
      // is tagged area=yes.
      const cls = CLASS_OF[way.tags.highway ?? ""];
      if (cls !== undefined && way.tags.area !== "yes") {
        const pts = toWorld(way.nodes);
        if (pts.length >= 4) {
          this.streets.push({ pts, bbox: bboxOf([pts]), cls });
          if (way.tags.name) this.labelSources.push({ name: way.tags.name, pts, rank: cls });
        }
      }
    }
    // Parks and sand under water, water under streets.
    const order = { park: 0, sand: 1, water: 2 };
    // The sort is stable: within one kind, multipolygons stay ahead of single ways, in the order
    // they were added.
    this.areas.sort((a, b) => order[a.kind] - order[b.kind]);
  }

  /** The PNG of tile z/x/y, or null when there is no such tile. */
  tile(z: number, x: number, y: number): Buffer | null {
    if (!Number.isInteger(z) || z < 0 || z > MAX_ZOOM) return null;
    // Zoom 3 has 8 tiles a side, so x and y run from 0 to 7 there.
    const count = 2 ** z;
    if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= count || y >= count) return null;
    const key = `${z}/${x}/${y}`;
    const hit = this.cache.get(key);
    // A Map keeps insertion order, so taking a hit out and putting it back makes it the newest
    // entry. The first key is then the tile unused for longest, which is the one dropped below.
    if (hit) {
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    const png = encodePng(TILE_SIZE, TILE_SIZE, this.render(z, x, y));
    this.cache.set(key, png);
    // Each miss adds one entry, so removing one is enough to hold the limit.
    if (this.cache.size > this.cacheSize) this.cache.delete(this.cache.keys().next().value!);
    return png;
  }

  private labelsAt(z: number): ReturnType<typeof placeLabels> {
    let labels = this.labelsByZoom.get(z);
    if (!labels) {
      // Placement covers the whole sketch, not one tile, so neighbouring tiles at a zoom draw from
      // the same set of labels.
      labels = placeLabels(this.labelSources, z);
      this.labelsByZoom.set(z, labels);
    }
    return labels;
  }

  /** The tile's pixels, 3 bytes each. */
  render(z: number, x: number, y: number): Uint8Array {
    const scale = 2 ** z;
    const ox = x * TILE_SIZE;
    const oy = y * TILE_SIZE;
    const raster = new Raster(TILE_SIZE, LAND);
    // Forty pixels in world units. A street just outside the tile still reaches into it with half
    // its width; the widest casing is 34 pixels, so 17 to a side.
    const margin = 40 / scale;
    const wx0 = ox / scale - margin,
      wy0 = oy / scale - margin;
    const wx1 = (ox + TILE_SIZE) / scale + margin,
      wy1 = (oy + TILE_SIZE) / scale + margin;
    const hits = (b: [number, number, number, number]): boolean => b[0] <= wx1 && b[2] >= wx0 && b[1] <= wy1 && b[3] >= wy0;
    const toPixels = (a: Float64Array): Float64Array => {
      const out = new Float64Array(a.length);
      for (let i = 0; i < a.length; i += 2) {
        // World units become pixels from the tile's top left corner. For longitude 0 (x = 128) at
        // zoom 1 in tile column 1 this is 128 * 2 - 256 = 0, the left edge. Points beyond the tile
        // give values below 0 or above 256.
        out[i] = a[i] * scale - ox;
        out[i + 1] = a[i + 1] * scale - oy;
      }
      return out;
    };
    const colors = { water: WATER, park: PARK, sand: SAND };
    for (const area of this.areas) {
      if (!hits(area.bbox)) continue;
      // Parks and sand appear from zoom 12; water is drawn at every zoom.
      if (area.kind !== "water" && z < 12) continue;
      raster.fillRings(area.rings.map(toPixels));
      raster.paint(colors[area.kind]);
    }
    if (z < STREET_MIN_ZOOM) return raster.rgb;
    // Index into `widths`: zoom 10 gives 0 and zoom 19 gives 9. The cap keeps a direct call with a
    // higher zoom inside the list.
    const zi = Math.min(z, MAX_ZOOM) - STREET_MIN_ZOOM;
    const byClass: Float64Array[][] = CLASSES.map(() => []);
    for (const s of this.streets) {
      // A width of 0 drops the class before its points are converted; paths, for instance, first
      // appear at zoom 14.
      if (CLASSES[s.cls].widths[zi] > 0 && hits(s.bbox)) byClass[s.cls].push(toPixels(s.pts));
    }
    // Every casing first, so crossings of streets of one class join cleanly.
    CLASSES.forEach((c, k) => {
      const w = c.widths[zi];
      // Class 0, the paths, has no casing and is drawn in the fill pass alone.
      if (byClass[k].length === 0 || k === 0) return;
      // From 2 pixels up the casing shows one pixel on each side of the fill; thinner streets get
      // 0.8 in all.
      const casing = w >= 2 ? w + 2 : w + 0.8;
      for (const pts of byClass[k]) raster.strokeLine(pts, casing);
      raster.paint(c.casing);
    });
    CLASSES.forEach((c, k) => {
      const w = c.widths[zi];
      // Streets under 2 pixels keep only their casing line. A minor street at zoom 13 is 1.3 wide
      // and shows as a 2.1 line in the casing colour; at zoom 14 it gets a 4.4 casing with a 2.4
      // white fill.
      if (byClass[k].length === 0 || (w < 2 && k !== 0)) return;
      for (const pts of byClass[k]) raster.strokeLine(pts, w);
      raster.paint(c.fill);
    });
    // Labels go last, over the finished streets, and take the tile's corner in pixels of this
    // zoom.
    if (z >= LABEL_MIN_ZOOM) drawLabels(raster.rgb, TILE_SIZE, this.labelsAt(z), ox, oy);
    return raster.rgb;
  }
}
