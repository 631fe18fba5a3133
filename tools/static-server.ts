import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { brotliCompressSync, constants as zlib, gzipSync } from "node:zlib";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".webmanifest": "application/manifest+json",
};

const WORKER = "/sw.js";
/** Vite's content-hashed build output: a new version has new names, so these never go stale. */
const HASHED = /^\/assets\/.+-[\w-]{8,}\.[a-z0-9]+$/i;
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|javascript)|image\/svg\+xml)/;
/** Sent on every answer. */
const COMMON_HEADERS = { "X-Content-Type-Options": "nosniff", "Referrer-Policy": "strict-origin-when-cross-origin" };

type Coding = "br" | "gzip" | "identity";

/** The best coding the request accepts: brotli, then gzip, else none (q-values honoured, `*` understood). */
export function negotiateEncoding(accept: string | undefined): Coding {
  const q = new Map<string, number>();
  for (const item of (accept ?? "").split(",")) {
    const [name, ...params] = item.trim().toLowerCase().split(";");
    if (!name) continue;
    const qp = params.map((x) => x.trim()).find((x) => x.startsWith("q="));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const accepts = (c: string): boolean => (q.get(c) ?? q.get("*") ?? 0) > 0;
  if (accepts("br")) return "br";
  if (accepts("gzip")) return "gzip";
  return "identity";
}

/** How long a browser may keep an answer: a year for hashed assets, otherwise ask each time (the ETag makes that cheap). */
export function cacheControl(path: string): string {
  return HASHED.test(path) ? "public, max-age=31536000, immutable" : "no-cache";
}

interface Body {
  type: string;
  raw: Buffer;
  etag: string;
  coded: Partial<Record<Coding, Buffer>>;
}

function makeBody(type: string, raw: Buffer): Body {
  const etag = createHash("sha256").update(raw).digest("base64url").slice(0, 22);
  return { type, raw, etag, coded: { identity: raw } };
}

/** The body in a coding, compressed once and kept. */
function coded(body: Body, coding: Coding): Buffer {
  let out = body.coded[coding];
  if (!out) {
    out =
      coding === "br"
        ? brotliCompressSync(body.raw, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.raw.length },
          })
        : gzipSync(body.raw, { level: 9 });
    body.coded[coding] = out;
  }
  return out;
}

/** Whether an If-None-Match header names this representation (weak comparison, as the header asks). */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(",").some((t) => {
    const tag = t.trim().replace(/^W\//, "");
    return tag === "*" || tag === etag;
  });
}

function send(req: IncomingMessage, res: ServerResponse, body: Body): void {
  const coding = COMPRESSIBLE.test(body.type) ? negotiateEncoding(req.headers["accept-encoding"]) : "identity";
  // Each coding is its own representation, with its own tag.
  const etag = `"${body.etag}${coding === "identity" ? "" : `-${coding}`}"`;
  res.setHeader("ETag", etag);
  if (COMPRESSIBLE.test(body.type)) res.setHeader("Vary", "Accept-Encoding");
  if (matches(req.headers["if-none-match"], etag)) {
    res.writeHead(304).end();
    return;
  }
  const data = coded(body, coding);
  res.writeHead(200, {
    "Content-Type": body.type,
    "Content-Length": data.length,
    ...(coding === "identity" ? {} : { "Content-Encoding": coding }),
  });
  res.end(data);
}

export interface StaticServerOptions {
  root: string;
  port?: number;
  /** Bodies served instead of files, by path ("/config.json"). */
  overrides?: Record<string, { type: string; body: string }>;
  headers?: Record<string, string>;
  /** The settings served as /config.json; the Content-Security-Policy header is computed from them. */
  config?: Record<string, unknown>;
}

function originOf(value: unknown): string | null {
  if (typeof value !== "string" || value === "") return null;
  try {
    const u = new URL(value);
    return u.protocol === "http:" || u.protocol === "https:" ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * The document's Content-Security-Policy for a set of settings: scripts and styles from the
 * app's origin only, images also from the tile service, connections to the three map services.
 */
export function contentSecurityPolicy(config: Record<string, unknown>): string {
  const uniq = (xs: (string | null)[]): string[] => [...new Set(xs.filter((x): x is string => x !== null))];
  const img = uniq(["'self'", "data:", originOf(config.tiles)]);
  const connect = uniq(["'self'", originOf(config.geocoder), originOf(config.footRouter), originOf(config.fallbackRouter)]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${img.join(" ")}`,
    `connect-src ${connect.join(" ")}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join("; ");
}

/**
 * The service worker's own policy (a worker follows the policy its script is served with, not the document's):
 * it fetches the app's own files and the tiles it keeps, and loads nothing else.
 */
export function workerSecurityPolicy(config: Record<string, unknown>): string {
  const connect = ["'self'", originOf(config.tiles)].filter((x, i, all): x is string => x !== null && all.indexOf(x) === i);
  return ["default-src 'none'", "script-src 'self'", `connect-src ${connect.join(" ")}`].join("; ");
}

/** Serves a built folder on 127.0.0.1; paths never leave the root. */
export async function startStaticServer(
  opts: StaticServerOptions,
): Promise<{ server: Server; url: string; close(): Promise<void> }> {
  const root = resolve(opts.root);
  const overrides = new Map<string, Body>();
  for (const [path, o] of Object.entries(opts.overrides ?? {})) overrides.set(path, makeBody(o.type, Buffer.from(o.body)));
  const headers: Record<string, string> = { ...COMMON_HEADERS, ...opts.headers };
  let workerPolicy: string | null = null;
  if (opts.config) {
    overrides.set("/config.json", makeBody("application/json; charset=utf-8", Buffer.from(JSON.stringify(opts.config, null, 2))));
    headers["Content-Security-Policy"] = contentSecurityPolicy(opts.config);
    workerPolicy = workerSecurityPolicy(opts.config);
  }
  // Files read and compressed once per version on disk.
  const files = new Map<string, { stamp: string; body: Body }>();
  const fileBody = (file: string): Body => {
    const st = statSync(file);
    const stamp = `${st.mtimeMs}:${st.size}`;
    const kept = files.get(file);
    if (kept?.stamp === stamp) return kept.body;
    const body = makeBody(TYPES[extname(file)] ?? "application/octet-stream", readFileSync(file));
    files.set(file, { stamp, body });
    return body;
  };
  const server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent((req.url ?? "/").split("?")[0]);
    } catch {
      res.writeHead(400).end();
      return;
    }
    for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
    if (path === WORKER && workerPolicy) res.setHeader("Content-Security-Policy", workerPolicy);
    const override = overrides.get(path);
    if (override) {
      res.setHeader("Cache-Control", cacheControl(path));
      send(req, res, override);
      return;
    }
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, "index.html");
    if (!existsSync(file)) {
      res.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
      return;
    }
    // The worker (to see a new version), the settings and the document are asked for each time.
    res.setHeader("Cache-Control", cacheControl(path));
    send(req, res, fileBody(file));
  });
  await new Promise<void>((ok, fail) => {
    server.once("error", fail);
    server.listen(opts.port ?? 0, "127.0.0.1", () => ok());
  });
  const { port } = server.address() as AddressInfo;
  return {
    server,
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        // The browser may still hold sockets (a preconnect without a request) that would keep close() waiting.
        server.closeAllConnections();
      }),
  };
}
