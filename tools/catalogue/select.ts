// Keeps, from an extract of any size, what the builder needs: the route relations that pass the filters,
// their ways, the named streets those ways cross, and the nodes all of them use. Three passes over the file:
// relations, then their ways, then nodes and crossing streets; memory holds only what is kept.
import { BUS_ROUTES, isNamedPlace, isNamedStreet, LABEL_RADIUS_M, routeId, traceWayRefs } from "./build.ts";
import { COVERAGE, inBox, type Box } from "../../src/core/geo/coverage.ts";
import { OsmCollector, type OsmData, type OsmNode, type OsmRelation, type OsmVisitor } from "./osm.ts";

/** Urban services; coaches and trolleybuses only on request. */
export const DEFAULT_MODES = ["bus", "minibus", "share_taxi"];

export interface Filters {
  box: Box;
  /** `route` values kept; each one of `BUS_ROUTES`. */
  modes: string[];
  /** When given, a relation's `network` must be one of these (any of its ";" values, case and accents aside). */
  networks?: string[];
  operators?: string[];
  /** When given, only relations whose route id is listed. */
  listed?: string[];
}

export const DEFAULT_FILTERS: Filters = { box: COVERAGE, modes: DEFAULT_MODES };

/** One pass over the data: hands every element to the visitor. */
export type Pass = (visit: OsmVisitor) => Promise<void> | void;

export interface SelectReport {
  read: { nodes: number; ways: number; relations: number };
  passes: number;
  routes: {
    seen: number;
    kept: number;
    /** Kept although no way or stop of theirs is in the data, so the box cannot place them. */
    unplaced: number;
    byMode: Map<string, number>;
    byNetwork: number;
    byOperator: number;
    notListed: number;
    outsideBox: number;
  };
  /** Values of `network` and `operator` among the route relations of the kept modes, with their counts. */
  networks: Map<string, number>;
  operators: Map<string, number>;
  kept: { traceWays: number; missingWays: number; streets: number; nodes: number; stops: number; places: number };
}

function fold(text: string): string {
  return text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase().replace(/\s+/g, " ").trim();
}

/** A tag matches when one of its ";" values is one of the wanted texts. */
export function tagMatches(value: string | undefined, wanted: string[]): boolean {
  if (value === undefined) return false;
  const want = new Set(wanted.map(fold));
  return value.split(";").some((v) => want.has(fold(v)));
}

const count = (m: Map<string, number>, key: string): void => {
  m.set(key, (m.get(key) ?? 0) + 1);
};

/** The box grown by the label radius, so that a route near its edge is named as it would be from the whole file. */
function grown(b: Box): Box {
  const dLat = (LABEL_RADIUS_M * 1.2) / 111_195;
  const dLon = dLat / Math.cos((Math.max(Math.abs(b.south), Math.abs(b.north)) * Math.PI) / 180);
  return { south: b.south - dLat, north: b.north + dLat, west: b.west - dLon, east: b.east + dLon };
}

