/*
 * Checks the stored street sketch in two ways: by regenerating it and comparing the text, and by
 * testing the parsed map for properties the planner's data should have. The file's text and the
 * places are read when the module loads, and the text is parsed once before the tests, which then
 * share the result without changing it. The geometry helpers are written out here and do not come
 * from the generator, so an error there is not repeated in the check. Most tests collect the
 * offending items in a list and expect it to be empty, so a failure shows what is wrong.
 */
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { haversineKm } from "../../../src/core/geo/geometry.ts";
import type { PlaceRecord } from "../../../src/core/places/types.ts";
import { HOME_POINTS, REFERENCE_POINTS } from "../check.ts";
import { SKETCH } from "../main.ts";
import { parseOsm, type OsmData, type OsmNode } from "../osm.ts";
import { generateSketch } from "./generate.ts";

const text = readFileSync(SKETCH, "utf8");
const places = JSON.parse(readFileSync(new URL("../../../data/places.json", import.meta.url), "utf8")) as PlaceRecord[];
let osm: OsmData;
// The helpers below read osm when called, so they may be used inside tests but not while the suite
// is being declared.
beforeAll(() => {
  osm = parseOsm(text, "cancun.osm");
});

/**
 * Footways are not excluded, so the access paths to places count as walkable.
 */
const NOT_WALKABLE = new Set(["motorway", "motorway_link"]);
const streets = () => [...osm.ways.values()].filter((w) => w.tags.highway);
const walkable = () => streets().filter((w) => !NOT_WALKABLE.has(w.tags.highway));
const node = (id: number): OsmNode => osm.nodes.get(id)!;

/** Metres from a point to a segment, in a local plane (fine at these distances). */
function toSegment(lat: number, lng: number, a: OsmNode, b: OsmNode): number {
  // The point itself is the origin of the plane, and longitudes are scaled by the cosine of its
  // latitude.
  const k = Math.cos(lat * (Math.PI / 180)) * 111195;
  const ax = (a.lon - lng) * k;
  const ay = (a.lat - lat) * 111195;
  const bx = (b.lon - lng) * k;
  const by = (b.lat - lat) * 111195;
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  // With the point at the origin the projection needs only a and the direction. For a at (-50,40)
  // and b at (50,40), t is 0.5 and the distance 40 m.
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2));
  return Math.hypot(ax + t * dx, ay + t * dy);
}

/**
 * Even-odd ray test. The stored rings repeat their first node, which adds an edge of no height
 * that the latitude comparison skips.
 */
function inRing(lat: number, lng: number, ring: OsmNode[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i];
    const b = ring[j];
    if (a.lat > lat !== b.lat > lat && lng < ((b.lon - a.lon) * (lat - a.lat)) / (b.lat - a.lat) + a.lon) inside = !inside;
  }
  return inside;
}

