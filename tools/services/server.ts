// One HTTP server on 127.0.0.1 for the geocoder, both routers and the tiles, with faults for tests.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Socket } from "node:net";
import { FaultBoard, farEnds, isServiceName, readFault, type Fault, type RequestRecord, type ServiceName } from "./faults.ts";
import { osrmRoute, type JsonReply } from "./osrm.ts";
import { loadMapData, type MapData } from "./sketch.ts";
import { TileRenderer } from "./tiles/render.ts";
import { valhallaRoute } from "./valhalla.ts";

export interface ServicesOptions {
  /** 0 or absent: a free port. */
  port?: number;
  /** The OSM sketch file; the catalogue's street sketch by default. */
  sketch?: string;
  /** The place catalogue JSON; data/places.json by default (absent file: none). */
  places?: string;
}

export interface MapServices {
  /** Base address of every service, "http://127.0.0.1:PORT" (no trailing slash). */
  url: string;
  /**
   * The port actually bound, which matters when the options asked for 0.
   */
  port: number;
  data: MapData;
  /** Injects a fault into one service until `clearFault` or `reset`. */
  fault(service: ServiceName, fault: Fault): void;
  /**
   * Leaves the request log and any hanging responses as they are; only `reset` touches those.
   */
  clearFault(service: ServiceName): void;
  /** Clears every fault and the request log, and closes requests left hanging. */
  reset(): void;
  /** The requests a service has received since the last reset, oldest first. */
  requests(service: ServiceName): RequestRecord[];
  close(): Promise<void>;
}

/**
 * Spread into the replies, injected errors included, because a browser hides a cross-origin reply
 * without these headers, and a page would then see a network failure instead of the status.
 */
const CORS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, POST, DELETE, OPTIONS",
  "Access-Control-Allow-Headers": "*",
};

/**
 * Limits only the digit count. Whether the tile exists is left to the renderer, whose empty result
 * becomes a 404.
 */
const TILE_PATH = /^\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;
/**
 * The captured tail, such as "driving/{lng},{lat};{lng},{lat}", is handed to `osrmRoute` as it
 * stands, still percent-encoded.
 */
const FOOT_PATH = /^\/routed-foot\/route\/v1\/(.*)$/;

/**
 * Paths must match in full, so "/route/" gives null and falls through to the 404 in `handle`.
 * `answer` runs the same two patterns again and relies on this match.
 */
function serviceOf(path: string): ServiceName | null {
  if (path === "/search" || path === "/search.php") return "geocoder";
  if (FOOT_PATH.test(path)) return "foot";
  if (path === "/route") return "fallback";
  if (TILE_PATH.test(path)) return "tiles";
  return null;
}

function sendJson(res: ServerResponse, reply: JsonReply): void {
  res.writeHead(reply.status, { ...CORS, "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" });
  res.end(JSON.stringify(reply.body));
}

/** What a service says with an injected error status. */
function errorBody(service: ServiceName, status: number): { type: string; body: string } {
  const json = (o: unknown): { type: string; body: string } => ({
    type: "application/json; charset=utf-8",
    body: JSON.stringify(o),
  });
  // Each router and the geocoder gets its own JSON error shape, so a client's parsing of errors is
  // exercised too. For "foot", 429 gives the code "TooBig" and any other status "InternalError";
  // tiles take the plain text default.
  switch (service) {
    case "foot":
      return json({ code: status === 429 ? "TooBig" : "InternalError", message: `HTTP ${status}` });
    case "fallback":
      return json({ error_code: 0, error: `HTTP ${status}`, status_code: status, status: "Error" });
    case "geocoder":
      return json({ error: { code: status, message: `HTTP ${status}` } });
    default:
      return { type: "text/plain; charset=utf-8", body: `HTTP ${status}` };
  }
}

const MALFORMED: Record<ServiceName, { type: string; body: string }> = {
  geocoder: { type: "application/json; charset=utf-8", body: '[{"place_id":1,"lat":"21.16' },
  foot: {
    type: "application/json; charset=utf-8",
    body: '{"code":"Ok","routes":[{"geometry":{"type":"LineString","coordinates":[[-86.8',
  },
  fallback: { type: "application/json; charset=utf-8", body: '{"code":"Ok","routes":[{"legs":[{"steps":[' },
  tiles: { type: "image/png", body: "\u0089PNG but not really" },
};

