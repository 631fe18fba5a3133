import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { HttpError, type HttpGet } from "../net/http-types.ts";
import {
  config,
  DEFAULT_CONFIG,
  DEFAULT_INFO_SETTINGS,
  DEFAULT_SEARCH_SETTINGS,
  infoSettings,
  loadConfig,
  mergeConfig,
  readInfoSettings,
  readSearchSettings,
  searchSettings,
} from "./config.ts";

describe("settings", () => {
  it("falls back to the same defaults that public/config.json ships", () => {
    const shipped = JSON.parse(readFileSync("public/config.json", "utf8")) as Record<string, unknown>;
    for (const key of Object.keys(DEFAULT_CONFIG)) expect(DEFAULT_CONFIG[key]).toBe(shipped[key]);
    expect(shipped.requestSpacingMs).toBe(DEFAULT_SEARCH_SETTINGS.requestSpacingMs);
    expect(DEFAULT_SEARCH_SETTINGS.requestSpacingMs).toBe(1100);
    for (const [key, value] of Object.entries(DEFAULT_INFO_SETTINGS)) expect(shipped[key], key).toEqual(value);
  });

  it.each<[string, unknown, Partial<Record<string, unknown>>]>([
    ["no settings", null, {}],
    ["an ended promotion", { promoPct: 0, promoEnd: "2026-11-30" }, { promoPct: 0, promoEnd: "2026-11-30" }],
    ["a percentage as text", { promoPct: "15" }, {}],
    ["a percentage past 100", { promoPct: 120 }, {}],
    ["an empty last day as no end", { adEnd: "" }, { adEnd: null }],
    ["a last day that is no calendar day", { adEnd: "2026-02-30", promoEnd: "soon" }, {}],
    ["events that are not a list", { events: { f: "2027-01-01" } }, {}],
    [
      "events out of order, one without a venue, one with a source that is no web address",
      {
        events: [
          { f: "2027-05-02", n: "B", v: "Parque Kabah", src: "javascript:alert(1)" },
          { f: "2027-04-01", n: "A", v: "Plaza de Toros", src: "https://x.test/a" },
          { f: "2027-04-02", n: "C", v: " " },
        ],
      },
      {
        events: [
          { f: "2027-04-01", n: "A", v: "Plaza de Toros", src: "https://x.test/a" },
          { f: "2027-05-02", n: "B", v: "Parque Kabah" },
        ],
      },
    ],
  ])("reads the information settings of %s", (_t, raw, changed) => {
    expect(readInfoSettings(raw)).toEqual({ ...DEFAULT_INFO_SETTINGS, ...changed });
  });

  it("puts the file's information settings in force, and the defaults back when the file cannot be read", async () => {
    await loadConfig(() => Promise.resolve({ status: 200, ok: true, data: { promoPct: 0, adEnd: "2026-12-31", events: [] } }));
    expect(infoSettings()).toEqual({ ...DEFAULT_INFO_SETTINGS, promoPct: 0, adEnd: "2026-12-31", events: [] });
    await loadConfig(() => Promise.reject(new HttpError("transport", "down")));
    expect(infoSettings()).toEqual(DEFAULT_INFO_SETTINGS);
  });

  it.each<[string, unknown, Partial<Record<string, unknown>>]>([
    ["no settings", null, {}],
    ["the embedded services' spacing", { requestSpacingMs: 0 }, { requestSpacingMs: 0 }],
    ["a negative spacing", { requestSpacingMs: -5 }, {}],
    ["a spacing as text", { requestSpacingMs: "0" }, {}],
    ["a spacing past a minute", { requestSpacingMs: 61_000 }, {}],
    ["estimated cards off", { estimatedCards: false }, { estimatedCards: false }],
    ["a flag as text", { estimatedCards: "no" }, {}],
  ])("reads the search settings of %s", (_t, raw, changed) => {
    expect(readSearchSettings(raw)).toEqual({ ...DEFAULT_SEARCH_SETTINGS, ...changed });
  });

  it("puts the file's search settings in force, and the defaults back when the file cannot be read", async () => {
    await loadConfig(() => Promise.resolve({ status: 200, ok: true, data: { requestSpacingMs: 0, estimatedCards: false } }));
    expect(searchSettings()).toEqual({ requestSpacingMs: 0, estimatedCards: false });
    await loadConfig(() => Promise.reject(new HttpError("transport", "down")));
    expect(searchSettings()).toEqual(DEFAULT_SEARCH_SETTINGS);
  });

  it.each<[string, unknown, Partial<Record<string, string>>]>([
    ["not an object", "https://x.test", {}],
    ["a list", ["https://x.test"], {}],
    ["null", null, {}],
    ["an address with a trailing slash", { geocoder: "http://127.0.0.1:9000/" }, { geocoder: "http://127.0.0.1:9000" }],
    ["a script address", { tiles: "javascript:alert(1)" }, {}],
    ["not an address", { footRouter: "routing" }, {}],
    ["a number", { fallbackRouter: 5 }, {}],
    ["a further setting", { aboutMail: "hola@trazilo.mx" }, { aboutMail: "hola@trazilo.mx" }],
    ["a chat host that is no web address", { chatHost: "javascript:alert(1)" }, {}],
    ["a listing site", { eventSiteB: "https://cancun.travel/" }, { eventSiteB: "https://cancun.travel" }],
  ])("merges %s", (_t, raw, changed) => {
    expect(mergeConfig(raw)).toEqual({ ...DEFAULT_CONFIG, ...changed });
  });

  it.each<[string, HttpGet]>([
    ["a transport failure", () => Promise.reject(new HttpError("transport", "down"))],
    ["a time-out", () => Promise.reject(new HttpError("timeout", "slow"))],
    ["an error status", () => Promise.resolve({ status: 404, ok: false, data: undefined })],
    ["a body that is not JSON", () => Promise.resolve({ status: 200, ok: true, data: undefined })],
  ])("keeps the defaults on %s", async (_t, http) => {
    await loadConfig(() => Promise.resolve({ status: 200, ok: true, data: { geocoder: "http://127.0.0.1:1" } }));
    expect(config.geocoder).toBe("http://127.0.0.1:1");
    await loadConfig(http);
    expect(config).toEqual(DEFAULT_CONFIG);
  });

  it("reads config.json relative to the document", async () => {
    const asked: string[] = [];
    await loadConfig((url) => {
      asked.push(url);
      return Promise.resolve({ status: 200, ok: true, data: { tiles: "http://127.0.0.1:8/" } });
    });
    expect(asked).toEqual(["config.json"]);
    expect(config.tiles).toBe("http://127.0.0.1:8");
  });
});

