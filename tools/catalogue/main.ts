// npm run catalogue [-- --osm FILE] [--order FILE] [--out DIR] [--corner-spacing M]
// Builds data/routes.json and data/boarding.json from the street sketch, or from any OpenStreetMap extract
// (OSM XML or Overpass JSON).
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { buildCatalogue, formatBoarding, formatRoutes } from "./build.ts";
import { readOsmFile } from "./osm.ts";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const SKETCH = join(ROOT, "tools", "catalogue", "sketch", "cancun.osm");
export const DATA_DIR = join(ROOT, "data");

export interface CliArgs {
  osm: string;
  order?: string;
  out: string;
  cornerSpacing?: number;
}

/** The builder's options; `--data` is another name for `--out` (the check reads the folder the build wrote). */
export function parseArgs(argv: string[]): CliArgs {
  const args: CliArgs = { osm: SKETCH, out: DATA_DIR };
  for (let i = 0; i < argv.length; i++) {
    const key = argv[i] === "--data" ? "--out" : argv[i];
    const value = argv[i + 1];
    if (!["--osm", "--order", "--out", "--corner-spacing"].includes(key)) throw new Error(`unknown option ${argv[i]}`);
    if (value === undefined || value.startsWith("--")) throw new Error(`${key} needs a value`);
    i++;
    if (key === "--osm") args.osm = value;
    else if (key === "--order") args.order = value;
    else if (key === "--out") args.out = value;
    else {
      const n = Number(value);
      if (!Number.isFinite(n) || n <= 0) throw new Error(`--corner-spacing needs a positive number of metres, not ${value}`);
      args.cornerSpacing = n;
    }
  }
  return args;
}

/** Route ids, one a line; blank lines and lines starting with # are passed over. */
export function readOrderFile(path: string): string[] {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (e) {
    throw new Error(`${path}: cannot read the order list (${(e as NodeJS.ErrnoException).code ?? (e as Error).message})`, {
      cause: e,
    });
  }
  return text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== "" && !l.startsWith("#"));
}

export function buildFiles(args: CliArgs): { routes: string; boarding: string; warnings: string[]; count: number } {
  const data = readOsmFile(args.osm);
  const result = buildCatalogue(data, {
    ...(args.order ? { order: readOrderFile(args.order) } : {}),
    ...(args.cornerSpacing ? { cornerSpacing: args.cornerSpacing } : {}),
  });
  return {
    routes: formatRoutes(result.routes),
    boarding: formatBoarding(result.boarding),
    warnings: result.warnings,
    count: result.routes.length,
  };
}

function main(): void {
  let args: CliArgs;
  try {
    args = parseArgs(process.argv.slice(2));
    const built = buildFiles(args);
    for (const w of built.warnings) console.warn(`warning: ${w}`);
    if (built.count === 0) throw new Error(`${args.osm}: no bus route relations (type=route, route=bus)`);
    mkdirSync(args.out, { recursive: true });
    writeFileSync(join(args.out, "routes.json"), built.routes);
    writeFileSync(join(args.out, "boarding.json"), built.boarding);
    console.log(
      `${built.count} routes from ${relative(process.cwd(), args.osm) || args.osm} written to ${relative(process.cwd(), args.out) || "."}/`,
    );
  } catch (e) {
    console.error(`catalogue: ${(e as Error).message}`);
    process.exit(1);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