describe("the street sketch", () => {
  it("is exactly what the drawing generates", () => {
    // Compares the whole text, including ids, order and the final newline, so any change to the
    // drawing or the generator that affects the output means writing the file again.
    expect(generateSketch()).toBe(text);
  });

  it("numbers every object with a negative id, as unsent editor objects", () => {
    const ids = [...osm.nodes.keys(), ...osm.ways.keys(), ...osm.relations.keys()];
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.filter((id) => id >= 0)).toEqual([]);
    expect(text).toContain('upload="never"');
  });

  it("names at least 80 streets, the avenues of the city among them", () => {
    // A set, because one street is split into many ways with the same name. Footways are left out,
    // as access paths have names too and would raise the count.
    const names = new Set(
      streets()
        .filter((w) => w.tags.highway !== "footway")
        .map((w) => w.tags.name),
    );
    expect(names.size).toBeGreaterThanOrEqual(80);
    for (const avenue of [
      "Av. Tulum",
      "Av. Yaxchilán",
      "Av. Uxmal",
      "Av. Cobá",
      "Av. Bonampak",
      "Av. Nichupté",
      "Av. Kabah",
      "Av. López Portillo",
      "Av. Chac Mool",
      "Av. Andrés Quintana Roo",
      "Av. Talleres",
      "Av. Leona Vicario",
      "Blvd. Luis Donaldo Colosio",
      "Av. Huayacán",
      "Av. Arco Norte",
      "Av. 135",
      "Av. Los Tules",
      "Av. Puerto Juárez",
      "Av. Rodrigo Gómez",
      "Blvd. Kukulcán",
      "Carretera Federal 307",
      "Carretera al Aeropuerto",
    ])
      expect(names).toContain(avenue);
  });

  it("shares a node wherever two streets cross", () => {
    // Every pair of street segments that cross between their ends would be a crossing without a node.
    const segs: [OsmNode, OsmNode, number][] = [];
    for (const w of streets()) for (let i = 1; i < w.nodes.length; i++) segs.push([node(w.nodes[i - 1]), node(w.nodes[i]), w.id]);
    // Sorts segments into cells of 0.01 degrees, roughly a kilometre, so only nearby pairs are
    // compared. A segment goes into each cell its bounding box touches: latitudes 21.158 to 21.163
    // fill rows 2115 and 2116. Two segments that cross therefore share at least the cell of the
    // crossing.
    const grid = new Map<string, number[]>();
    segs.forEach(([a, b], k) => {
      for (let i = Math.floor(Math.min(a.lat, b.lat) / 0.01); i <= Math.floor(Math.max(a.lat, b.lat) / 0.01); i++) {
        for (let j = Math.floor(Math.min(a.lon, b.lon) / 0.01); j <= Math.floor(Math.max(a.lon, b.lon) / 0.01); j++) {
          const key = `${i}:${j}`;
          const list = grid.get(key);
          if (list) list.push(k);
          else grid.set(key, [k]);
        }
      }
    });
    const crossings: string[] = [];
    const seen = new Set<string>();
    for (const list of grid.values()) {
      for (let x = 0; x < list.length; x++) {
        for (let y = x + 1; y < list.length; y++) {
          const [a, b, wa] = segs[list[x]];
          const [c, d, wb] = segs[list[y]];
          // Segments that share an end node already meet properly, and those of one way are not
          // compared with each other.
          if (wa === wb || a === c || a === d || b === c || b === d) continue;
          const key = `${list[x]}:${list[y]}`;
          // Two long segments can share several cells; without this the same crossing would be
          // listed more than once.
          if (seen.has(key)) continue;
          seen.add(key);
          // Worked in plain degrees, since stretching one axis does not change the fractions t and
          // u.
          const den = (b.lon - a.lon) * (d.lat - c.lat) - (b.lat - a.lat) * (d.lon - c.lon);
          if (den === 0) continue;
          const t = ((c.lon - a.lon) * (d.lat - c.lat) - (c.lat - a.lat) * (d.lon - c.lon)) / den;
          const u = ((c.lon - a.lon) * (b.lat - a.lat) - (c.lat - a.lat) * (b.lon - a.lon)) / den;
          // Only crossings strictly inside both segments count, so a street that ends on another
          // is not reported by rounding.
          if (t > 1e-6 && t < 1 - 1e-6 && u > 1e-6 && u < 1 - 1e-6) crossings.push(`ways ${wa} and ${wb}`);
        }
      }
    }
    expect(crossings).toEqual([]);
  });

  it("lets a pedestrian walk from any street to any other", () => {
    const adj = new Map<number, number[]>();
    for (const w of walkable()) {
      for (let i = 1; i < w.nodes.length; i++) {
        const [a, b] = [w.nodes[i - 1], w.nodes[i]];
        adj.set(a, [...(adj.get(a) ?? []), b]);
        adj.set(b, [...(adj.get(b) ?? []), a]);
      }
    }
    // Any node will do as a start: if the streets form one connected piece, the search reaches as
    // many nodes as the map holds.
    const start = adj.keys().next().value as number;
    const reached = new Set([start]);
    const queue = [start];
    while (queue.length > 0)
      for (const n of adj.get(queue.pop()!) ?? [])
        if (!reached.has(n)) {
          reached.add(n);
          queue.push(n);
        }
    expect(reached.size).toBe(adj.size);
  });

  it("reaches every place, drop-off point and home example on foot within 30 m", () => {
    const points: [string, number, number][] = [
      ...places.map((p) => [p.name, p.lat, p.lng] as [string, number, number]),
      ...REFERENCE_POINTS,
      ...HOME_POINTS,
    ];
    const far: string[] = [];
    const ways = walkable();
    for (const [name, lat, lng] of points) {
      let best = Infinity;
      for (const w of ways) {
        for (let i = 1; i < w.nodes.length; i++) {
          const a = node(w.nodes[i - 1]);
          // Skips segments whose first node is more than about 5.5 km north or south, to save
          // work.
          if (Math.abs(a.lat - lat) > 0.05) continue;
          best = Math.min(best, toSegment(lat, lng, a, node(w.nodes[i])));
        }
      }
      // The generator adds a footway beyond 25 m, so this limit leaves 5 m to spare.
      if (best > 30) far.push(`${name}: ${Math.round(best)} m`);
    }
    expect(far).toEqual([]);
  });

  it("keeps the streets and places on land: the sea and Laguna Nichupté hold none", () => {
    const water = [...osm.ways.values()].filter((w) => w.tags.natural === "water");
    const names = water.map((w) => w.tags.name);
    expect(names).toEqual(expect.arrayContaining(["Mar Caribe", "Laguna Nichupté"]));
    for (const w of water) expect(w.nodes[0]).toBe(w.nodes[w.nodes.length - 1]);
    // Only these two areas are tested, and for streets only their nodes, not the line between
    // them.
    const big = water
      .filter((w) => w.tags.name === "Mar Caribe" || w.tags.name === "Laguna Nichupté")
      .map((w) => w.nodes.map(node));
    const wet: string[] = [];
    for (const w of streets())
      for (const id of w.nodes)
        if (big.some((ring) => inRing(node(id).lat, node(id).lon, ring))) wet.push(`${w.tags.name} node ${id}`);
    for (const p of places) if (big.some((ring) => inRing(p.lat, p.lng, ring))) wet.push(p.name);
    expect(wet).toEqual([]);
  });

  it("maps the stops of the fixed routes as bus stops, members of their relations", () => {
    const counts = new Map<string, number>();
    for (const r of osm.relations.values()) {
      const stops = r.members.filter((m) => m.type === "node" && node(m.ref).tags.highway === "bus_stop");
      if (stops.length > 0) counts.set(r.tags.ref, stops.length);
    }
    // Compares the complete set, so a route that gains or loses all its stops fails as surely as
    // one with a different count.
    expect(Object.fromEntries(counts)).toEqual({ "MOBI-R1": 94, "MOBI-R17": 33, "PX-KABAH": 22, "R-70-CENTRAL-DE-ABASTO": 4 });
  });

  it("draws the coast through the hotel zone's fixed points", () => {
    // Punta Cancún and Playa Delfines lie on land, a short walk from Blvd. Kukulcán.
    const kukulcan = streets().filter((w) => w.tags.name === "Blvd. Kukulcán");
    // Measures to the nodes of the boulevard, not to the line between them, so the result can
    // exceed the true distance to the street.
    const nearest = (lat: number, lng: number) =>
      Math.min(...kukulcan.flatMap((w) => w.nodes.map((n) => haversineKm(lat, lng, node(n).lat, node(n).lon) * 1000)));
    expect(nearest(21.1380377, -86.740859)).toBeLessThan(500);
    expect(nearest(21.0619642, -86.778583)).toBeLessThan(200);
  });
});
