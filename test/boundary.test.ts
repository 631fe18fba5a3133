// The planner and the catalogue run in Node (command-line planner, benchmark, unit tests): keep them free of the page.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * Each entry is walked as a folder and is also a path prefix in isPure, which adds the slash
 * itself, so write entries without a trailing one.
 */
const PURE_DIRS = ["src/catalogue", "src/planner"];
const PURE_FILES = ["src/places/norm.ts", "src/places/places.ts", "src/places/geo.ts", "src/places/queue.ts", "src/places/types.ts"];

/** What the pure core may import from outside itself. */
const ALLOWED_OUTSIDE = new Set([
  "src/shell/store.ts",
  "src/shell/keys.ts",
  "src/platform/http-types.ts",
  ...PURE_FILES,
]);

/**
 * Matches whole words in exact case: "documentation" passes, while a plain local variable called
 * "document" counts as a hit. Group 1 carries the word into the message.
 */
const DOM_GLOBALS = /\b(window|document|navigator|localStorage|sessionStorage|HTMLElement|Element|Node|MutationObserver|requestAnimationFrame|alert|confirm|prompt)\b/;

/**
 * Paths come back with the starting folder in front, as isPure needs them. Test files are left
 * out, so they may import vitest and Node modules.
 */
function walk(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...walk(p));
    else if (p.endsWith(".ts") && !p.endsWith(".test.ts")) out.push(p);
  }
  return out;
}

function pureModules(): string[] {
  // statSync throws for a path that does not exist; the catch turns that into "not a file", so the
  // scan goes on without it.
  return [...PURE_DIRS.flatMap((d) => walk(d)), ...PURE_FILES.filter((f) => { try { return statSync(f).isFile(); } catch { return false; } })];
}

/** Source without comments and string contents, so words in texts do not count as code. */
function codeOnly(src: string): string {
  // Comments go first, then each kind of literal shrinks to its empty quotes: `const t =
  // "(window)"` becomes `const t = ""`. A template literal is emptied whole, including the
  // expressions inside its placeholders.
  return src
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/\/\/.*$/gm, "")
    .replace(/`(?:\\.|[^`\\])*`/g, "``")
    .replace(/"(?:\\.|[^"\\])*"/g, '""')
    .replace(/'(?:\\.|[^'\\])*'/g, "''");
}

function importsOf(src: string): string[] {
  const found: string[] = [];
  // Three forms, each with its own group: import or export with "from", a call to import(), and a
  // bare import for side effects. A match fills just one group, hence the chain below. The first
  // form can span lines but stops at a semicolon, so a list of names broken over several lines is
  // still found.
  for (const m of src.matchAll(/\b(?:import|export)\s[^;]*?from\s*["']([^"']+)["']|\bimport\s*\(\s*["']([^"']+)["']\s*\)|\bimport\s*["']([^"']+)["']/g)) {
    found.push(m[1] ?? m[2] ?? m[3]);
  }
  return found;
}

function isPure(path: string): boolean {
  return PURE_DIRS.some((d) => path.startsWith(d + "/")) || PURE_FILES.includes(path);
}

/**
 * Takes paths with their sources instead of reading the disk, so the tests below can plant a
 * single line under an invented path.
 */
export function boundaryViolations(files: { path: string; src: string }[]): string[] {
  const problems: string[] = [];
  for (const { path, src } of files) {
    for (const specifier of importsOf(src)) {
      // Any specifier without a leading dot counts as a package, Node's own modules included.
      if (!specifier.startsWith(".")) {
        problems.push(`${path} imports package ${specifier}`);
        continue;
      }
      // Resolved against the importing file: "../shell/boot.ts" from src/planner/x.ts gives
      // src/shell/boot.ts. The result is compared as text with the lists above, so slashes must be
      // forward and the extension written out.
      const target = normalize(join(dirname(path), specifier)).split("\\").join("/");
      if (!isPure(target) && !ALLOWED_OUTSIDE.has(target)) problems.push(`${path} imports ${target}`);
    }
    // The imports are read from the raw source, because codeOnly empties the very quotes that hold
    // the specifiers. Only the first global of a file is reported.
    const m = codeOnly(src).match(DOM_GLOBALS);
    if (m) problems.push(`${path} uses ${m[1]}`);
  }
  return problems;
}

describe("the pure core", () => {
  it("imports no page module, no package and no browser global", () => {
    const files = pureModules().map((p) => ({ path: relative(".", p).split("\\").join("/"), src: readFileSync(p, "utf8") }));
    // An empty scan would have no violations and pass the next expectation, so a minimum of files
    // is required first.
    expect(files.length).toBeGreaterThan(3);
    expect(boundaryViolations(files)).toEqual([]);
  });

  it.each([
    ["Leaflet", 'import L from "leaflet";'],
    ["a page module", 'import { openPage } from "../shell/boot.ts";'],
    ["the browser adapters", 'import { platform } from "../platform/index.ts";'],
    ["window", "const w = window.innerWidth;"],
    ["the document", "export const x = () => document.body;"],
    ["a lazy page import", 'const m = await import("../maps/draw.ts");'],
    ["a Node-only module", 'import { readFileSync } from "node:fs";'],
  ])("is caught importing or using %s", (_, line) => {
    expect(boundaryViolations([{ path: "src/planner/x.ts", src: line }])).not.toEqual([]);
  });

  it("lets words in texts and comments through", () => {
    const src = '// the document of the route\nexport const t = "Ver en la ventana (window)";\nimport { safeGet } from "../shell/store.ts";';
    expect(boundaryViolations([{ path: "src/planner/x.ts", src }])).toEqual([]);
  });
});
