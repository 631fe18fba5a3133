import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, startStaticServer, workerSecurityPolicy } from "./static-server.ts";

describe("contentSecurityPolicy", () => {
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
    expect(workerSecurityPolicy(config)).toBe(
      `default-src 'none'; script-src 'self'; connect-src 'self'${tiles ? ` ${tiles}` : ""}`,
    );
  });
});

describe("startStaticServer", () => {
  it("serves the given settings as config.json with the matching policy, and keeps to its root", async () => {
    const root = mkdtempSync(join(tmpdir(), "trazilo-site-"));
    writeFileSync(join(root, "index.html"), "<!doctype html><title>t</title>");
    writeFileSync(join(root, "config.json"), '{"geocoder":"https://example.org"}');
    writeFileSync(join(root, "sw.js"), "self.addEventListener('fetch', () => {});");
    const config = { geocoder: "http://127.0.0.1:4000", tiles: "http://127.0.0.1:4001" };
    const site = await startStaticServer({ root, config });
    try {
      const page = await fetch(site.url);
      expect(page.headers.get("content-security-policy")).toBe(contentSecurityPolicy(config));
      expect(await (await fetch(`${site.url}config.json`)).json()).toEqual(config);
      expect((await fetch(`${site.url}..%2f..%2f..%2fetc%2fpasswd`)).status).toBe(403);
      expect((await fetch(`${site.url}%E0%A4%A`)).status).toBe(400);
      expect((await fetch(site.url)).status).toBe(200);
      expect(page.headers.get("cache-control")).toBeNull();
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
