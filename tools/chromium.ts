import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

/** The switches every Chromium of the tests and the benchmark runs with: no GPU, QUIC or background traffic. */
export const CHROMIUM_FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** Finds a Chromium binary: the TRAZILO_CHROMIUM setting first, then the usual names on PATH. */
export function findChromium(): string | null {
  const set = process.env.TRAZILO_CHROMIUM;
  if (set) return existsSync(set) ? set : null;
  for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
    const r = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
    const path = r.stdout.trim();
    if (r.status === 0 && path) return path;
  }
  return null;
}

/** Installs Debian packages when running as root with apt; false when this machine cannot. */
export function aptInstall(packages: string[], why: string): boolean {
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync("sh", ["-c", "command -v apt-get"]).status === 0;
  if (!isRoot || !hasApt) return false;
  console.log(`${why}: installing Debian's ${packages.join(", ")} (apt-get)…`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "-qq", ...packages], { stdio: "inherit", env });
  return true;
}

/**
 * Returns a Chromium path, installing Debian's package when running as root with apt available.
 * Throws with a message a newcomer can act on otherwise.
 */
export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  const hint =
    "No Chromium found on PATH (or in TRAZILO_CHROMIUM). The browser tests need Debian's 'chromium' package: " +
    "apt-get install chromium, or set TRAZILO_CHROMIUM to a Chromium binary.";
  if (process.env.TRAZILO_CHROMIUM || !aptInstall(["chromium", "fonts-dejavu-core"], "No Chromium found")) throw new Error(hint);
  const after = findChromium();
  if (!after) throw new Error(hint);
  return after;
}
