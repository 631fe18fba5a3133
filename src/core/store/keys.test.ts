/*
 * Guards the storage key table: its names are unique and uniformly spelled, and no other source
 * under `src` writes one out as a literal.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CLEARED_KEYS, KEYS, ppStorage } from "./keys.ts";

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    // Test files and the table itself are skipped, as both may spell keys.
    if (statSync(p).isDirectory()) out.push(...sources(p));
    else if (/\.ts$/.test(name) && !/\.test\.ts$/.test(name) && !p.endsWith(join("store", "keys.ts"))) out.push(p);
  }
  return out;
}

describe("the key table", () => {
  it("names every key once, all under the trazilo_ prefix", () => {
    const values = Object.values(KEYS);
    expect(new Set(values).size).toBe(values.length);
    // The scan below looks for this same pattern, so a key with a digit or capital would escape
    // it.
    for (const v of values) expect(v).toMatch(/^trazilo_[a-z_]+$/);
    expect(Object.values(ppStorage).every((k) => values.includes(k))).toBe(true);
    expect(CLEARED_KEYS).toHaveLength(6);
  });

  it("is the only place in the app that spells a storage key", () => {
    const offenders = sources("src").filter((f) => /["'`]trazilo_[a-z_]+["'`]/.test(readFileSync(f, "utf8")));
    expect(offenders).toEqual([]);
  });
});
