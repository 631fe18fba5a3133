/*
 * Checks the static server from two sides: its pure helper functions through tables of inputs and
 * expected strings, and the running server through real HTTP requests. The server tests each write
 * a small site into a new temporary folder, start a server on it, send requests, and close it in a
 * finally block, so a failed expectation leaves no listening socket behind. Expected policies in
 * the first server test come from the same helpers the server calls, so the exact wording of a
 * policy is pinned only by the helper tables.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import {
  cacheControl,
  contentSecurityPolicy,
  negotiateEncoding,
  startStaticServer,
  workerSecurityPolicy,
} from "./static-server.ts";

/** A raw GET (fetch would undo the compression and hide the coded length). */
function get(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((ok, fail) => {
    // Node's request adds no Accept-Encoding of its own, so a call without headers makes the
    // server negotiate identity and send the raw bytes.
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      // Chunks stay Buffers until the end: turning compressed or image bytes into strings would
      // corrupt them, and the length checks count bytes.
      res.on("end", () => ok({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on("error", fail)
      .end();
  });
}

describe("contentSecurityPolicy", () => {
  // The first case repeats one origin three times, once with a trailing slash, and expects it
  // once; the second drops the path /x from the fallback router. In the third, a non-web scheme,
  // an unparsable string and a number all yield no origin, leaving just the fixed sources.
  it.each([
    {
      what: "the embedded services on one origin",
      config: {
        geocoder: "http://127.0.0.1:5000",
        footRouter: "http://127.0.0.1:5000/",
        fallbackRouter: "http://127.0.0.1:5000",
        tiles: "http://127.0.0.1:5000",
      },
      img: "img-src 'self' data: http://127.0.0.1:5000",
      connect: "connect-src 'self' http://127.0.0.1:5000",
    },
    {
      what: "the public services",
      config: {
        geocoder: "https://nominatim.openstreetmap.org",
        footRouter: "https://routing.openstreetmap.de",
        fallbackRouter: "https://valhalla1.openstreetmap.de/x",
        tiles: "https://tile.openstreetmap.org",
      },
      img: "img-src 'self' data: https://tile.openstreetmap.org",
      connect:
        "connect-src 'self' https://nominatim.openstreetmap.org https://routing.openstreetmap.de https://valhalla1.openstreetmap.de",
    },
    {
      what: "settings that are not web addresses",
      config: { geocoder: "javascript:alert(1)", footRouter: "not a url", tiles: 7 },
      img: "img-src 'self' data:",
      connect: "connect-src 'self'",
    },
  ])("allows only $what", ({ config, img, connect }) => {
    // Splitting on the separator makes toContain compare whole directives, so an extra or missing
    // origin in img-src or connect-src fails the test; on the unsplit string a longer directive
    // could still match.
    const csp = contentSecurityPolicy(config).split("; ");
    expect(csp).toContain(img);
    expect(csp).toContain(connect);
    for (const fixed of [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self'",
      "worker-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "frame-ancestors 'none'",
      "form-action 'self'",
    ]) {
      expect(csp).toContain(fixed);
    }
  });
});

describe("workerSecurityPolicy", () => {
  it.each([
    [
      { geocoder: "https://nominatim.openstreetmap.org", tiles: "https://tile.openstreetmap.org/" },
      "https://tile.openstreetmap.org",
    ],
    [{ tiles: "http://localhost:5000" }, "http://localhost:5000"],
    [{ tiles: "javascript:alert(1)" }, null],
    [{}, null],
  ])("lets the worker fetch only the app's files and the tiles of %j", (config, tiles) => {
    // Compares the whole string, so the order of directives counts, and the geocoder origin of the
    // first case must not show up in connect-src.
    expect(workerSecurityPolicy(config)).toBe(
      `default-src 'none'; script-src 'self'; connect-src 'self'${tiles ? ` ${tiles}` : ""}`,
    );
  });
});

describe("startStaticServer", () => {
  it("serves the given settings as config.json with the matching policy, and keeps to its root", async () => {
    const root = mkdtempSync(join(tmpdir(), "trazilo-site-"));
    writeFileSync(join(root, "index.html"), "<!doctype html><title>t</title>");
    // Differs from the settings passed below, so the config.json check also proves that the given
    // settings win over a file of that name on disk.
    writeFileSync(join(root, "config.json"), '{"geocoder":"https://example.org"}');
    writeFileSync(join(root, "sw.js"), "self.addEventListener('fetch', () => {});");
    const config = { geocoder: "http://127.0.0.1:4000", tiles: "http://127.0.0.1:4001" };
    const site = await startStaticServer({ root, config });
    try {
      const page = await fetch(site.url);
      expect(page.headers.get("content-security-policy")).toBe(contentSecurityPolicy(config));
      expect(await (await fetch(`${site.url}config.json`)).json()).toEqual(config);
      // The slashes are encoded because fetch resolves plain "../" segments before sending. The
      // server decodes them, and the joined path then falls outside the root.
      expect((await fetch(`${site.url}..%2f..%2f..%2fetc%2fpasswd`)).status).toBe(403);
      // The last escape is cut short, so decodeURIComponent throws and the server answers 400; the
      // next request shows that it still serves afterwards.
      expect((await fetch(`${site.url}%E0%A4%A`)).status).toBe(400);
      expect((await fetch(site.url)).status).toBe(200);
      const worker = await fetch(`${site.url}sw.js`);
      expect(worker.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
      expect(worker.headers.get("content-security-policy")).toBe(workerSecurityPolicy(config));
      // A browser asks each time for these two, so a new version and changed settings are seen at once.
      expect(worker.headers.get("cache-control")).toBe("no-cache");
      expect((await fetch(`${site.url}config.json`)).headers.get("cache-control")).toBe("no-cache");
    } finally {
      await site.close();
    }
  });
});

describe("negotiateEncoding", () => {
  // A coding's own q-value beats the wildcard. In "*;q=0, gzip;q=0.5" brotli falls back to the
  // wildcard's 0 and is refused, while gzip keeps its 0.5. An empty or absent header accepts
  // neither, which gives identity.
  it.each<[string | undefined, string]>([
    ["gzip, deflate, br, zstd", "br"],
    ["br;q=1.0, gzip;q=0.8", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["*", "br"],
    ["*;q=0, gzip;q=0.5", "gzip"],
    ["identity", "identity"],
    ["deflate", "identity"],
    ["br;q=0, gzip;q=0", "identity"],
    ["", "identity"],
    [undefined, "identity"],
  ])("%j → %s", (accept, coding) => {
    expect(negotiateEncoding(accept)).toBe(coding);
  });
});

describe("cacheControl", () => {
  // A name counts as hashed only under /assets/ with at least eight word characters or hyphens
  // after a hyphen. "D1x-Aq7Z" reaches eight only because its inner hyphen counts too.
  it.each([
    ["/assets/index-BkR3x_9a.js", "public, max-age=31536000, immutable"],
    ["/assets/leaflet-D1x-Aq7Z.css", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/config.json", "no-cache"],
    ["/data/routes.json", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
  ])("%s: %s", (path, value) => {
    expect(cacheControl(path)).toBe(value);
  });
});

describe("startStaticServer answers", () => {
  // Each call builds its own folder and server on a free port, so tests share no cached bodies.
  // The script and the JSON are long and repetitive so that they compress well.
  const site = async () => {
    const root = mkdtempSync(join(tmpdir(), "trazilo-site-"));
    mkdirSync(join(root, "assets"));
    mkdirSync(join(root, "data"));
    writeFileSync(join(root, "index.html"), "<!doctype html><title>t</title>");
    writeFileSync(join(root, "assets", "index-BkR3x_9a.js"), "console.log(1);".repeat(200));
    writeFileSync(join(root, "data", "routes.json"), JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ id: i }))));
    writeFileSync(join(root, "icon.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    writeFileSync(join(root, "sw.js"), "self.addEventListener('fetch', () => {});");
    return startStaticServer({ root, config: { tiles: "http://127.0.0.1:4001" } });
  };

  it("compress what the browser accepts, with the coded length, and say so", async () => {
    const s = await site();
    try {
      const plain = await get(`${s.url}data/routes.json`);
      const json = plain.body.toString();
      expect(plain.headers["content-encoding"]).toBeUndefined();
      expect(plain.headers["content-length"]).toBe(String(plain.body.length));
      for (const [accept, coding, decode] of [
        ["gzip, deflate, br", "br", brotliDecompressSync],
        ["gzip", "gzip", gunzipSync],
      ] as const) {
        const r = await get(`${s.url}data/routes.json`, { "accept-encoding": accept });
        expect(r.headers["content-encoding"]).toBe(coding);
        expect(r.headers["content-length"]).toBe(String(r.body.length));
        // The JSON is 3191 bytes, so the coded body must stay below about 798.
        expect(r.body.length).toBeLessThan(json.length / 4);
        expect(r.headers.vary).toBe("Accept-Encoding");
        expect(decode(r.body).toString()).toBe(json);
      }
      // An image is sent as it is, whatever the browser accepts.
      const png = await get(`${s.url}icon.png`, { "accept-encoding": "br" });
      expect(png.headers["content-encoding"]).toBeUndefined();
      expect(png.body).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    } finally {
      await s.close();
    }
  });

  it("tag each representation and answer 304 to a tag that matches", async () => {
    const s = await site();
    try {
      const url = `${s.url}assets/index-BkR3x_9a.js`;
      const br = await get(url, { "accept-encoding": "br" });
      const none = await get(url);
      const brTag = br.headers.etag as string;
      expect(brTag).toMatch(/^".+"$/);
      expect(none.headers.etag).not.toBe(brTag);
      // Four forms that must all match: the exact tag, its weak form, a list holding it, and the
      // wildcard.
      for (const inm of [brTag, `W/${brTag}`, `"other", ${brTag}`, "*"]) {
        const again = await get(url, { "accept-encoding": "br", "if-none-match": inm });
        expect(again.status).toBe(304);
        expect(again.body.length).toBe(0);
        expect(again.headers.etag).toBe(brTag);
      }
      // The brotli tag does not stand for the gzip body.
      expect((await get(url, { "accept-encoding": "gzip", "if-none-match": brTag })).status).toBe(200);
      expect((await get(url, { "if-none-match": '"stale"' })).status).toBe(200);
      // The settings are held in memory and not read from disk, yet they get a tag and a 304 in
      // the same way as files.
      const config = await get(`${s.url}config.json`, { "accept-encoding": "gzip" });
      const again = await get(`${s.url}config.json`, {
        "accept-encoding": "gzip",
        "if-none-match": config.headers.etag as string,
      });
      expect(again.status).toBe(304);
    } finally {
      await s.close();
    }
  });

  it("carry the cache rules and the safety headers on every answer", async () => {
    const s = await site();
    try {
      // The empty path asks for "/", which serves index.html, but the cache rule is chosen from
      // the requested path.
      for (const [path, cache] of [
        ["", "no-cache"],
        ["sw.js", "no-cache"],
        ["config.json", "no-cache"],
        ["data/routes.json", "no-cache"],
        ["assets/index-BkR3x_9a.js", "public, max-age=31536000, immutable"],
      ]) {
        const r = await get(`${s.url}${path}`);
        expect(r.headers["cache-control"], path).toBe(cache);
        expect(r.headers["x-content-type-options"], path).toBe("nosniff");
        expect(r.headers["referrer-policy"], path).toBe("strict-origin-when-cross-origin");
      }
      // The common headers are set before the file is looked up, so a 404 carries them as well.
      const missing = await get(`${s.url}nothing-here`);
      expect(missing.status).toBe(404);
      expect(missing.headers["x-content-type-options"]).toBe("nosniff");
      const page = await get(s.url);
      expect(page.headers["content-security-policy"]).toContain("form-action 'self'");
    } finally {
      await s.close();
    }
  });
});
