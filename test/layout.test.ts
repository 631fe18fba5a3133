// The layout rules hold on the real tree and each one fails on a small tree that breaks it.
import { execFileSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { createRequire } from "node:module";
import { resolve } from "node:path";
import { cruise } from "dependency-cruiser";
import { describe, expect, it } from "vitest";

/**
 * The configuration is a CommonJS file and an ES module has no require of its own, so one is made
 * here.
 */
const require = createRequire(import.meta.url);
const config = require("../.dependency-cruiser.cjs") as { forbidden: unknown[]; options: Record<string, unknown> };
const FIXTURES = resolve(import.meta.dirname, "fixtures/layout");

/**
 * Runs the project's real rules over the src folder below baseDir, so the same function judges the
 * app and each small fixture tree. Imports of types count as well, because dependencies are taken
 * before compilation.
 */
async function violations(baseDir: string): Promise<string[]> {
  const result = await cruise(["src"], {
    validate: true,
    ruleSet: { forbidden: config.forbidden } as never,
    tsPreCompilationDeps: true,
    exclude: { path: "\\.test\\.ts$" },
    baseDir,
  });
  // The output may be typed as plain text; past this check it is the structured result, whose
  // summary is read below.
  if (typeof result.output === "string") throw new Error(result.output);
  return result.output.summary.violations.map((v) => `${v.rule.name}: ${v.from} → ${v.to}`);
}

describe("layout rules", () => {
  it("hold on the app's own source", async () => {
    expect(await violations(process.cwd())).toEqual([]);
  });

  it("accept the allowed direction app → features → ui → platform → core", async () => {
    expect(await violations(resolve(FIXTURES, "ok"))).toEqual([]);
  });

  it.each([
    ["cycle", "no-cycles"],
    ["pkg", "core-is-pure"],
    ["ui", "core-is-pure"],
    ["plat", "core-types-pure"],
    ["uifeat", "ui-platform-no-features"],
    ["feat", "feature-not-other-feature"],
    ["app", "nothing-imports-app"],
    ["worker", "worker-only-core"],
    ["toworker", "nothing-imports-worker"],
    ["corelayer", "core-layers"],
    ["tripwriter", "trip-store-writers"],
    ["face", "app-uses-faces"],
  ])("fail on the %s fixture with %s", async (fixture, rule) => {
    const found = await violations(resolve(FIXTURES, fixture));
    // The colon ends the rule's name, so a longer name with the same beginning cannot match. Other
    // rules may fire on the fixture as well.
    expect(found.some((v) => v.startsWith(`${rule}:`))).toBe(true);
  });
});

describe("the layers of core", () => {
  it("name every folder of core once", () => {
    const layers = (config as unknown as { coreLayers: string[][] }).coreLayers.flat();
    // Both sides are sorted lists, not sets: a folder missing from the layers fails, and so does
    // one named in two of them.
    expect([...layers].sort()).toEqual(
      readdirSync("src/core", { withFileTypes: true })
        .filter((d) => d.isDirectory())
        .map((d) => d.name)
        .sort(),
    );
  });
});

describe("the pure core", () => {
  const tsc = resolve("node_modules/.bin/tsc");
  it("type-checks without the DOM", () => {
    // A non-zero exit of tsc makes execFileSync throw, so not throwing means no type errors.
    expect(() => execFileSync(tsc, ["-p", "tsconfig.core.json"], { encoding: "utf8" })).not.toThrow();
  });

  it("fails the check when it names a browser global", () => {
    let output = "";
    try {
      execFileSync(tsc, ["-p", resolve(FIXTURES, "dom/tsconfig.json")], { encoding: "utf8" });
    } catch (e) {
      output = String((e as { stdout?: string }).stdout);
    }
    // Asks for this exact message, so a compiler run that breaks for another reason, such as a
    // missing fixture, does not pass as a caught global.
    expect(output).toMatch(/Cannot find name 'document'/);
  });
});
