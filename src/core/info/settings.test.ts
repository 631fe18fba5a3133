/*
 * Checks how the settings file's data becomes the settings in force, from a direct call of the
 * reader up to whole loads through `loadConfig` with a stubbed HTTP reply. A load passes the file
 * to the installer given in its list, which overwrites module-level state that `infoSettings()`
 * then returns. That state outlives a test, so the cases load first and read afterwards. Damaged
 * input must end in defaults and an exact list of warnings, not in a rejected promise.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { HttpError, type HttpGet } from "../net/http-types.ts";
import { DEFAULT_CONFIG, DEFAULT_SEARCH_SETTINGS, loadConfig, searchSettings } from "../settings/config.ts";
import { DEFAULT_INFO_SETTINGS, infoSettings, installInfoSettings, readInfoSettings } from "./settings.ts";

describe("information settings", () => {
  it("fall back to the same defaults that public/config.json ships", () => {
    // The path is relative, so the tests have to run from the project's root.
    const shipped = JSON.parse(readFileSync("public/config.json", "utf8")) as Record<string, unknown>;
    // Only the information keys are compared, and the key is passed as the message so that a
    // failure names the setting that drifted.
    for (const [key, value] of Object.entries(DEFAULT_INFO_SETTINGS)) expect(shipped[key], key).toEqual(value);
  });

  // The third column lists only what differs from the defaults, so {} means that the value was
  // refused or absent. In the last row the blank venue drops its event, while the unusable source
  // drops only `src`, and the rest is sorted by day.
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
    await loadConfig(
      () => Promise.resolve({ status: 200, ok: true, data: { promoPct: 0, adEnd: "2026-12-31", events: [] } }),
      "config.json",
      [installInfoSettings],
    );
    expect(infoSettings()).toEqual({ ...DEFAULT_INFO_SETTINGS, promoPct: 0, adEnd: "2026-12-31", events: [] });
    // The first load left changed values in force. Getting the defaults back shows that the
    // installer also runs after a failed request; otherwise the earlier file's values would stay.
    await loadConfig(() => Promise.reject(new HttpError("transport", "down")), "config.json", [installInfoSettings]);
    expect(infoSettings()).toEqual(DEFAULT_INFO_SETTINGS);
  });
});

describe("a damaged settings file", () => {
  // Builds nested records around a text: deep(2) is { a: { a: "x" } }. deep(6) therefore puts six
  // records below `extra`.
  const deep = (levels: number): unknown => (levels === 0 ? "x" : { a: deep(levels - 1) });
  const reply =
    (data: unknown): HttpGet =>
    () =>
      Promise.resolve({ status: 200, ok: true, data });
  // The first five rows are refused as a whole, the next six lose one field each, and an empty
  // record is valid and silent. The "__proto__" row goes through JSON.parse because that makes it
  // an own member, as a parsed file would have; in an object literal the same key would set the
  // prototype instead.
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
    const cfg = await loadConfig(reply(data), "config.json", [installInfoSettings], (t) => void told.push(t));
    expect(told).toEqual(warnings);
    expect({ ...cfg }).toEqual({ ...DEFAULT_CONFIG });
    expect(searchSettings()).toEqual(DEFAULT_SEARCH_SETTINGS);
    expect(infoSettings()).toEqual(DEFAULT_INFO_SETTINGS);
    // Copying a "__proto__" member carelessly could write `tiles` onto the prototype shared by
    // ordinary objects, where it would outlast the load and leak into later tests.
    expect(Object.prototype).not.toHaveProperty("tiles");
  });

  it("keeps the sound fields beside a damaged one", async () => {
    const told: string[] = [];
    const cfg = await loadConfig(
      reply({ geocoder: 7, footRouter: "https://foot.example/", requestSpacingMs: 0 }),
      "config.json",
      [installInfoSettings],
      (t) => void told.push(t),
    );
    // The trailing slash is removed on reading, because base addresses are kept without one.
    expect(cfg.footRouter).toBe("https://foot.example");
    expect(cfg.geocoder).toBe(DEFAULT_CONFIG.geocoder);
    // A spacing of 0 is a valid number and must not be mistaken for a missing value and replaced
    // by the default; only the text "0" is refused, in the table above.
    expect(searchSettings().requestSpacingMs).toBe(0);
    expect(told).toHaveLength(1);
  });

  it("reads a huge events list as its first 200 events", async () => {
    // Every event here is well formed, so the drop from 80,000 to 200 can only come from the limit
    // and not from refused entries.
    const events = Array.from({ length: 80_000 }, (_, i) => ({ f: "2027-01-16", n: `E${i}`, v: "Plaza de Toros" }));
    await loadConfig(reply({ events }), "config.json", [installInfoSettings], () => {});
    expect(infoSettings().events).toHaveLength(200);
  });
});
