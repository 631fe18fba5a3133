// The geocoder: Nominatim's `/search` in the jsonv2 row form over the sketch and the place catalogue.
import type { OsmData } from "../catalogue/osm.ts";
import type { PlaceRecord } from "../../src/core/places/types.ts";
import type { JsonReply } from "./osrm.ts";

const LICENCE = "Data © OpenStreetMap contributors, ODbL 1.0. https://osm.org/copyright";

/** Short forms written in street names and queries, read as their long forms. */
const SHORT_FORMS: Record<string, string> = {
  av: "avenida",
  ave: "avenida",
  avda: "avenida",
  avenue: "avenida",
  blvd: "bulevar",
  blv: "bulevar",
  blvr: "bulevar",
  boulevard: "bulevar",
  bulevard: "bulevar",
  boulevar: "bulevar",
  c: "calle",
  cll: "calle",
  carr: "carretera",
  col: "colonia",
  sm: "supermanzana",
  mz: "manzana",
  prol: "prolongacion",
  pza: "plaza",
  mcdo: "mercado",
  hosp: "hospital",
  univ: "universidad",
  gral: "general",
};
/** Words that join names ("Tulum y Cobá") and carry nothing to match. */
const STOP = new Set([
  "de",
  "del",
  "la",
  "las",
  "el",
  "los",
  "lo",
  "y",
  "e",
  "en",
  "a",
  "al",
  "con",
  "esquina",
  "esq",
  "entre",
  "cerca",
  "por",
  "the",
  "of",
  "and",
  "at",
]);

/** Accent- and case-free words of a text, short forms expanded, joining words dropped. */
function tokens(text: string): string[] {
  // Accents are split off and removed before other characters become spaces; the other way round,
  // "Cobá" would lose its last letter. "Av. Cobá" becomes "av coba" and then the words avenida and
  // coba.
  const plain = text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, " ")
    .trim();
  // Splitting an empty string would give one empty word, so text without letters or digits returns
  // no words here.
  if (!plain) return [];
  const out: string[] = [];
  for (const w of plain.split(" ")) {
    const word = SHORT_FORMS[w] ?? w;
    if (!STOP.has(word)) out.push(word);
  }
  return out;
}

interface Area {
  city: string;
  municipality: string;
  postcode: string;
}

/** The address above a point, by how far down the coast it lies. */
function areaOf(lat: number): Area {
  // Bands run from north to south and the first that fits wins, so the order of the tests matters:
  // 20.85 gives Puerto Morelos. Longitude plays no part, and everything below 20.75 falls to the
  // last line.
  if (lat >= 20.95) return { city: "Cancún", municipality: "Benito Juárez", postcode: "77500" };
  if (lat >= 20.75) return { city: "Puerto Morelos", municipality: "Puerto Morelos", postcode: "77580" };
  return { city: "Playa del Carmen", municipality: "Solidaridad", postcode: "77710" };
}

/**
 * One searchable thing: a catalogue place, street, crossing, stop, point of interest or area. Name
 * words earn score, while context words (the address) only keep a query word from ruling the entry
 * out.
 */
interface Entry {
  id: number;
  name: string;
  /** The words of the name and of each other name it is known by. */
  variants: string[][];
  context: Set<string>;
  lat: number;
  lon: number;
  /**
   * Lowest latitude, highest latitude, lowest longitude, highest longitude; search prints the four
   * in this order.
   */
  bbox: [number, number, number, number];
  category: string;
  type: string;
  osmType: "node" | "way" | "relation";
  osmId: number;
  rank: number;
  importance: number;
  display: string;
}

/**
 * The order decides: the first of these tags that is set becomes the category, so a building
 * tagged as an amenity is listed under amenity.
 */
const POI_KEYS = [
  "amenity",
  "shop",
  "tourism",
  "leisure",
  "historic",
  "office",
  "natural",
  "public_transport",
  "railway",
  "aeroway",
  "place",
  "building",
];

