// Every command answers --help, a wrong flag and a wrong value alike, before it does any work.
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";

/**
 * The promise rejects when the child exits with a non-zero code, and the error carries `code`,
 * `stdout` and `stderr`.
 */
const run = promisify(execFile);
const ROOT = new URL("../../", import.meta.url).pathname;

/**
 * Folds both outcomes into one shape, so a test can assert on a failing exit as on a successful
 * one. A child killed at the 60 s timeout also lands in the catch, but without a numeric exit
 * code, so it matches neither 0 nor 2.
 */
async function cli(script: string, args: string[]) {
  try {
    const r = await run(process.execPath, ["--import", "tsx", script, ...args], { cwd: ROOT, timeout: 60_000 });
    return { code: 0, stdout: r.stdout, stderr: r.stderr };
  } catch (e) {
    const x = e as { code: number; stdout: string; stderr: string };
    return { code: x.code, stdout: x.stdout, stderr: x.stderr };
  }
}

// A value each command refuses, and the line that says so.
const COMMANDS: [string, string, string[], RegExp][] = [
  ["plan", "tools/cli/plan.ts", ["a", "b", "--walk", "7"], /^plan: --walk takes/],
  ["bench", "tools/cli/bench.ts", ["extra"], /^bench: unexpected argument "extra"/],
  ["soak", "tools/soak.ts", ["--minutes", "soon"], /^soak: --minutes takes a number/],
  ["catalogue", "tools/catalogue/main.ts", ["--bbox", "1,2"], /^catalogue: --bbox needs/],
  ["catalogue:check", "tools/catalogue/check.ts", ["--osm"], /^catalogue:check: --osm needs a value/],
  ["catalogue:scale", "tools/catalogue/scale.ts", ["--nodes", "many"], /^catalogue:scale: --nodes needs a whole number/],
  ["services", "tools/services/main.ts", ["--port", "http"], /^services: --port takes a number/],
  ["start", "tools/start.ts", ["--port", "99999"], /^start: --port takes a number/],
  ["icons", "tools/icons.ts", ["now"], /^icons: unexpected argument "now"/],
  ["gtfs", "tools/gtfs/main.ts", [], /^gtfs: give --out DIR or --zip FILE/],
];

// Cases overlap across commands, while the three child processes within one case run one after
// another.
describe.concurrent("every command's flags", () => {
  it.each(COMMANDS)(
    "%s: help on stdout with 0, usage errors on stderr with 2",
    async (name, script, bad, line) => {
      const help = await cli(script, ["--help"]);
      expect(help).toMatchObject({ code: 0, stderr: "" });
      expect(help.stdout).toMatch(/^usage: npm (run \S+|start) --/);
      // The two spaces tie the match to the flag table, where at least two separate a flag from
      // its description.
      expect(help.stdout).toContain("--help  ");

      // The second run may have no arguments at all: for gtfs the empty list is itself the usage
      // error.
      for (const [args, first] of [
        [["--frob"], new RegExp(`^${name}: unknown flag --frob$`)],
        [bad, line],
      ] as const) {
        // The spread makes a mutable copy, since `as const` leaves the tuple readonly.
        const r = await cli(script, [...args]);
        expect(r.code).toBe(2);
        expect(r.stdout).toBe("");
        const lines = r.stderr.split("\n");
        expect(lines[0]).toMatch(first);
        expect(lines[1]).toMatch(/^usage: /);
        // An indented "at" line would be a stack frame, meaning the error escaped as a raw
        // exception.
        expect(r.stderr).not.toMatch(/\n\s+at /);
      }
    },
    120_000,
  );
});
