import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { HttpError } from "../net/http-types.ts";
import { loadConfig } from "../settings/config.ts";
import { DEFAULT_INFO_SETTINGS, infoSettings, installInfoSettings, readInfoSettings } from "./settings.ts";

describe("information settings", () => {
  it("fall back to the same defaults that public/config.json ships", () => {
    const shipped = JSON.parse(readFileSync("public/config.json", "utf8")) as Record<string, unknown>;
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
    await loadConfig(
      () => Promise.resolve({ status: 200, ok: true, data: { promoPct: 0, adEnd: "2026-12-31", events: [] } }),
      "config.json",
      [installInfoSettings],
    );
    expect(infoSettings()).toEqual({ ...DEFAULT_INFO_SETTINGS, promoPct: 0, adEnd: "2026-12-31", events: [] });
    await loadConfig(() => Promise.reject(new HttpError("transport", "down")), "config.json", [installInfoSettings]);
    expect(infoSettings()).toEqual(DEFAULT_INFO_SETTINGS);
  });
});
