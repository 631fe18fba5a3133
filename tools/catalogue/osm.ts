// Reading OpenStreetMap data: OSM XML (streamed through saxes), PBF (streamed through osm-pbf-parser-node)
// and the JSON the Overpass API returns. Readers hand each element to a visitor as they meet it, so that a
// caller keeps only what it needs; `readOsmFile` keeps everything.
import { closeSync, createReadStream, openSync, readFileSync, readSync } from "node:fs";
import type { TransformCallback } from "node:stream";
import { pipeline } from "node:stream/promises";
import { inflateSync } from "node:zlib";
import { OSMTransform, parse } from "osm-pbf-parser-node";
import { SaxesParser, type SaxesTagPlain } from "saxes";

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
interface OsmMember {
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

/** Where the element being read stands in its file, for error messages. */
export type Where = () => string;

/** What a reader hands over; an element type without a handler is read past (and, in PBF, its tags not decoded). */
export interface OsmVisitor {
  node?(n: OsmNode, where: Where): void;
  way?(w: OsmWay, where: Where): void;
  relation?(r: OsmRelation, where: Where): void;
}

export type OsmFormat = "xml" | "pbf" | "json";

function parseId(raw: unknown, what: string): number {
  const v = typeof raw === "string" ? (/^-?\d+$/.test(raw.trim()) ? Number(raw) : NaN) : raw;
  if (typeof v !== "number" || !Number.isSafeInteger(v)) throw new Error(`${what}: invalid id ${JSON.stringify(raw)}`);
  return v;
}

/** Plain decimals only: `Number` would also take "0x15", "1e1" or "Infinity". */
const DECIMAL = /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/;

function parseCoord(raw: unknown, limit: number, what: string): number {
  const v = typeof raw === "string" ? (DECIMAL.test(raw) ? Number(raw) : NaN) : raw;
  if (typeof v !== "number" || !Number.isFinite(v) || Math.abs(v) > limit) {
    throw new Error(`${what}: invalid coordinate ${JSON.stringify(raw)}`);
  }
  return v;
}

function memberType(raw: unknown, what: string): OsmMember["type"] {
  if (raw === "node" || raw === "way" || raw === "relation") return raw;
  throw new Error(`${what}: invalid member type ${JSON.stringify(raw)}`);
}

type Open =
  | { kind: "node"; el: OsmNode; label: string; deleted: boolean }
  | { kind: "way"; el: OsmWay; label: string; deleted: boolean }
  | { kind: "relation"; el: OsmRelation; label: string; deleted: boolean };

/** OSM XML fed in pieces (a whole text, or a file chunk by chunk); elements reach the visitor as they close. */
class XmlReader {
  private readonly parser = new SaxesParser<{ xmlns: false; position: true }>({ xmlns: false, position: true });
  private open: Open | null = null;
  private sawRoot = false;
  private first = true;

  constructor(
    private readonly fileName: string,
    visit: OsmVisitor,
  ) {
    const at = (): string => `${fileName} line ${this.parser.line}`;
    this.parser.on("error", (e) => {
      throw new Error(`${at()}: ${e.message.replace(/^\d+:\d+: /, "")}`);
    });
    this.parser.on("opentag", (tag) => this.start(tag, at));
    this.parser.on("closetag", (tag) => {
      const open = this.open;
      if (!open || tag.name !== open.kind) return;
      this.open = null;
      if (open.deleted) return;
      if (open.kind === "node") visit.node?.(open.el, at);
      else if (open.kind === "way") visit.way?.(open.el, at);
      else visit.relation?.(open.el, at);
    });
  }

