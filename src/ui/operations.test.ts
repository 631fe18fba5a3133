// Every control in the document and in the page builders names an operation that the app registers.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { isOperation } from "./operations.ts";

/** The operation names a text of markup or of page-building code gives its controls. */
function namedOperations(text: string): string[] {
  const found: string[] = [];
  // Markup attributes in either quote style. The class leaves out `$`, so a name filled in by a
  // template, as in `data-action="${name}"`, is skipped: its value can't be known from the text.
  for (const m of text.matchAll(/data-(?:action|change|input)=["']([^"'$]*)["']/g)) found.push(m[1]);
  // Helper calls count only when the first argument is a double-quoted literal; a call such as
  // `onAction(button.action)` is left to the type check. These matches come after all the
  // attribute ones, whatever their place in the text.
  for (const m of text.matchAll(/\bon(?:Action|Change|Input)\(\s*"([^"]*)"/g)) found.push(m[1]);
  return found;
}

/**
 * Test files are left out because they may name operations that don't exist, as the misspelt
 * `mcChoseTrip` below does.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
    .map((f) => join(dir, f));
}

describe("named operations", () => {
  it("finds the names in attributes and in the markup helpers, misspelt ones too", () => {
    const text = `<button data-action="planRoute">  h("a", { ...onAction("mcChoseTrip", 1) }) <input data-input='mxList'>`;
    expect(namedOperations(text)).toEqual(["planRoute", "mxList", "mcChoseTrip"]);
    expect(namedOperations(text).filter((n) => !isOperation(n))).toEqual(["mcChoseTrip"]);
  });

  it("are all registered where the document and the page builders name them", () => {
    const texts = [readFileSync("index.html", "utf8"), ...sources("src").map((f) => readFileSync(f, "utf8"))];
    const named = texts.flatMap(namedOperations);
    // Guards the next check, which would also pass if the patterns or the directory walk found
    // nothing.
    expect(named.length).toBeGreaterThan(40);
    expect(named.filter((n) => !isOperation(n))).toEqual([]);
    expect(isOperation("constructor")).toBe(false);
  });

  it("reach the page builders only through the typed helpers", () => {
    // Looks for object literals that spell the attribute as a quoted key, which would bypass the
    // argument types of `onAction`, `onChange` and `onInput`.
    const raw = sources("src")
      .filter((f) => !f.endsWith("operations.ts"))
      .filter((f) => /["']data-(?:action|change|input)["']\s*:/.test(readFileSync(f, "utf8")));
    expect(raw).toEqual([]);
  });
});