/** What kind of place a catalogue record is, by the words of its name. */
const PLACE_KINDS: [RegExp, string, string][] = [
  [/universidad|instituto|tecmilenio|tecnologico/i, "amenity", "university"],
  [/hospital|clinica/i, "amenity", "hospital"],
  [/terminal|base|estacion/i, "amenity", "bus_station"],
  [/mercado/i, "amenity", "marketplace"],
  [/museo/i, "tourism", "museum"],
  [/^playa /i, "natural", "beach"],
  [/^plaza /i, "shop", "mall"],
  [/parque/i, "leisure", "park"],
  [/^punta /i, "natural", "cape"],
];

/**
 * Other street types get 0.3. All of these stay below the 0.6 of a catalogue place, which
 * therefore comes first when the words match equally well.
 */
const IMPORTANCE: Record<string, number> = { trunk: 0.55, primary: 0.5, secondary: 0.45, tertiary: 0.4 };

/**
 * Builds its whole list of entries in the constructor; search then only reads it, scoring each
 * entry against the query's words.
 */
export class Geocoder {
  private entries: Entry[] = [];
  /** Catalogue places by their name's words, so the sketch's copy of a place is not listed twice. */
  private placeNames = new Map<string, { lat: number; lon: number }[]>();

  constructor(osm: OsmData, places: PlaceRecord[] = []) {
    // Places must go in first: addNodes and addAreas look them up to skip duplicates, and their
    // lower ids win ties in the sort.
    for (const p of places) this.addPlace(p);
    this.addStreets(osm);
    this.addNodes(osm);
    this.addAreas(osm);
  }

  get size(): number {
    return this.entries.length;
  }

  /**
   * Fills in what follows from the position and the list: address, id and context. An entry
   * without a box gets one of zero size at its point.
   */
  private add(e: Omit<Entry, "id" | "context" | "display" | "bbox"> & { bbox?: Entry["bbox"] }): void {
    const area = areaOf(e.lat);
    const display = [e.name, area.city, area.municipality, "Quintana Roo", area.postcode, "México"].join(", ");
    // Passing the town through tokens keeps it comparable with queries: "Playa del Carmen" adds
    // playa and carmen, without "del".
    const context = new Set([
      ...tokens(area.city),
      ...tokens(area.municipality),
      "quintana",
      "roo",
      "mexico",
      "mx",
      area.postcode,
    ]);
    this.entries.push({ ...e, id: this.entries.length + 1, context, display, bbox: e.bbox ?? [e.lat, e.lat, e.lon, e.lon] });
  }

  /**
   * The same words in the same order, within 0.005° (some 500 m) on both axes. A namesake farther
   * away is a different place and keeps its own entry.
   */
  private isCatalogued(name: string, lat: number, lon: number): boolean {
    const near = this.placeNames.get(tokens(name).join(" ")) ?? [];
    return near.some((p) => Math.abs(p.lat - lat) < 0.005 && Math.abs(p.lon - lon) < 0.005);
  }

  private addPlace(p: PlaceRecord): void {
    const key = tokens(p.name).join(" ");
    // Places whose names reduce to the same words share a key, so the positions are collected in a
    // list instead of replacing one another.
    this.placeNames.set(key, [...(this.placeNames.get(key) ?? []), { lat: p.lat, lon: p.lng }]);
    // The patterns are written without accents, so the name loses its own first. The first
    // matching row wins: a "Plaza Universidad" would count as a university, not a mall.
    const kind = PLACE_KINDS.find(([re]) => re.test(p.name.normalize("NFD").replace(/[\u0300-\u036f]/g, "")));
    const variants = [p.name, ...(p.aliases ?? [])].map(tokens).filter((v) => v.length > 0);
    this.add({
      name: p.name,
      variants,
      lat: p.lat,
      lon: p.lng,
      category: kind?.[1] ?? "amenity",
      type: kind?.[2] ?? "attraction",
      osmType: "node",
      osmId: 900000 + this.entries.length,
      rank: 30,
      importance: 0.6,
    });
  }

