import { readFileSync } from "node:fs";

export interface OsmNode {
  id: number;
  lat: number;
  lon: number;
  tags: Record<string, string>;
}
export interface OsmWay {
  id: number;
  nodes: number[];
  tags: Record<string, string>;
}
export interface OsmMember {
  type: "node" | "way" | "relation";
  ref: number;
  role: string;
}
export interface OsmRelation {
  id: number;
  members: OsmMember[];
  tags: Record<string, string>;
}
export interface OsmData {
  nodes: Map<number, OsmNode>;
  ways: Map<number, OsmWay>;
  relations: Map<number, OsmRelation>;
  /** Relation ids in the order the file gives them. */
  relationOrder: number[];
}

const NAMED_ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

function decodeEntities(raw: string, where: () => string): string {
  if (!raw.includes("&")) return raw;
  return raw.replace(/&([^;&\s]{0,12});/g, (whole, body: string) => {
    if (body.startsWith("#x") || body.startsWith("#X")) {
      const code = Number.parseInt(body.slice(2), 16);
      if (/^[0-9a-fA-F]+$/.test(body.slice(2)) && code <= 0x10ffff) return String.fromCodePoint(code);
    } else if (body.startsWith("#")) {
      const code = Number.parseInt(body.slice(1), 10);
      if (/^[0-9]+$/.test(body.slice(1)) && code <= 0x10ffff) return String.fromCodePoint(code);
    } else if (body in NAMED_ENTITIES) {
      return NAMED_ENTITIES[body];
    }
    throw new Error(`${where()}: unknown character reference ${whole}`);
  });
}

interface Tag {
  name: string;
  attrs: Record<string, string>;
  closing: boolean;
  selfClosing: boolean;
  line: number;
}

/** Yields the start and end tags of an XML document; text, comments and declarations are passed over. */
function* xmlTags(text: string, fileName: string): Generator<Tag> {
  let i = 0;
  let line = 1;
  const n = text.length;
  const countLines = (from: number, to: number): void => {
    for (let k = from; k < to; k++) if (text.charCodeAt(k) === 10) line++;
  };
  while (i < n) {
    const lt = text.indexOf("<", i);
    if (lt < 0) {
      countLines(i, n);
      break;
    }
    countLines(i, lt);
    const startLine = line;
    const skipTo = (marker: string, what: string): void => {
      const end = text.indexOf(marker, lt);
      if (end < 0) throw new Error(`${fileName} line ${startLine}: unterminated ${what}`);
      countLines(lt, end + marker.length);
      i = end + marker.length;
    };
    if (text.startsWith("<!--", lt)) {
      skipTo("-->", "comment");
      continue;
    }
    if (text.startsWith("<![CDATA[", lt)) {
      skipTo("]]>", "CDATA section");
      continue;
    }
    if (text.startsWith("<?", lt)) {
      skipTo("?>", "declaration");
      continue;
    }
    if (text.startsWith("<!", lt)) {
      skipTo(">", "declaration");
      continue;
    }
    // A start or end tag: scan to its closing '>' outside quoted attribute values.
    let j = lt + 1;
    let quote = "";
    while (j < n) {
      const c = text[j];
      if (quote) {
        if (c === quote) quote = "";
      } else if (c === '"' || c === "'") {
        quote = c;
      } else if (c === ">") {
        break;
      } else if (c === "<") {
        throw new Error(`${fileName} line ${startLine}: unexpected '<' inside a tag`);
      }
      j++;
    }
    if (j >= n) throw new Error(`${fileName} line ${startLine}: unterminated tag`);
    let body = text.slice(lt + 1, j);
    countLines(lt, j + 1);
    i = j + 1;
    const closing = body.startsWith("/");
    if (closing) body = body.slice(1);
    const selfClosing = !closing && body.endsWith("/");
    if (selfClosing) body = body.slice(0, -1);
    const nameMatch = /^([A-Za-z_][\w.:-]*)/.exec(body);
    if (!nameMatch) throw new Error(`${fileName} line ${startLine}: malformed tag <${body.slice(0, 40)}>`);
    const name = nameMatch[1];
    const attrs: Record<string, string> = {};
    let rest = body.slice(name.length);
    const attrRe = /^\s+([A-Za-z_][\w.:-]*)\s*=\s*("([^"]*)"|'([^']*)')/;
    for (;;) {
      const m = attrRe.exec(rest);
      if (!m) break;
      const value = m[3] ?? m[4] ?? "";
      attrs[m[1]] = decodeEntities(value, () => `${fileName} line ${startLine}: <${name}> attribute ${m[1]}`);
      rest = rest.slice(m[0].length);
    }
    if (rest.trim() !== "") {
      throw new Error(
        `${fileName} line ${startLine}: cannot read the attributes of <${name}> near "${rest.trim().slice(0, 40)}"`,
      );
    }
    if (closing && Object.keys(attrs).length > 0) {
      throw new Error(`${fileName} line ${startLine}: end tag </${name}> with attributes`);
    }
    yield { name, attrs, closing, selfClosing, line: startLine };
  }
}