  private start(tag: SaxesTagPlain, at: () => string): void {
    const a = tag.attributes;
    if (!this.sawRoot) {
      if (tag.name !== "osm" && tag.name !== "osmChange") throw new Error(`${at()}: expected <osm>, found <${tag.name}>`);
      this.sawRoot = true;
      return;
    }
    const open = this.open;
    switch (tag.name) {
      case "node":
      case "way":
      case "relation": {
        if (open) throw new Error(`${at()}: <${tag.name}> inside ${open.label}`);
        const id = parseId(a.id, `${at()}: ${tag.name}`);
        const label = `${tag.name} ${id}`;
        // Objects an editor marked as deleted are not part of the data.
        const deleted = a.action === "delete" || a.visible === "false";
        if (tag.name === "node") {
          // A node is checked even when nobody wants nodes: a broken file fails on every pass alike.
          const el = {
            id,
            lat: parseCoord(a.lat, 90, `${at()}: ${label} lat`),
            lon: parseCoord(a.lon, 180, `${at()}: ${label} lon`),
            tags: {},
          };
          this.open = { kind: "node", el, label, deleted };
        } else if (tag.name === "way") {
          this.open = { kind: "way", el: { id, nodes: [], tags: {} }, label, deleted };
        } else {
          this.open = { kind: "relation", el: { id, members: [], tags: {} }, label, deleted };
        }
        break;
      }
      case "tag": {
        if (!open) break; // tags outside an element (e.g. changeset headers) do not belong to the data
        if (a.k === undefined || a.v === undefined) throw new Error(`${at()}: <tag> without k and v in ${open.label}`);
        open.el.tags[a.k] = a.v;
        break;
      }
      case "nd": {
        if (!open || open.kind !== "way") throw new Error(`${at()}: <nd> outside a way`);
        open.el.nodes.push(parseId(a.ref, `${at()}: ${open.label} <nd> ref`));
        break;
      }
      case "member": {
        if (!open || open.kind !== "relation") throw new Error(`${at()}: <member> outside a relation`);
        const what = `${at()}: ${open.label} <member>`;
        open.el.members.push({ type: memberType(a.type, what), ref: parseId(a.ref, `${what} ref`), role: a.role ?? "" });
        break;
      }
      default:
        break; // bounds, note, meta, create/modify wrappers: nothing to keep
    }
  }

  write(chunk: string): void {
    if (this.first) {
      this.first = false;
      if (chunk.charCodeAt(0) === 0xfeff) chunk = chunk.slice(1);
    }
    this.parser.write(chunk);
  }