  /**
   * Joins all ways with exactly the same name into one entry, then adds an entry for each pair of
   * streets that share a node.
   */
  private addStreets(osm: OsmData): void {
    interface Street {
      ways: number[][];
      highway: string;
      longest: number;
      mid: [number, number];
      bbox: [number, number, number, number];
      osmId: number;
    }
    const streets = new Map<string, Street>();
    // Which named streets meet at each node, for the crossings.
    const namesAt = new Map<number, string[]>();
    for (const way of osm.ways.values()) {
      const name = way.tags.name;
      const highway = way.tags.highway;
      if (!name || !highway || highway === "bus_stop") continue;
      const pts = way.nodes.map((r) => osm.nodes.get(r)).filter((n) => n !== undefined);
      if (pts.length === 0) continue;
      let len = 0;
      // Length in plain degrees, good enough because it only ranks the ways of one street against
      // each other.
      for (let i = 1; i < pts.length; i++) len += Math.hypot(pts[i].lat - pts[i - 1].lat, pts[i].lon - pts[i - 1].lon);
      // The middle by count, not by distance: index 2 of 5 points, index 1 of 2. It is a real
      // node, so the result lies on the street.
      const mid = pts[Math.floor(pts.length / 2)];
      let s = streets.get(name);
      if (!s) {
        s = {
          ways: [],
          highway,
          longest: -1,
          mid: [mid.lat, mid.lon],
          bbox: [mid.lat, mid.lat, mid.lon, mid.lon],
          osmId: Math.abs(way.id),
        };
        streets.set(name, s);
      }
      // The longest way gives the street its point, type and id. Starting from -1 lets even a
      // one-point way of length 0 count, and of equally long ways the earlier one stays.
      if (len > s.longest) {
        s.longest = len;
        s.highway = highway;
        s.mid = [mid.lat, mid.lon];
        s.osmId = Math.abs(way.id);
      }
      for (const p of pts) {
        s.bbox = [Math.min(s.bbox[0], p.lat), Math.max(s.bbox[1], p.lat), Math.min(s.bbox[2], p.lon), Math.max(s.bbox[3], p.lon)];
      }
      for (const ref of way.nodes) {
        // Each name is listed once per node. Otherwise two ways of one street joined end to end
        // would look like a street crossing itself.
        const list = namesAt.get(ref);
        if (!list) namesAt.set(ref, [name]);
        else if (!list.includes(name)) list.push(name);
      }
    }
    for (const [name, s] of streets) {
      this.add({
        name,
        variants: [tokens(name)],
        lat: s.mid[0],
        lon: s.mid[1],
        bbox: s.bbox,
        category: "highway",
        type: s.highway,
        osmType: "way",
        osmId: s.osmId,
        rank: 26,
        importance: IMPORTANCE[s.highway] ?? 0.3,
      });
    }
    const seen = new Set<string>();
    for (const [ref, names] of namesAt) {
      if (names.length < 2) continue;
      const node = osm.nodes.get(ref)!;
      for (let i = 0; i < names.length; i++) {
        for (let j = i + 1; j < names.length; j++) {
          // Sorting makes the pair the same in either order. Streets that meet at several nodes,
          // as divided avenues do, get a single crossing, at the first node found.
          const key = [names[i], names[j]].sort().join("\u0000");
          if (seen.has(key)) continue;
          seen.add(key);
          // The words of both names form one variant, so a query needs no set order: "Cobá y
          // Tulum" finds "Avenida Tulum y Avenida Cobá".
          this.add({
            name: `${names[i]} y ${names[j]}`,
            variants: [[...tokens(names[i]), ...tokens(names[j])]],
            lat: node.lat,
            lon: node.lon,
            category: "highway",
            type: "crossing",
            osmType: "node",
            osmId: Math.abs(ref),
            rank: 30,
            importance: 0.25,
          });
        }
      }
    }
  }

  private addNodes(osm: OsmData): void {
    for (const node of osm.nodes.values()) {
      const name = node.tags.name;
      if (!name) continue;
      // Stops are handled before the other tags and without the catalogue check, so a stop named
      // after a catalogue place is still listed, with the lowest importance.
      if (node.tags.highway === "bus_stop") {
        this.add({
          name,
          variants: [tokens(name)],
          lat: node.lat,
          lon: node.lon,
          category: "highway",
          type: "bus_stop",
          osmType: "node",
          osmId: Math.abs(node.id),
          rank: 30,
          importance: 0.2,
        });
        continue;
      }
      const key = POI_KEYS.find((k) => node.tags[k]);
      if (!key || this.isCatalogued(name, node.lat, node.lon)) continue;
      this.add({
        name,
        variants: [tokens(name)],
        lat: node.lat,
        lon: node.lon,
        category: key,
        type: node.tags[key],
        osmType: "node",
        osmId: Math.abs(node.id),
        rank: 30,
        importance: 0.4,
      });
    }
  }

