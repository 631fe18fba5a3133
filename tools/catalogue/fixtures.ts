// Small OSM documents for the builder's tests, written as OSM XML so that they pass the real reader.
import { parseOsm, type OsmData } from "./osm.ts";

export type NodeSpec = [id: number, lat: number, lon: number, tags?: Record<string, string>];
export type WaySpec = [id: number, nodes: number[], tags: Record<string, string>];
export type MemberSpec = [type: "node" | "way", ref: number, role?: string];
export type RelationSpec = [id: number, members: MemberSpec[], tags: Record<string, string>];

const esc = (v: string): string => v.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/"/g, "&quot;");
const tagXml = (tags: Record<string, string> = {}): string =>
  Object.entries(tags)
    .map(([k, v]) => `<tag k="${esc(k)}" v="${esc(v)}"/>`)
    .join("");

export function osmXml(nodes: NodeSpec[], ways: WaySpec[], relations: RelationSpec[]): string {
  const out = ["<?xml version='1.0' encoding='UTF-8'?>", '<osm version="0.6" upload="never">'];
  for (const [id, lat, lon, tags] of nodes) out.push(`<node id="${id}" lat="${lat}" lon="${lon}">${tagXml(tags)}</node>`);
  for (const [id, nds, tags] of ways)
    out.push(`<way id="${id}">${nds.map((n) => `<nd ref="${n}"/>`).join("")}${tagXml(tags)}</way>`);
  for (const [id, members, tags] of relations) {
    const m = members.map(([type, ref, role]) => `<member type="${type}" ref="${ref}" role="${role ?? ""}"/>`).join("");
    out.push(`<relation id="${id}">${m}${tagXml(tags)}</relation>`);
  }
  out.push("</osm>");
  return out.join("\n");
}

export function osmFixture(nodes: NodeSpec[], ways: WaySpec[], relations: RelationSpec[]): OsmData {
  return parseOsm(osmXml(nodes, ways, relations), "fixture.osm");
}

export const busRoute = (id: string, extra: Record<string, string> = {}): Record<string, string> => ({
  type: "route",
  route: "bus",
  "trazilo:id": id,
  name: `Ruta ${id}`,
  ...extra,
});
