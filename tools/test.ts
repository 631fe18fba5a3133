// Every test: the type check, the unit tests, the production build, the browser journeys and a short soak.
import { spawnSync } from "node:child_process";
import { ensureOsmium } from "./catalogue/osmium.ts";
import { ensureChromium } from "./chromium.ts";

/**
 * Blocks until the command ends and exits the whole run on failure, so a later step can count on
 * the earlier ones.
 */
function step(title: string, cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  console.log(`\n▶ ${title}`);
  const r = spawnSync(cmd, args, { stdio: "inherit", env });
  if (r.status !== 0) {
    console.error(`✖ ${title} failed`);
    // The status is null when a signal killed the command or it never started; that becomes 1,
    // while an exit code of 2 stays 2.
    process.exit(r.status ?? 1);
  }
}

let chromium: string;
try {
  chromium = ensureChromium();
  ensureOsmium();
} catch (e) {
  console.error(`✖ ${(e as Error).message}`);
  process.exit(1);
}
/**
 * Relative path, so the run must start in the project root.
 */
const bin = "node_modules/.bin/";
step("type check", `${bin}tsc`, ["--noEmit", "-p", "tsconfig.json"]);
step("type check of the service worker", `${bin}tsc`, ["--noEmit", "-p", "src/worker/tsconfig.json"]);
step("formatting", `${bin}prettier`, ["--check", "--log-level", "warn", "."]);
step("lint", `${bin}eslint`, ["--max-warnings", "0", "."]);
step("unused files, exports and dependencies", `${bin}knip`, ["--no-progress"]);
step("unit tests", `${bin}vitest`, ["run"]);
// Must come before the soak, which is pointed at the dist folder written here.
step("build", `${bin}vite`, ["build", "--logLevel", "warn"]);
// env replaces the inherited environment, hence the spread.
step("browser journeys", `${bin}playwright`, ["test"], { ...process.env, TRAZILO_CHROMIUM: chromium });
step("two-minute soak", `${bin}tsx`, ["tools/soak.ts", "--minutes", "2", "--dist", "dist"], {
  ...process.env,
  TRAZILO_CHROMIUM: chromium,
});
console.log("\n✔ all tests passed");