describe("a damaged settings file", () => {
  const deep = (levels: number): unknown => (levels === 0 ? "x" : { a: deep(levels - 1) });
  const reply =
    (data: unknown): HttpGet =>
    () =>
      Promise.resolve({ status: 200, ok: true, data });
  it.each<[string, unknown, string[]]>([
    ["a list", [{ geocoder: "https://geo.example" }], ["config.json: not a record of settings; the defaults are used"]],
    ["a text", "<!doctype html><html>", ["config.json: not a record of settings; the defaults are used"]],
    [
      "a member that shadows an inherited one",
      JSON.parse('{"__proto__": {"tiles": "https://evil.example"}}'),
      ["config.json: not a record of settings; the defaults are used"],
    ],
    ["nesting past an event's fields", { extra: deep(6) }, ["config.json: not a record of settings; the defaults are used"]],
    [
      "a text of 100,000 characters",
      { chatPhone: "9".repeat(100_000) },
      ["config.json: not a record of settings; the defaults are used"],
    ],
    ["an address that is a number", { geocoder: 7 }, ["config.json: geocoder cannot be used; its default is kept"]],
    [
      "an address of another scheme",
      { tiles: "javascript:alert(1)" },
      ["config.json: tiles is not a web address; its default is kept"],
    ],
    ["a spacing as text", { requestSpacingMs: "0" }, ["config.json: requestSpacingMs cannot be used; its default is kept"]],
    ["a flag as a number", { estimatedCards: 1 }, ["config.json: estimatedCards cannot be used; its default is kept"]],
    ["events as a record", { events: { f: "2027-01-01" } }, ["config.json: events cannot be used; its default is kept"]],
    ["a last day of another form", { promoEnd: "31/12/2026" }, ["config.json: promoEnd cannot be used; its default is kept"]],
    ["missing fields", {}, []],
  ])("%s: the sound defaults, with a warning, never a throw", async (_, data, warnings) => {
    const told: string[] = [];
    const cfg = await loadConfig(reply(data), "config.json", (t) => void told.push(t));
    expect(told).toEqual(warnings);
    expect({ ...cfg }).toEqual({ ...DEFAULT_CONFIG });
    expect(searchSettings()).toEqual(DEFAULT_SEARCH_SETTINGS);
    expect(infoSettings()).toEqual(DEFAULT_INFO_SETTINGS);
    expect(Object.prototype).not.toHaveProperty("tiles");
  });

  it("keeps the sound fields beside a damaged one", async () => {
    const told: string[] = [];
    const cfg = await loadConfig(
      reply({ geocoder: 7, footRouter: "https://foot.example/", requestSpacingMs: 0 }),
      "config.json",
      (t) => void told.push(t),
    );
    expect(cfg.footRouter).toBe("https://foot.example");
    expect(cfg.geocoder).toBe(DEFAULT_CONFIG.geocoder);
    expect(searchSettings().requestSpacingMs).toBe(0);
    expect(told).toHaveLength(1);
  });

  it("reads a huge events list as its first 200 events", async () => {
    const events = Array.from({ length: 80_000 }, (_, i) => ({ f: "2027-01-16", n: `E${i}`, v: "Plaza de Toros" }));
    await loadConfig(reply({ events }), "config.json", () => {});
    expect(infoSettings().events).toHaveLength(200);
  });
});
