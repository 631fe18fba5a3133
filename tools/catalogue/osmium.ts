// Debian's osmium-tool: the tests turn the sketch into PBF with it, as a maintainer would an extract.
import { spawnSync } from "node:child_process";
import { aptInstall } from "../chromium.ts";

const HINT = "osmium not found on PATH. The PBF tests need Debian's 'osmium-tool' package: apt-get install osmium-tool.";

function hasOsmium(): boolean {
  return spawnSync("osmium", ["--version"], { stdio: "ignore" }).status === 0;
}

/** Installs osmium-tool when missing and this machine can (root with apt); throws with what to do otherwise. */
export function ensureOsmium(): void {
  if (hasOsmium()) return;
  if (!aptInstall(["osmium-tool"], "No osmium found") || !hasOsmium()) throw new Error(HINT);
}

/** Runs osmium with these arguments; throws with its own message when it fails. */
export function osmium(args: string[]): void {
  const r = spawnSync("osmium", args, { encoding: "utf8" });
  if (r.error) throw new Error(`${HINT} (${r.error.message})`);
  if (r.status !== 0) throw new Error(`osmium ${args.join(" ")} failed: ${r.stderr.trim()}`);
}