function parseId(raw: unknown, what: string): number {
  const v = typeof raw === "string" ? (/^-?\d+$/.test(raw.trim()) ? Number(raw) : NaN) : raw;
  if (typeof v !== "number" || !Number.isSafeInteger(v)) throw new Error(`${what}: invalid id ${JSON.stringify(raw)}`);
  return v;
}

function parseCoord(raw: unknown, limit: number, what: string): number {
  const v = typeof raw === "string" && raw.trim() !== "" ? Number(raw) : raw;
  if (typeof v !== "number" || !Number.isFinite(v) || Math.abs(v) > limit) {
    throw new Error(`${what}: invalid coordinate ${JSON.stringify(raw)}`);
  }
  return v;
}

function memberType(raw: unknown, what: string): OsmMember["type"] {
  if (raw === "node" || raw === "way" || raw === "relation") return raw;
  throw new Error(`${what}: invalid member type ${JSON.stringify(raw)}`);
}

function emptyData(): OsmData {
  return { nodes: new Map(), ways: new Map(), relations: new Map(), relationOrder: [] };
}

function addRelation(data: OsmData, rel: OsmRelation, what: string): void {
  if (data.relations.has(rel.id)) throw new Error(`${what}: duplicate relation`);
  data.relations.set(rel.id, rel);
  data.relationOrder.push(rel.id);
}

function parseXml(text: string, fileName: string): OsmData {
  const data = emptyData();
  type Open =
    | { kind: "node"; el: OsmNode; label: string; depth: number }
    | { kind: "way"; el: OsmWay; label: string; depth: number }
    | { kind: "relation"; el: OsmRelation; label: string; depth: number };
  let open: Open | null = null;
  let sawRoot = false;
  const stack: string[] = [];
  for (const tag of xmlTags(text, fileName)) {
    const at = `${fileName} line ${tag.line}`;
    if (tag.closing) {
      const top = stack.pop();
      if (top !== tag.name) throw new Error(`${at}: </${tag.name}> closes <${top ?? "nothing"}>`);
      if (open && tag.name === open.kind && stack.length === open.depth) open = null;
      continue;
    }
    if (!sawRoot) {
      if (tag.name !== "osm" && tag.name !== "osmChange") throw new Error(`${at}: expected <osm>, found <${tag.name}>`);
      sawRoot = true;
    }
    const depth = stack.length;
    if (!tag.selfClosing) stack.push(tag.name);
    const a = tag.attrs;
    // Objects an editor marked as deleted are not part of the data.
    const deleted = a.action === "delete" || a.visible === "false";
    switch (tag.name) {
      case "node":
      case "way":
      case "relation": {
        if (open) throw new Error(`${at}: <${tag.name}> inside ${open.label}`);
        const id = parseId(a.id, `${at}: ${tag.name}`);
        const label = `${tag.name} ${id}`;
        let cur: Open;
        if (tag.name === "node") {
          const el: OsmNode = {
            id,
            lat: parseCoord(a.lat, 90, `${at}: ${label} lat`),
            lon: parseCoord(a.lon, 180, `${at}: ${label} lon`),
            tags: {},
          };
          if (!deleted) {
            if (data.nodes.has(id)) throw new Error(`${at}: duplicate ${label}`);
            data.nodes.set(id, el);
          }
          cur = { kind: "node", el, label, depth };
        } else if (tag.name === "way") {
          const el: OsmWay = { id, nodes: [], tags: {} };
          if (!deleted) {
            if (data.ways.has(id)) throw new Error(`${at}: duplicate ${label}`);
            data.ways.set(id, el);
          }
          cur = { kind: "way", el, label, depth };
        } else {
          const el: OsmRelation = { id, members: [], tags: {} };
          if (!deleted) addRelation(data, el, `${at}: ${label}`);
          cur = { kind: "relation", el, label, depth };
        }
        if (!tag.selfClosing) open = cur;
        break;
      }
      case "tag": {
        if (!open) break; // tags outside an element (e.g. changeset headers) do not belong to the data
        if (a.k === undefined || a.v === undefined) throw new Error(`${at}: <tag> without k and v in ${open.label}`);
        open.el.tags[a.k] = a.v;
        break;
      }
      case "nd": {
        if (!open || open.kind !== "way") throw new Error(`${at}: <nd> outside a way`);
        open.el.nodes.push(parseId(a.ref, `${at}: ${open.label} <nd> ref`));
        break;
      }
      case "member": {
        if (!open || open.kind !== "relation") throw new Error(`${at}: <member> outside a relation`);
        const what = `${at}: ${open.label} <member>`;
        open.el.members.push({ type: memberType(a.type, what), ref: parseId(a.ref, `${what} ref`), role: a.role ?? "" });
        break;
      }
      default:
        break; // bounds, note, meta, create/modify wrappers: nothing to keep
    }
  }
  if (!sawRoot) throw new Error(`${fileName}: no <osm> element`);
  if (stack.length > 0) throw new Error(`${fileName}: <${stack[stack.length - 1]}> is never closed`);
  return data;
}