  /** Named areas that are not streets (the lagoon, parks) at the middle of their outline. */
  private addAreas(osm: OsmData): void {
    const add = (name: string, tags: Record<string, string>, refs: number[], osmType: "way" | "relation", id: number): void => {
      // A water tag alone counts as natural. There is then no natural tag to read a type from, so
      // the entry's type falls back to "water".
      const key = POI_KEYS.find((k) => tags[k]) ?? (tags.water ? "natural" : tags.landuse ? "landuse" : undefined);
      if (!key) return;
      const pts = refs.map((r) => osm.nodes.get(r)).filter((n) => n !== undefined);
      if (pts.length === 0) return;
      // One outline point near the catalogue place is enough, since the middle of a large area can
      // lie far from it.
      if (pts.some((p) => this.isCatalogued(name, p.lat, p.lon))) return;
      const bbox: Entry["bbox"] = [Infinity, -Infinity, Infinity, -Infinity];
      for (const p of pts) {
        bbox[0] = Math.min(bbox[0], p.lat);
        bbox[1] = Math.max(bbox[1], p.lat);
        bbox[2] = Math.min(bbox[2], p.lon);
        bbox[3] = Math.max(bbox[3], p.lon);
      }
      // The position is the middle of the bounding box, which for a curved outline can fall
      // outside the area itself.
      this.add({
        name,
        variants: [tokens(name)],
        lat: (bbox[0] + bbox[1]) / 2,
        lon: (bbox[2] + bbox[3]) / 2,
        bbox,
        category: key,
        type: tags[key] ?? "water",
        osmType,
        osmId: Math.abs(id),
        rank: 22,
        importance: 0.45,
      });
    };
    for (const way of osm.ways.values()) {
      if (way.tags.name && !way.tags.highway) add(way.tags.name, way.tags, way.nodes, "way", way.id);
    }
    for (const id of osm.relationOrder) {
      const rel = osm.relations.get(id)!;
      if (!rel.tags.name || rel.tags.type === "route" || rel.tags.type === "route_master") continue;
      const refs: number[] = [];
      // Inner rings are holes and add nothing to the extent. A member way absent from the data
      // adds no nodes, and a relation left with none gets no entry.
      for (const m of rel.members) if (m.type === "way" && m.role !== "inner") refs.push(...(osm.ways.get(m.ref)?.nodes ?? []));
      add(rel.tags.name, rel.tags, refs, "relation", rel.id);
    }
  }

