// The linter, the formatter and the unused-code finder each catch what they are there for.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { ESLint } from "eslint";
import * as prettier from "prettier";
import { describe, expect, it } from "vitest";

const FIXTURES = resolve(import.meta.dirname, "fixtures/checks");

describe("project checks", () => {
  it("the linter reports a promise left floating", async () => {
    // With ignore off, the ignore patterns of the configuration do not apply, so the deliberately
    // bad fixture is linted even if they cover it.
    const eslint = new ESLint({ ignore: false });
    const [result] = await eslint.lintFiles([resolve(FIXTURES, "floating.ts")]);
    expect(result.messages.map((m) => m.ruleId)).toContain("@typescript-eslint/no-floating-promises");
    // Type-aware linting builds the whole program first.
  }, 90_000);

  it("the formatter refuses code off its style", async () => {
    const options = { ...(await prettier.resolveConfig("src/x.ts")), filepath: "src/x.ts" };
    const clean = readFileSync("src/ui/refresh.ts", "utf8");
    // The untouched file must pass first; then the extra spaces alone can explain the refusal
    // below. If "const renderers" disappeared from that file, the replacement would change nothing
    // and the second expectation would fail.
    expect(await prettier.check(clean, options)).toBe(true);
    expect(await prettier.check(clean.replace("const renderers", "const    renderers"), options)).toBe(false);
  });

  it("the unused-code finder names an unused file and an unused export", () => {
    let output = "";
    try {
      // execFileSync throws when the command exits with a non-zero code, and the error carries
      // what was printed. Should knip find nothing and exit normally, output stays empty and both
      // expectations fail.
      execFileSync(resolve("node_modules/.bin/knip"), ["--directory", resolve(FIXTURES, "knip-project"), "--no-progress"], {
        encoding: "utf8",
      });
    } catch (e) {
      output = String((e as { stdout?: string }).stdout);
    }
    expect(output).toContain("orphan.ts");
    expect(output).toContain("neverImported");
  });
});