  close(): void {
    if (!this.sawRoot) throw new Error(`${this.fileName}: no <osm> element`);
    this.parser.close();
  }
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

/** Overpass JSON is a single document: it is parsed whole (its answers are small), then handed over element by element. */
function scanOverpassJson(text: string, fileName: string, visit: OsmVisitor): void {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (e) {
    throw new Error(`${fileName}: not valid JSON (${(e as Error).message})`, { cause: e });
  }
  const elements = (doc as { elements?: unknown }).elements;
  if (!Array.isArray(elements)) throw new Error(`${fileName}: no "elements" list`);
  // "out geom" gives coordinates beside a way's node ids; they stand in for the nodes the answer does not list.
  const listed = new Set<unknown>();
  for (const e of elements) if ((e as { type?: unknown } | null)?.type === "node") listed.add((e as { id?: unknown }).id);
  const fromGeometry = new Set<number>();
  elements.forEach((raw: unknown, index: number) => {
    const base = `${fileName}: elements[${index}]`;
    if (typeof raw !== "object" || raw === null) throw new Error(`${base}: not an object`);
    const e = raw as Record<string, unknown>;
    const id = parseId(e.id, `${base} (${String(e.type)})`);
    const label = `${base} (${String(e.type)} ${id})`;
    const where = (): string => label;
    const tags = readTags(e.tags, label);
    if (e.type === "node") {
      visit.node?.({ id, lat: parseCoord(e.lat, 90, `${label} lat`), lon: parseCoord(e.lon, 180, `${label} lon`), tags }, where);
    } else if (e.type === "way") {
      if (!Array.isArray(e.nodes)) throw new Error(`${label}: no "nodes" list`);
      const nodes = e.nodes.map((r: unknown) => parseId(r, `${label} nodes`));
      if (Array.isArray(e.geometry) && e.geometry.length === nodes.length) {
        e.geometry.forEach((g: unknown, k: number) => {
          const p = g as { lat?: unknown; lon?: unknown } | null;
          if (!p || listed.has(nodes[k]) || fromGeometry.has(nodes[k])) return;
          fromGeometry.add(nodes[k]);
          const n = {
            id: nodes[k],
            lat: parseCoord(p.lat, 90, `${label} geometry lat`),
            lon: parseCoord(p.lon, 180, `${label} geometry lon`),
            tags: {},
          };
          visit.node?.(n, where);
        });
      }
      visit.way?.({ id, nodes, tags }, where);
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
      visit.relation?.({ id, members, tags }, where);
    } else if (e.type !== "area" && e.type !== "count") {
      throw new Error(`${label}: unknown element type`);
    }
  });
}

/** The format told by a file's first bytes (as latin1 text): PBF by its first block header. */
function sniff(head: string): OsmFormat | null {
  const first = head.replace(/^(\xef\xbb\xbf|\ufeff)/, "").trimStart()[0];
  if (first === "<") return "xml";
  if (first === "{") return "json";
  if (head.length >= 14 && head.slice(4, 64).includes("OSMHeader")) return "pbf";
  return null;
}

function notReadable(fileName: string): Error {
  return new Error(`${fileName}: neither OSM XML, PBF nor Overpass JSON`);
}

/** Reads an XML or JSON text at once (fixtures, the sketch's own tests). */
export function scanOsmText(text: string, fileName: string, visit: OsmVisitor): void {
  const format = sniff(text.slice(0, 64));
  if (format === "json") return scanOverpassJson(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text, fileName, visit);
  if (format !== "xml") throw notReadable(fileName);
  const reader = new XmlReader(fileName, visit);
  reader.write(text);
  reader.close();
}

function cannotRead(path: string, e: unknown): Error {
  return new Error(`${path}: cannot read the file (${(e as NodeJS.ErrnoException).code ?? (e as Error).message})`, {
    cause: e,
  });
}

export function fileFormat(path: string): OsmFormat {
  let head: Buffer;
  try {
    const fd = openSync(path, "r");
    try {
      head = Buffer.alloc(64);
      head = head.subarray(0, readSync(fd, head, 0, 64, 0));
    } finally {
      closeSync(fd);
    }
  } catch (e) {
    throw cannotRead(path, e);
  }
  const format = sniff(head.toString("latin1"));
  if (!format) throw notReadable(path);
  return format;
}

/** The size of the reads an XML file is streamed in. */
export const XML_CHUNK_BYTES = 1 << 20;

async function scanXmlFile(path: string, visit: OsmVisitor): Promise<void> {
  const reader = new XmlReader(path, visit);
  // The decoder inside the stream keeps a character cut between two chunks whole.
  const stream = createReadStream(path, { encoding: "utf8", highWaterMark: XML_CHUNK_BYTES });
  try {
    for await (const chunk of stream) reader.write(chunk as string);
  } catch (e) {
    stream.destroy();
    if ((e as NodeJS.ErrnoException).code) throw cannotRead(path, e);
    throw e;
  }
  reader.close();
}

interface PbfItem {
  type?: string;
  id: number;
  lat: number;
  lon: number;
  refs: number[];
  members: { type: string | undefined; ref: number; role: string }[];
  tags?: Record<string, string>;
}

/** The parser throws on a damaged block from inside the stream, where nothing catches it; this hands the error on. */
class BlockSplitter extends OSMTransform {
  constructor() {
    super({ writeRaw: true });
  }

  override _transform(chunk: Buffer, encoding: BufferEncoding, next: TransformCallback): void {
    try {
      super._transform(chunk, encoding, next);
    } catch (e) {
      next(e as Error);
    }
  }

