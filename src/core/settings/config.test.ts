/*
 * Checks how raw settings become the values in force: what is accepted, what falls back to a
 * default and what a failed read leaves behind. The readers are tried on tables whose last column
 * lists only the differences from the defaults. The `loadConfig` cases pass in a stub for the
 * request and look at module state that lasts from one load to the next, so each sets up the state
 * it needs.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { HttpError, type HttpGet } from "../net/http-types.ts";
import {
  config,
  DEFAULT_CONFIG,
  DEFAULT_SEARCH_SETTINGS,
  loadConfig,
  mergeConfig,
  readSearchSettings,
  searchSettings,
} from "./config.ts";

describe("settings", () => {
  it("falls back to the same defaults that public/config.json ships", () => {
    // The path is relative to the working directory, so the tests must run from the project root.
    const shipped = JSON.parse(readFileSync("public/config.json", "utf8")) as Record<string, unknown>;
    // Walks the default keys only; the shipped file may hold further ones.
    for (const key of Object.keys(DEFAULT_CONFIG)) expect(DEFAULT_CONFIG[key]).toBe(shipped[key]);
    expect(shipped.requestSpacingMs).toBe(DEFAULT_SEARCH_SETTINGS.requestSpacingMs);
    expect(DEFAULT_SEARCH_SETTINGS.requestSpacingMs).toBe(1100);
  });

  // An unusable value gives the default, not the nearest bound: 61,000 is over the 60,000 limit
  // and reads as 1100.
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
    // The load before this one changed both settings, so equality with the defaults shows they
    // were put back, not merely left alone.
    await loadConfig(() => Promise.reject(new HttpError("transport", "down")));
    expect(searchSettings()).toEqual(DEFAULT_SEARCH_SETTINGS);
  });

  // "routing" fails to parse as a URL, while the script addresses parse but have the wrong
  // protocol; both keep the default. A key without a default is taken as it stands if it is text.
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

  // The 404 is turned away by its `ok` flag; the body that is not JSON arrives with `ok` true and
  // no data, and is read as no file.
  it.each<[string, HttpGet]>([
    ["a transport failure", () => Promise.reject(new HttpError("transport", "down"))],
    ["a time-out", () => Promise.reject(new HttpError("timeout", "slow"))],
    ["an error status", () => Promise.resolve({ status: 404, ok: false, data: undefined })],
    ["a body that is not JSON", () => Promise.resolve({ status: 200, ok: true, data: undefined })],
  ])("keeps the defaults on %s", async (_t, http) => {
    // A good load first moves the geocoder off its default, so the failing load has something to
    // undo.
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
