// OSM documents written for tests and for the scale run, as OSM XML so that they pass the real reader.
import { parseOsm, type OsmData, type OsmNode, type OsmRelation, type OsmWay } from "./osm.ts";

/**
 * Latitude comes before longitude, and tags may be left out.
 */
export type NodeSpec = [id: number, lat: number, lon: number, tags?: Record<string, string>];
export type WaySpec = [id: number, nodes: number[], tags: Record<string, string>];
/**
 * Members are nodes or ways only; a missing role is written as an empty one.
 */
export type MemberSpec = [type: "node" | "way", ref: number, role?: string];
export type RelationSpec = [id: number, members: MemberSpec[], tags: Record<string, string>];

/**
 * The ampersand has to go first: done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". Values always stand in double quotes, so single quotes need no escape.
 */
const esc = (v: string): string => v.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/"/g, "&quot;");
const tagXml = (tags: Record<string, string> = {}): string =>
  Object.entries(tags)
    .map(([k, v]) => `<tag k="${esc(k)}" v="${esc(v)}"/>`)
    .join("");

export const XML_HEAD = `<?xml version='1.0' encoding='UTF-8'?>\n<osm version="0.6" upload="never">\n`;
export const XML_TAIL = "</osm>\n";
export const nodeXml = (n: OsmNode): string => `<node id="${n.id}" lat="${n.lat}" lon="${n.lon}">${tagXml(n.tags)}</node>\n`;
export const wayXml = (w: OsmWay): string =>
  `<way id="${w.id}">${w.nodes.map((n) => `<nd ref="${n}"/>`).join("")}${tagXml(w.tags)}</way>\n`;
export const relationXml = (r: OsmRelation): string =>
  `<relation id="${r.id}">${r.members.map((m) => `<member type="${m.type}" ref="${m.ref}" role="${esc(m.role)}"/>`).join("")}${tagXml(r.tags)}</relation>\n`;

/**
 * Writes nodes, then ways, then relations, the customary order of OSM files, so that an element
 * follows the ones it refers to.
 */
export function osmXml(nodes: NodeSpec[], ways: WaySpec[], relations: RelationSpec[]): string {
  return [
    XML_HEAD,
    ...nodes.map(([id, lat, lon, tags]) => nodeXml({ id, lat, lon, tags: tags ?? {} })),
    ...ways.map(([id, nds, tags]) => wayXml({ id, nodes: nds, tags })),
    ...relations.map(([id, members, tags]) =>
      relationXml({ id, members: members.map(([type, ref, role]) => ({ type, ref, role: role ?? "" })), tags }),
    ),
    XML_TAIL,
  ].join("");
}

/**
 * Takes the text through parseOsm instead of building the objects by hand, so a fixture meets the
 * same parsing as a file.
 */
export function osmFixture(nodes: NodeSpec[], ways: WaySpec[], relations: RelationSpec[]): OsmData {
  return parseOsm(osmXml(nodes, ways, relations), "fixture.osm");
}

/**
 * The extra tags are spread last and so win: busRoute("7", { route: "minibus" }) gives a minibus
 * route.
 */
export const busRoute = (id: string, extra: Record<string, string> = {}): Record<string, string> => ({
  type: "route",
  route: "bus",
  "trazilo:id": id,
  name: `Ruta ${id}`,
  ...extra,
});
