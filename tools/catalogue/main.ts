// npm run catalogue [-- --osm FILE] [--order FILE [--only-listed]] [--out DIR] [--corner-spacing M]
//   [--bbox S,W,N,E] [--modes bus,minibus,…] [--network TEXT]… [--operator TEXT]… [--report] [--keep-jumps]
// Builds data/routes.json and data/boarding.json from the street sketch, or from any OpenStreetMap extract
// (OSM XML, PBF or Overpass JSON), keeping only the routes that pass the filters.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs as parseOptions } from "node:util";
import { buildCatalogue, formatBoarding, formatRoutes } from "./build.ts";
import { fileFormat, scanOsmFile } from "./osm.ts";
import { COVERAGE, type Box } from "../../src/core/geo/coverage.ts";
import { DEFAULT_MODES, formatReport, ROUTE_MODES, selectForCatalogue, type Filters } from "./select.ts";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const SKETCH = join(ROOT, "tools", "catalogue", "sketch", "cancun.osm");
export const DATA_DIR = join(ROOT, "data");

export interface CliArgs {
  osm: string;
  order?: string;
  out: string;
  cornerSpacing?: number;
  bbox?: Box;
  modes?: string[];
  networks?: string[];
  operators?: string[];
  /** Keep only the routes the order list names. */
  onlyListed?: boolean;
  report?: boolean;
  /** Keep routes whose trace jumps over 5 km or leaves the box, which are refused otherwise. */
  keepJumps?: boolean;
}

function parseBox(raw: string): Box {
  const v = raw.split(",").map((s) => (s.trim() === "" ? NaN : Number(s)));
  const [south, west, north, east] = v;
  const ok =
    v.length === 4 &&
    v.every(Number.isFinite) &&
    south < north &&
    west < east &&
    Math.abs(south) <= 90 &&
    Math.abs(north) <= 90 &&
    Math.abs(west) <= 180 &&
    Math.abs(east) <= 180;
  if (!ok) throw new Error(`--bbox needs south,west,north,east in degrees (south below north, west below east), not ${raw}`);
  return { south, west, north, east };
}

function parseModes(raw: string): string[] {
  const modes = raw
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");
  const unknown = modes.filter((m) => !ROUTE_MODES.includes(m));
  if (modes.length === 0 || unknown.length > 0) throw new Error(`--modes takes a list of ${ROUTE_MODES.join(", ")}, not ${raw}`);
  return modes;
}

/** The builder's options; `--data` is another name for `--out` (the check reads the folder the build wrote). */
export function parseArgs(argv: string[]): CliArgs {
  const { values: v } = parseOptions({
    args: argv,
    strict: true,
    allowPositionals: false,
    options: {
      osm: { type: "string" },
      order: { type: "string" },
      out: { type: "string" },
      data: { type: "string" },
      "corner-spacing": { type: "string" },
      bbox: { type: "string" },
      modes: { type: "string" },
      network: { type: "string", multiple: true },
      operator: { type: "string", multiple: true },
      "only-listed": { type: "boolean" },
      report: { type: "boolean" },
      "keep-jumps": { type: "boolean" },
    },
  });
  for (const [key, value] of Object.entries(v)) {
    for (const one of Array.isArray(value) ? value : [value]) {
      if (typeof one === "string" && one.trim() === "") throw new Error(`--${key} needs a value`);
    }
  }
  if (v.out !== undefined && v.data !== undefined && v.out !== v.data)
    throw new Error("--out and --data name the same folder; give one");
  const args: CliArgs = { osm: v.osm ?? SKETCH, out: v.out ?? v.data ?? DATA_DIR };
  if (v.order !== undefined) args.order = v.order;
  if (v["corner-spacing"] !== undefined) {
    const n = Number(v["corner-spacing"]);
    if (!Number.isFinite(n) || n <= 0)
      throw new Error(`--corner-spacing needs a positive number of metres, not ${v["corner-spacing"]}`);
    args.cornerSpacing = n;
  }
  if (v.bbox !== undefined) args.bbox = parseBox(v.bbox);
  if (v.modes !== undefined) args.modes = parseModes(v.modes);
  if (v.network) args.networks = v.network;
  if (v.operator) args.operators = v.operator;
  if (v["only-listed"]) {
    if (args.order === undefined) throw new Error("--only-listed needs --order FILE, the list of the routes to keep");
    args.onlyListed = true;
  }
  if (v.report) args.report = true;
  if (v["keep-jumps"]) args.keepJumps = true;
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

export interface BuiltFiles {
  routes: string;
  boarding: string;
  warnings: string[];
  count: number;
  /** What the filters kept and dropped, line by line. */
  report: string[];
}

export async function buildFiles(args: CliArgs): Promise<BuiltFiles> {
  const order = args.order ? readOrderFile(args.order) : undefined;
  const filters: Filters = {
    box: args.bbox ?? COVERAGE,
    modes: args.modes ?? DEFAULT_MODES,
    ...(args.networks ? { networks: args.networks } : {}),
    ...(args.operators ? { operators: args.operators } : {}),
    ...(args.onlyListed && order ? { listed: order } : {}),
  };
  const format = fileFormat(args.osm);
  const { data, report } = await selectForCatalogue((visit) => scanOsmFile(args.osm, visit), filters);
  const result = buildCatalogue(data, {
    ...(order ? { order } : {}),
    ...(args.cornerSpacing ? { cornerSpacing: args.cornerSpacing } : {}),
    box: filters.box,
    ...(args.keepJumps ? { keepJumps: true } : {}),
  });
  return {
    routes: formatRoutes(result.routes),
    boarding: formatBoarding(result.boarding),
    warnings: result.warnings,
    count: result.routes.length,
    report: [`format: ${{ xml: "OSM XML", pbf: "PBF", json: "Overpass JSON" }[format]}`, ...formatReport(report, filters)],
  };
}

async function main(): Promise<void> {
  const started = performance.now();
  let args: CliArgs;
  try {
    args = parseArgs(process.argv.slice(2));
    const built = await buildFiles(args);
    for (const w of built.warnings) console.warn(`warning: ${w}`);
    if (args.report) for (const line of built.report) console.log(line);
    if (built.count === 0) throw new Error(`${args.osm}: no bus route relations (type=route, route=bus) pass the filters`);
    mkdirSync(args.out, { recursive: true });
    writeFileSync(join(args.out, "routes.json"), built.routes);
    writeFileSync(join(args.out, "boarding.json"), built.boarding);
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    const peak = Math.round(process.resourceUsage().maxRSS / 1024);
    console.log(
      `${built.count} routes from ${relative(process.cwd(), args.osm) || args.osm} written to ${relative(process.cwd(), args.out) || "."}/ in ${seconds} s (peak memory ${peak} MB)`,
    );
  } catch (e) {
    console.error(`catalogue: ${(e as Error).message}`);
    process.exit(1);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) void main();