  /** Answers one `/search` request. */
  search(query: URLSearchParams): JsonReply {
    const error = (message: string): JsonReply => ({ status: 400, body: { error: { code: 400, message } } });
    const format = query.get("format") ?? "jsonv2";
    if (format !== "jsonv2" && format !== "json") return error("Parameter 'format' must be one of: json, jsonv2.");
    const q = query.get("q") ?? "";
    if (!q.trim()) return error("Nothing to search for.");
    const limitText = query.get("limit");
    let limit = 10;
    if (limitText !== null) {
      // Signs and decimals are refused, while whole numbers are brought into range: 0 becomes 1
      // and 100 becomes 40.
      if (!/^\d+$/.test(limitText)) return error("Integer expected for parameter 'limit'");
      limit = Math.max(1, Math.min(40, Number(limitText)));
    }
    let box: [number, number, number, number] | null = null;
    const vb = query.get("viewbox");
    if (vb !== null && vb !== "") {
      const c = vb.split(",").map(Number);
      if (c.length !== 4 || c.some((x) => !Number.isFinite(x))) return error("Bad parameter 'viewbox'. Expected 4 coordinates.");
      // The parameter lists longitude before latitude, with the corners in any order.
      // "-87.15,21.35,-86.65,20.55" becomes 20.55, 21.35, -87.15, -86.65.
      box = [Math.min(c[1], c[3]), Math.max(c[1], c[3]), Math.min(c[0], c[2]), Math.max(c[0], c[2])];
      if (box[0] === box[1] || box[2] === box[3]) return error("Bad parameter 'viewbox'. Not a box.");
    }
    const bounded = query.get("bounded") === "1" && box !== null;
    const countries = query.get("countrycodes");
    if (
      countries &&
      !countries
        .toLowerCase()
        .split(",")
        .map((s) => s.trim())
        .includes("mx")
    )
      return { status: 200, body: [] };
    // A query made only of joining words, such as "de la", is valid but matches nothing, so it
    // gets an empty list and not an error.
    const words = tokens(q);
    if (words.length === 0) return { status: 200, body: [] };
    const scored: { e: Entry; score: number }[] = [];
    for (const e of this.entries) {
      // Tests the entry's single point, not its box: a bounded search leaves out a street that
      // crosses the view but has its point outside.
      const inside = box !== null && e.lat >= box[0] && e.lat <= box[1] && e.lon >= box[2] && e.lon <= box[3];
      if (bounded && !inside) continue;
      let best = -1;
      for (const v of e.variants) {
        const s = matchScore(words, v, e.context);
        if (s > best) best = s;
      }
      if (best < 0) continue;
      // One more matched name word is worth 10, more than the other parts together can give (5 +
      // 0.6 + 0.5), so importance and the view only order similar matches.
      scored.push({ e, score: best + e.importance + (inside ? 0.5 : 0) });
    }
    // Equal scores fall back to the order of adding, which keeps the answer the same from run to
    // run.
    scored.sort((x, y) => y.score - x.score || x.e.id - y.e.id);
    const key = format === "jsonv2" ? "category" : "class";
    const rows = scored.slice(0, limit).map(({ e }) => ({
      place_id: e.id,
      licence: LICENCE,
      osm_type: e.osmType,
      osm_id: e.osmId,
      lat: e.lat.toFixed(7),
      lon: e.lon.toFixed(7),
      [key]: e.category,
      type: e.type,
      place_rank: e.rank,
      importance: e.importance,
      addresstype: e.category === "highway" && e.type !== "bus_stop" ? "road" : e.type,
      name: e.name,
      display_name: e.display,
      boundingbox: [e.bbox[0], e.bbox[1], e.bbox[2], e.bbox[3]].map((x) => x.toFixed(7)),
    }));
    return { status: 200, body: rows };
  }
}

/**
 * The query word may be the start of a name word, but only from four letters on: "aero" finds
 * aeropuerto, "tul" does not find tulum.
 */
const wordMatches = (q: string, w: string): boolean => q === w || (q.length >= 4 && w.startsWith(q));

/**
 * -1 unless every query word is found in the name or its address and at least one in the name;
 * otherwise higher for more name words matched and for names with fewer words left unmatched.
 */
function matchScore(query: string[], name: string[], context: Set<string>): number {
  let inName = 0;
  const used = new Set<number>();
  for (const q of query) {
    let hit = -1;
    for (let i = 0; i < name.length; i++) {
      // Each name word is used once, so "Avenida Tulum y Avenida Cobá" matches all four words of
      // the crossing but only two of the street Avenida Tulum.
      if (!used.has(i) && wordMatches(q, name[i])) {
        hit = i;
        break;
      }
    }
    if (hit >= 0) {
      used.add(hit);
      inName++;
      continue;
    }
    if (name.some((w) => wordMatches(q, w))) continue; // a repeated word ("avenida … avenida")
    let inContext = false;
    for (const c of context) if (wordMatches(q, c)) inContext = true;
    if (!inContext) return -1;
  }
  // Address words alone are not a match; otherwise "Quintana Roo" would return every entry.
  if (inName === 0) return -1;
  // For "Tulum y Cobá", a stop of that name scores 20 + 2/2 × 5 = 25, and the crossing of the two
  // avenidas 20 + 2/4 × 5 = 22.5.
  return inName * 10 + (used.size / name.length) * 5;
}