/**
 * Loads the map data before opening the port, so a sketch that fails to load rejects here with no
 * server left running.
 */
export async function startServices(opts: ServicesOptions = {}): Promise<MapServices> {
  const data = await loadMapData(opts.sketch, opts.places);
  const tiles = new TileRenderer(data.osm);
  const board = new FaultBoard();
  // Responses held open by a `hang` fault. `reset` destroys them; one that closes earlier removes
  // itself.
  const hanging = new Set<ServerResponse>();
  // Open connections, kept so that `close` can end them; `server.close` calls back only after they
  // are gone.
  const sockets = new Set<Socket>();

  // Requires a `url` that `serviceOf` mapped to this same service; the non-null assertions on the
  // `exec` results depend on it.
  const answer = (service: ServiceName, url: URL, res: ServerResponse, fault: Fault | undefined): void => {
    switch (service) {
      case "geocoder":
        return sendJson(res, data.geocoder.search(url.searchParams));
      case "foot":
        return sendJson(res, osrmRoute(data.graph, FOOT_PATH.exec(url.pathname)![1], url.searchParams, farEnds(fault)));
      case "fallback":
        return sendJson(res, valhallaRoute(data.graph, url.searchParams, farEnds(fault)));
      case "tiles": {
        // "/12/1060/1800.png" becomes [NaN, 12, 1060, 1800]; the leading comma skips the whole
        // match, which is not a number.
        const [, z, x, y] = TILE_PATH.exec(url.pathname)!.map(Number);
        const png = tiles.tile(z, x, y);
        if (!png) {
          res.writeHead(404, { ...CORS, "Content-Type": "text/plain" }).end("No such tile");
          return;
        }
        res.writeHead(200, {
          ...CORS,
          "Content-Type": "image/png",
          "Content-Length": png.length,
          "Cache-Control": "public, max-age=3600",
        });
        res.end(png);
        return;
      }
    }
  };

  const control = (req: IncomingMessage, url: URL, res: ServerResponse, body: string): void => {
    const done = (status: number, o?: unknown): void => {
      res.writeHead(status, { ...CORS, "Content-Type": "application/json; charset=utf-8" });
      res.end(o === undefined ? "" : JSON.stringify(o));
    };
    // "/__faults/foot" gives ["__faults", "foot"], while a bare "/__faults" leaves `parts[1]`
    // undefined.
    const parts = url.pathname.split("/").filter(Boolean);
    if (parts[0] === "__requests") {
      if (!isServiceName(parts[1])) return done(404, { error: "unknown service" });
      return done(200, board.requests(parts[1]));
    }
    if (req.method === "GET") return done(200, board.current());
    if (req.method === "DELETE") {
      // Without a name, DELETE is a full reset, log and hanging requests included; with one, it
      // clears just that service's fault.
      if (parts[1] === undefined) reset();
      else if (isServiceName(parts[1])) board.clear(parts[1]);
      else return done(404, { error: "unknown service" });
      return done(204);
    }
    if (req.method !== "POST") return done(405, { error: "use GET, POST or DELETE" });
    let raw: unknown;
    try {
      raw = JSON.parse(body);
    } catch {
      return done(400, { error: "the body is not JSON" });
    }
    // A name in the path wins over one in the body. The optional chaining covers the body `null`,
    // which is valid JSON.
    const service = parts[1] ?? (raw as { service?: unknown } | null)?.service;
    if (!isServiceName(service)) return done(400, { error: "name a service: geocoder, foot, fallback or tiles" });
    // Copied without `service`, so that `readFault` gets the fault's own fields. A `null` body
    // becomes an empty object.
    const rest: Record<string, unknown> = { ...((raw ?? {}) as Record<string, unknown>) };
    delete rest.service;
    const wanted = readFault(rest);
    // `readFault` reports a bad fault as a message string rather than by throwing.
    if (typeof wanted === "string") return done(400, { error: wanted });
    board.set(service, wanted);
    return done(204);
  };

  const handle = (req: IncomingMessage, res: ServerResponse, body: string): void => {
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "http://127.0.0.1");
    } catch {
      res.writeHead(400, CORS).end();
      return;
    }
    // Answered before the service lookup, so a preflight is neither logged nor given a fault.
    if (req.method === "OPTIONS") {
      res.writeHead(204, { ...CORS, "Access-Control-Max-Age": "600" }).end();
      return;
    }
    if (url.pathname.startsWith("/__faults") || url.pathname.startsWith("/__requests")) return control(req, url, res, body);
    const service = serviceOf(url.pathname);
    if (!service) {
      if (url.pathname === "/") {
        res.writeHead(200, { ...CORS, "Content-Type": "text/plain; charset=utf-8" });
        res.end(
          "Trazilo map services: /search, /routed-foot/route/v1/driving/{lng},{lat};{lng},{lat}, /route?json=…, /{z}/{x}/{y}.png\n",
        );
        return;
      }
      if (/^\/routed-[^/]+\/route\/v1\//.test(url.pathname))
        return sendJson(res, { status: 400, body: { code: "InvalidUrl", message: "Only the foot profile is served here" } });
      res.writeHead(404, { ...CORS, "Content-Type": "text/plain" }).end("Not found");
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { ...CORS, Allow: "GET" }).end();
      return;
    }
    // Logged before the fault acts, so dropped and hanging requests are in the log too, with their
    // query strings.
    board.record(service, req.url ?? url.pathname);
    const fault = board.take(service);
    // Applies at most one outcome, in this order: drop, hang, status, malformed, then the real
    // answer. The first check matters after a delay, when the client may already have gone.
    const act = (): void => {
      if (res.destroyed || res.writableEnded) return;
      if (fault?.drop) {
        req.socket.destroy();
        return;
      }
      if (fault?.hang) {
        hanging.add(res);
        res.on("close", () => hanging.delete(res));
        return;
      }
      if (fault?.status !== undefined) {
        const e = errorBody(service, fault.status);
        res.writeHead(fault.status, { ...CORS, "Content-Type": e.type }).end(e.body);
        return;
      }
      if (fault?.malformed) {
        const m = MALFORMED[service];
        res.writeHead(200, { ...CORS, "Content-Type": m.type }).end(m.body);
        return;
      }
      try {
        answer(service, url, res, fault);
      } catch (e) {
        // Once headers are out the status cannot change, so the connection is cut instead of
        // passing off a partial reply as complete.
        if (!res.headersSent)
          sendJson(res, { status: 500, body: { code: "InternalError", message: String((e as Error).message ?? e) } });
        else res.destroy();
      }
    };
    // The fault was taken on arrival, so changing the board during the delay does not alter this
    // request. A zero or absent delay runs `act` at once.
    if (fault?.delayMs) {
      const timer = setTimeout(act, fault.delayMs);
      res.on("close", () => clearTimeout(timer));
    } else act();
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      // Bodies may reach 1,048,576 bytes. Beyond that the request is destroyed, "end" does not
      // fire, and `handle` is not called.
      if (size > 1 << 20) req.destroy();
      else chunks.push(c);
    });
    // Decoded only after joining, since a multi-byte character may be split between chunks.
    req.on("end", () => handle(req, res, Buffer.concat(chunks).toString("utf8")));
    req.on("error", () => res.destroy());
  });
  server.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  // Input that fails HTTP parsing has no response object, so the reply is written to the socket by
  // hand.
  server.on("clientError", (_e, socket) => {
    if (socket.writable) socket.end("HTTP/1.1 400 Bad Request\r\n\r\n");
    else socket.destroy();
  });
  // A failed bind, such as a port already in use, rejects the start.
  await new Promise<void>((ok, fail) => {
    server.once("error", fail);
    server.listen(opts.port ?? 0, "127.0.0.1", () => ok());
  });
  const port = (server.address() as AddressInfo).port;

  // A hoisted declaration, so `control` above can call it.
  function reset(): void {
    board.clear();
    board.clearRequests();
    for (const res of hanging) res.destroy();
    hanging.clear();
  }

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    data,
    fault: (service, f) => board.set(service, f),
    clearFault: (service) => board.clear(service),
    reset,
    requests: (service) => board.requests(service),
    close: () =>
      new Promise<void>((ok) => {
        // These steps run in one synchronous pass, so no connection can slip in between destroying
        // the sockets and closing the server.
        reset();
        for (const s of sockets) s.destroy();
        server.close(() => ok());
      }),
  };
}