export async function selectForCatalogue(pass: Pass, filters: Filters): Promise<{ data: OsmData; report: SelectReport }> {
  const report: SelectReport = {
    read: { nodes: 0, ways: 0, relations: 0 },
    passes: 0,
    routes: { seen: 0, kept: 0, unplaced: 0, byMode: new Map(), byNetwork: 0, byOperator: 0, notListed: 0, outsideBox: 0 },
    networks: new Map(),
    operators: new Map(),
    kept: { traceWays: 0, missingWays: 0, streets: 0, nodes: 0, stops: 0, places: 0 },
  };
  const modes = new Set(filters.modes);
  const listed = filters.listed ? new Set(filters.listed) : null;

  // Pass 1: the route relations that pass the tag filters.
  const relations = new OsmCollector();
  await pass({
    relation(r, where) {
      report.read.relations++;
      if (r.tags.type !== "route") return;
      report.routes.seen++;
      const mode = r.tags.route ?? "";
      if (!modes.has(mode)) return count(report.routes.byMode, mode || "(no route tag)");
      count(report.networks, r.tags.network ?? "(no network tag)");
      count(report.operators, r.tags.operator ?? "(no operator tag)");
      if (filters.networks && !tagMatches(r.tags.network, filters.networks)) return void report.routes.byNetwork++;
      if (filters.operators && !tagMatches(r.tags.operator, filters.operators)) return void report.routes.byOperator++;
      if (listed && !listed.has(routeId(r))) return void report.routes.notListed++;
      relations.relation(r, where);
    },
  });
  report.passes++;
  const rels = relations.data.relationOrder.map((id) => relations.data.relations.get(id)!);
  const wantedWays = new Set<number>();
  const stops = new Set<number>();
  for (const r of rels) {
    for (const ref of traceWayRefs(r)) wantedWays.add(ref);
    for (const m of r.members) if (m.type === "node") stops.add(m.ref);
  }

  // Pass 2: their ways, and so the nodes the traces run through.
  const ways = new OsmCollector();
  const traceNodes = new Set<number>();
  await pass({
    way(w, where) {
      report.read.ways++;
      if (!wantedWays.has(w.id)) return;
      ways.way(w, where);
      for (const n of w.nodes) traceNodes.add(n);
    },
  });
  report.passes++;

  // Pass 3: the nodes of those ways, the stops, the named places in the box, and the named streets that
  // cross the traces (a suggested corner is named after them).
  const placeBox = grown(filters.box);
  const nodes = new OsmCollector();
  const places = new Set<number>();
  const streets = new OsmCollector();
  await pass({
    node(n, where) {
      report.read.nodes++;
      const place = isNamedPlace(n.tags) && inBox(placeBox, n.lat, n.lon);
      if (!place && !traceNodes.has(n.id) && !stops.has(n.id)) return;
      nodes.node(n, where);
      if (place) places.add(n.id);
    },
    way(w, where) {
      if (wantedWays.has(w.id) || !isNamedStreet(w.tags) || !w.nodes.some((n) => traceNodes.has(n))) return;
      streets.way(w, where);
    },
  });
  report.passes++;

  // The box: a relation is kept, whole, when a node of its trace or one of its stops lies inside.
  const node = (id: number): OsmNode | undefined => nodes.data.nodes.get(id);
  const placement = (r: OsmRelation): "inside" | "outside" | "unplaced" => {
    const ids = [
      ...traceWayRefs(r).flatMap((ref) => ways.data.ways.get(ref)?.nodes ?? []),
      ...r.members.filter((m) => m.type === "node").map((m) => m.ref),
    ];
    let placed = false;
    for (const id of ids) {
      const n = node(id);
      if (!n) continue;
      if (inBox(filters.box, n.lat, n.lon)) return "inside";
      placed = true;
    }
    return placed ? "outside" : "unplaced";
  };
  const out = new OsmCollector();
  const here = (): string => "selection";
  const keptTrace = new Set<number>();
  const keptNodes = new Set<number>(places);
  for (const r of rels) {
    const where = placement(r);
    if (where === "outside") {
      report.routes.outsideBox++;
      continue;
    }
    if (where === "unplaced") report.routes.unplaced++;
    out.relation(r, here);
    report.routes.kept++;
    for (const ref of traceWayRefs(r)) {
      const w = ways.data.ways.get(ref);
      if (!w) report.kept.missingWays++;
      if (!w || out.data.ways.has(ref)) continue;
      out.way(w, here);
      report.kept.traceWays++;
      for (const id of w.nodes) keptTrace.add(id);
    }
    for (const m of r.members) if (m.type === "node" && node(m.ref)) keptNodes.add(m.ref);
  }
  for (const id of keptTrace) keptNodes.add(id);
  for (const w of streets.data.ways.values()) {
    if (!w.nodes.some((n) => keptTrace.has(n))) continue;
    out.way(w, here);
    report.kept.streets++;
  }
  for (const n of nodes.data.nodes.values()) {
    if (!keptNodes.has(n.id)) continue;
    out.node(n, here);
    if (!keptTrace.has(n.id) && !places.has(n.id)) report.kept.stops++;
  }
  report.kept.nodes = out.data.nodes.size;
  report.kept.places = places.size;
  return { data: out.data, report };
}

/** What the selection kept and dropped, by filter, for `--report`. */
export function formatReport(r: SelectReport, filters: Filters): string[] {
  const n = (v: number): string => v.toLocaleString("en-US");
  const top = (m: Map<string, number>): string =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
      .slice(0, 12)
      .map(([k, v]) => `"${k}" ${n(v)}`)
      .join(", ") || "none";
  const b = filters.box;
  const modes = [...r.routes.byMode.entries()].map(([k, v]) => `${k} ${n(v)}`).join(", ");
  const lines = [
    `read: ${n(r.read.nodes)} nodes · ${n(r.read.ways)} ways · ${n(r.read.relations)} relations, in ${r.passes} passes`,
    `route relations: ${n(r.routes.seen)} seen, ${n(r.routes.kept)} kept`,
    `  dropped by mode (keeping ${filters.modes.join(", ")}): ${modes === "" ? "0" : modes}`,
    `  dropped by network${filters.networks ? ` (keeping ${filters.networks.map((x) => `"${x}"`).join(", ")})` : " (no filter)"}: ${n(r.routes.byNetwork)}`,
    `  dropped by operator${filters.operators ? ` (keeping ${filters.operators.map((x) => `"${x}"`).join(", ")})` : " (no filter)"}: ${n(r.routes.byOperator)}`,
    `  dropped as not listed${filters.listed ? ` (${n(filters.listed.length)} ids in the order list)` : " (no filter)"}: ${n(r.routes.notListed)}`,
    `  dropped outside the box ${b.south},${b.west},${b.north},${b.east}: ${n(r.routes.outsideBox)}`,
    ...(r.routes.unplaced > 0
      ? [`  kept without a way or stop in the data (the box cannot place them): ${n(r.routes.unplaced)}`]
      : []),
    `  networks of the routes of these modes: ${top(r.networks)}`,
    `  operators of the routes of these modes: ${top(r.operators)}`,
    `kept: ${n(r.kept.traceWays)} route ways (${n(r.kept.missingWays)} not in the file) · ${n(r.kept.streets)} crossing streets · ${n(r.kept.nodes)} nodes (${n(r.kept.stops)} stops beside the ways, ${n(r.kept.places)} named places in the box)`,
  ];
  return lines;
}

/** The route modes a `--modes` list may name. */
export const ROUTE_MODES = [...BUS_ROUTES];