  override _flush(done: TransformCallback): void {
    try {
      super._flush(done);
    } catch (e) {
      done(e as Error);
    }
  }
}

/** One decoded PBF block's elements handed to the visitor, their coordinates checked as XML's are. */
function visitPbfItems(items: readonly PbfItem[], path: string, visit: OsmVisitor, where: Where): void {
  for (const item of items) {
    if (item.type === "node") {
      if (visit.node)
        visit.node(
          {
            id: item.id,
            lat: parseCoord(item.lat, 90, `${path}: node ${item.id} lat`),
            lon: parseCoord(item.lon, 180, `${path}: node ${item.id} lon`),
            tags: item.tags ?? {},
          },
          where,
        );
    } else if (item.type === "way") {
      if (visit.way) visit.way({ id: item.id, nodes: item.refs, tags: item.tags ?? {} }, where);
    } else if (item.type === "relation" && visit.relation) {
      const members = item.members.map((m) => ({
        type: memberType(m.type, `${path}: relation ${item.id} member`),
        ref: m.ref,
        role: m.role ?? "",
      }));
      visit.relation({ id: item.id, members, tags: item.tags ?? {} }, where);
    }
  }
}

async function scanPbfFile(path: string, visit: OsmVisitor): Promise<void> {
  const where = (): string => path;
  let blocks = 0;
  // What the reader refused; the stream it ends reports only that it was aborted.
  const refused: { error?: Error } = {};
  try {
    // Raw blocks, each decoded only when its turn comes: decoded blocks would pile up ahead of the reader.
    await pipeline(
      createReadStream(path, { highWaterMark: 64 * 1024 }),
      new BlockSplitter(),
      async (raw: AsyncIterable<unknown>) => {
        for await (const block of raw) {
          if (!Buffer.isBuffer(block)) continue; // the file header
          blocks++;
          const items = parse(inflateSync(block), { withTags: true, withInfo: false }) as PbfItem[];
          try {
            visitPbfItems(items, path, visit, where);
          } catch (e) {
            refused.error = e as Error;
            throw e;
          }
        }
      },
    );
  } catch (e) {
    if (refused.error) throw refused.error;
    const err = e as NodeJS.ErrnoException;
    if (err.message.startsWith(`${path}:`)) throw err;
    if (err.syscall) throw cannotRead(path, err);
    const storage = /^inflating (\w+) not implemented/.exec(err.message)?.[1];
    if (storage) {
      const how = storage === "raw" ? "uncompressed" : `compressed as ${storage.replace(/_data$/, "")}`;
      throw new Error(`${path}: its PBF blocks are ${how}; only zlib is read (osmium cat FILE -o NEW.osm.pbf rewrites them so)`, {
        cause: e,
      });
    }
    throw new Error(`${path}: cannot read the PBF data (${err.message || "damaged block"})`, { cause: e });
  }
  // A file with a header and no data block, or cut after its header, ends without the parser minding.
  if (blocks === 0) throw new Error(`${path}: cannot read the PBF data (no block)`);
}

/** One pass over a file of any of the three formats; XML and PBF are streamed, so memory stays with the visitor. */
export async function scanOsmFile(path: string, visit: OsmVisitor): Promise<void> {
  const format = fileFormat(path);
  if (format === "xml") return scanXmlFile(path, visit);
  if (format === "pbf") return scanPbfFile(path, visit);
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (e) {
    throw cannotRead(path, e);
  }
  scanOverpassJson(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text, path, visit);
}

/** Collects elements into an `OsmData`, refusing an id given twice. */
export class OsmCollector {
  readonly data: OsmData = { nodes: new Map(), ways: new Map(), relations: new Map(), relationOrder: [] };

  node(n: OsmNode, where: Where): void {
    if (this.data.nodes.has(n.id)) throw new Error(`${where()}: duplicate node ${n.id}`);
    this.data.nodes.set(n.id, n);
  }

  way(w: OsmWay, where: Where): void {
    if (this.data.ways.has(w.id)) throw new Error(`${where()}: duplicate way ${w.id}`);
    this.data.ways.set(w.id, w);
  }

  relation(r: OsmRelation, where: Where): void {
    if (this.data.relations.has(r.id)) throw new Error(`${where()}: duplicate relation ${r.id}`);
    this.data.relations.set(r.id, r);
    this.data.relationOrder.push(r.id);
  }
}

function everything(c: OsmCollector): Required<OsmVisitor> {
  return { node: (n, w) => c.node(n, w), way: (x, w) => c.way(x, w), relation: (r, w) => c.relation(r, w) };
}

/** All of an XML or JSON text; throws an Error naming the file and the element it cannot read. */
export function parseOsm(text: string, fileName: string): OsmData {
  const c = new OsmCollector();
  scanOsmText(text, fileName, everything(c));
  return c.data;
}

/** All of a file (XML, PBF or JSON), for the embedded services, which draw and route on the whole sketch. */
export async function readOsmFile(path: string): Promise<OsmData> {
  const c = new OsmCollector();
  await scanOsmFile(path, everything(c));
  return c.data;
}
