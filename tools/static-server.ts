import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";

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
const NO_CACHE = new Set([WORKER, "/config.json"]);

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
  const overrides = { ...opts.overrides };
  const headers = { ...opts.headers };
  let workerPolicy: string | null = null;
  if (opts.config) {
    overrides["/config.json"] = { type: "application/json; charset=utf-8", body: JSON.stringify(opts.config, null, 2) };
    headers["Content-Security-Policy"] = contentSecurityPolicy(opts.config);
    workerPolicy = workerSecurityPolicy(opts.config);
  }
  const server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent((req.url ?? "/").split("?")[0]);
    } catch {
      res.writeHead(400).end();
      return;
    }
    for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
    // The browser must ask each time for the worker (to see a new version) and for the settings.
    if (NO_CACHE.has(path)) res.setHeader("Cache-Control", "no-cache");
    if (path === WORKER && workerPolicy) res.setHeader("Content-Security-Policy", workerPolicy);
    const override = overrides[path];
    if (override) {
      res.writeHead(200, { "Content-Type": override.type });
      res.end(override.body);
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
    res.writeHead(200, { "Content-Type": TYPES[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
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