function readTags(raw: unknown, what: string): Record<string, string> {
  if (raw === undefined) return {};
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) throw new Error(`${what}: tags is not an object`);
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw)) {
    if (typeof v !== "string") throw new Error(`${what}: tag ${k} is not text`);
    out[k] = v;
  }
  return out;
}

function parseOverpassJson(text: string, fileName: string): OsmData {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (e) {
    throw new Error(`${fileName}: not valid JSON (${(e as Error).message})`, { cause: e });
  }
  const elements = (doc as { elements?: unknown }).elements;
  if (!Array.isArray(elements)) throw new Error(`${fileName}: no "elements" list`);
  const data = emptyData();
  elements.forEach((raw: unknown, index: number) => {
    const base = `${fileName}: elements[${index}]`;
    if (typeof raw !== "object" || raw === null) throw new Error(`${base}: not an object`);
    const e = raw as Record<string, unknown>;
    const id = parseId(e.id, `${base} (${String(e.type)})`);
    const label = `${base} (${String(e.type)} ${id})`;
    const tags = readTags(e.tags, label);
    if (e.type === "node") {
      if (data.nodes.has(id)) throw new Error(`${label}: duplicate node`);
      data.nodes.set(id, { id, lat: parseCoord(e.lat, 90, `${label} lat`), lon: parseCoord(e.lon, 180, `${label} lon`), tags });
    } else if (e.type === "way") {
      if (!Array.isArray(e.nodes)) throw new Error(`${label}: no "nodes" list`);
      const nodes = e.nodes.map((r: unknown) => parseId(r, `${label} nodes`));
      // "out geom" gives coordinates beside the node ids; keep them as nodes when the nodes are not listed.
      if (Array.isArray(e.geometry) && e.geometry.length === nodes.length) {
        e.geometry.forEach((g: unknown, k: number) => {
          const p = g as { lat?: unknown; lon?: unknown } | null;
          if (!p || data.nodes.has(nodes[k])) return;
          data.nodes.set(nodes[k], {
            id: nodes[k],
            lat: parseCoord(p.lat, 90, `${label} geometry lat`),
            lon: parseCoord(p.lon, 180, `${label} geometry lon`),
            tags: {},
          });
        });
      }
      if (data.ways.has(id)) throw new Error(`${label}: duplicate way`);
      data.ways.set(id, { id, nodes, tags });
    } else if (e.type === "relation") {
      if (!Array.isArray(e.members)) throw new Error(`${label}: no "members" list`);
      const members = e.members.map((m: unknown, k: number): OsmMember => {
        const what = `${label} members[${k}]`;
        if (typeof m !== "object" || m === null) throw new Error(`${what}: not an object`);
        const mm = m as Record<string, unknown>;
        if (mm.role !== undefined && typeof mm.role !== "string") throw new Error(`${what}: role is not text`);
        return {
          type: memberType(mm.type, what),
          ref: parseId(mm.ref, `${what} ref`),
          role: mm.role ?? "",
        };
      });
      addRelation(data, { id, members, tags }, label);
    } else if (e.type !== "area" && e.type !== "count") {
      throw new Error(`${label}: unknown element type`);
    }
  });
  return data;
}

/** OSM XML or Overpass JSON (sniffed); throws an Error naming the file and the element it cannot read. */
export function parseOsm(text: string, fileName: string): OsmData {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const first = body.trimStart()[0];
  if (first === "{") return parseOverpassJson(body, fileName);
  if (first === "<") return parseXml(body, fileName);
  throw new Error(`${fileName}: neither OSM XML nor Overpass JSON`);
}

export function readOsmFile(path: string): OsmData {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (e) {
    throw new Error(`${path}: cannot read the file (${(e as NodeJS.ErrnoException).code ?? (e as Error).message})`, { cause: e });
  }
  return parseOsm(text, path);
}
