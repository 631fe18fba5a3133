// npm run catalogue [-- --osm FILE] [--order FILE [--only-listed]] [--out DIR] [--corner-spacing M]
//   [--bbox S,W,N,E] [--modes bus,minibus,…] [--network TEXT]… [--operator TEXT]… [--report] [--keep-jumps]
// Builds data/routes.json and data/boarding.json from the street sketch, or from any OpenStreetMap extract
// (OSM XML, PBF or Overpass JSON), keeping only the routes that pass the filters.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { parseCommand, runCommand, UsageError, type Command, type Flags, type Parsed } from "../cli/args.ts";
import { buildCatalogue, formatBoarding, formatRoutes } from "./build.ts";
import { fileFormat, scanOsmFile, type OsmVisitor } from "./osm.ts";
import { readGtfsCatalogue } from "../gtfs/read.ts";
import { COVERAGE, type Box } from "../../src/core/geo/coverage.ts";
import { DEFAULT_MODES, formatReport, ROUTE_MODES, selectForCatalogue, type Filters } from "./select.ts";

/**
 * Found from this module's own place, two folders up, so the defaults below hold whatever folder
 * the command is started in.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const SKETCH = join(ROOT, "tools", "catalogue", "sketch", "cancun.osm");
export const DATA_DIR = join(ROOT, "data");

export interface CliArgs {
  /**
   * Filled even when a feed is given, with the sketch as default, so code must test gtfs first to
   * learn which source applies.
   */
  osm: string;
  /** A GTFS feed to build from instead of `osm`. */
  gtfs?: string;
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
  // Number("") is 0, so without the blank test "20.55,,21.4,-86.6" would quietly get a west edge
  // of 0; NaN makes the check below refuse it.
  const v = raw.split(",").map((s) => (s.trim() === "" ? NaN : Number(s)));
  const [south, west, north, east] = v;
  // The strict comparisons also refuse a box of no height or width, and one that crosses the 180th
  // meridian, such as west 170 and east -170.
  const ok =
    v.length === 4 &&
    v.every(Number.isFinite) &&
    south < north &&
    west < east &&
    Math.abs(south) <= 90 &&
    Math.abs(north) <= 90 &&
    Math.abs(west) <= 180 &&
    Math.abs(east) <= 180;
  if (!ok) throw new UsageError(`--bbox needs south,west,north,east in degrees (south below north, west below east), not ${raw}`);
  return { south, west, north, east };
}

function parseModes(raw: string): string[] {
  const modes = raw
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");
  // One unknown mode refuses the whole list: "bus,tram" fails because of tram. A list of commas
  // alone leaves nothing and is refused too, as it would otherwise keep no route at all.
  const unknown = modes.filter((m) => !ROUTE_MODES.includes(m));
  if (modes.length === 0 || unknown.length > 0)
    throw new UsageError(`--modes takes a list of ${ROUTE_MODES.join(", ")}, not ${raw}`);
  return modes;
}

/**
 * Parsing and the types of the parsed values both derive from this table. With satisfies, the
 * entries are checked against Flags while their exact types are kept, so cliArgsOf sees which
 * values are strings, lists or booleans.
 */
export const CATALOGUE_FLAGS = {
  osm: {
    type: "string",
    value: "FILE",
    help: "OpenStreetMap extract: OSM XML, PBF or Overpass JSON (default: the street sketch)",
  },
  gtfs: { type: "string", value: "FEED", help: "a GTFS feed, folder or zip, instead of an OpenStreetMap extract" },
  order: { type: "string", value: "FILE", help: "catalogue order: route ids, one a line" },
  out: { type: "string", value: "DIR", help: "folder for routes.json and boarding.json (default: data/)" },
  data: { type: "string", value: "DIR", help: "another name for --out" },
  "corner-spacing": { type: "string", value: "M", help: "least metres between two suggested corners" },
  bbox: { type: "string", value: "S,W,N,E", help: "keep routes with a node or stop in this box (default: the app's coverage)" },
  modes: { type: "string", value: "LIST", help: `keep these route modes, of ${ROUTE_MODES.join(", ")}` },
  network: { type: "string", multiple: true, value: "TEXT", help: "keep routes of this network" },
  operator: { type: "string", multiple: true, value: "TEXT", help: "keep routes of this operator (a GTFS feed: agency)" },
  "only-listed": { type: "boolean", help: "with --order: only the routes the list names" },
  report: { type: "boolean", help: "print what was read, what each filter dropped and what was kept" },
  "keep-jumps": { type: "boolean", help: "keep a route whose trace jumps far between two points or leaves the box" },
} satisfies Flags;

export const CATALOGUE_COMMAND: Command<typeof CATALOGUE_FLAGS> = {
  run: "npm run catalogue --",
  summary: "Builds routes.json and boarding.json from the street sketch, an OpenStreetMap extract or a GTFS feed.",
  flags: CATALOGUE_FLAGS,
};

/** The builder's options; `--data` is another name for `--out` (the check reads the folder the build wrote). */
export function parseArgs(argv: string[], cmd: Command<typeof CATALOGUE_FLAGS> = CATALOGUE_COMMAND): CliArgs {
  return cliArgsOf(parseCommand(cmd, argv).values);
}

/**
 * Turns the parsed flags into checked options, shared by parseArgs and main. Optional fields are
 * set only when their flag was given, so a missing key means that buildFiles applies its own
 * default.
 */
function cliArgsOf(v: Parsed<typeof CATALOGUE_FLAGS>["values"]): CliArgs {
  // Giving both names with the same value is accepted; only two different folders conflict.
  if (v.out !== undefined && v.data !== undefined && v.out !== v.data)
    throw new UsageError("--out and --data name the same folder; give one");
  if (v.osm !== undefined && v.gtfs !== undefined) throw new UsageError("give --osm or --gtfs, not both");
  const args: CliArgs = { osm: v.osm ?? SKETCH, out: v.out ?? v.data ?? DATA_DIR };
  if (v.gtfs !== undefined) args.gtfs = v.gtfs;
  if (v.order !== undefined) args.order = v.order;
  if (v["corner-spacing"] !== undefined) {
    const n = Number(v["corner-spacing"]);
    // Covers text that is no number, which becomes NaN, as well as zero, negative and infinite
    // values. Since zero never passes, buildFiles may test the field for truth alone.
    if (!Number.isFinite(n) || n <= 0)
      throw new UsageError(`--corner-spacing needs a positive number of metres, not ${v["corner-spacing"]}`);
    args.cornerSpacing = n;
  }
  if (v.bbox !== undefined) args.bbox = parseBox(v.bbox);
  if (v.modes !== undefined) args.modes = parseModes(v.modes);
  if (v.network) args.networks = v.network;
  if (v.operator) args.operators = v.operator;
  if (v["only-listed"]) {
    // Without a list there would be nothing to keep the routes by, so the flag is refused instead
    // of being passed over.
    if (args.order === undefined) throw new UsageError("--only-listed needs --order FILE, the list of the routes to keep");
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
    // The path leads the message, followed by the system's code such as ENOENT, or the error text
    // if there is none; the first error stays attached as the cause.
    throw new Error(`${path}: cannot read the order list (${(e as NodeJS.ErrnoException).code ?? (e as Error).message})`, {
      cause: e,
    });
  }
  // Accepts both line endings, and trims before the # test, so an indented comment is passed over
  // as well. Repeated ids are kept as they stand.
  return text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== "" && !l.startsWith("#"));
}

/**
 * The two files are held as finished text, so nothing touches the output folder until the caller
 * decides to write.
 */
export interface BuiltFiles {
  routes: string;
  boarding: string;
  warnings: string[];
  count: number;
  /** What the filters kept and dropped, line by line. */
  report: string[];
}

/**
 * Reads the source, filters it and formats both files without writing them. A feed goes through
 * its own reader and returns early; an OSM extract is first selected and then built.
 */
export async function buildFiles(args: CliArgs): Promise<BuiltFiles> {
  const order = args.order ? readOrderFile(args.order) : undefined;
  // Optional filters are left out rather than set to undefined. The order list becomes a filter
  // only with --only-listed; otherwise it only goes on to the feed reader or the builder as the
  // order.
  const filters: Filters = {
    box: args.bbox ?? COVERAGE,
    modes: args.modes ?? DEFAULT_MODES,
    ...(args.networks ? { networks: args.networks } : {}),
    ...(args.operators ? { operators: args.operators } : {}),
    ...(args.onlyListed && order ? { listed: order } : {}),
  };
  if (args.gtfs !== undefined) {
    const feed = await readGtfsCatalogue(args.gtfs, filters, order);
    return {
      routes: formatRoutes(feed.routes),
      boarding: formatBoarding(feed.boarding),
      warnings: feed.warnings,
      count: feed.routes.length,
      report: feed.report,
    };
  }
  const format = fileFormat(args.osm);
  let pass = 0;
  // The selector calls this function once for each pass it needs and hands over the handlers for
  // that pass, so the file is read from the start each time instead of being held here.
  const { data, report } = await selectForCatalogue(async (visit) => {
    // Each pass over a large extract takes a while: one line on stderr as each ends.
    const seen = { nodes: 0, ways: 0, relations: 0 };
    // Only handlers the selector supplied are wrapped. The scan is thus asked for no other kind of
    // element, and the progress line names only the kinds this pass looked at.
    const counted: OsmVisitor = {};
    if (visit.node)
      counted.node = (n, w) => {
        seen.nodes++;
        visit.node?.(n, w);
      };
    if (visit.way)
      counted.way = (x, w) => {
        seen.ways++;
        visit.way?.(x, w);
      };
    if (visit.relation)
      counted.relation = (r, w) => {
        seen.relations++;
        visit.relation?.(r, w);
      };
    await scanOsmFile(args.osm, counted);
    const kinds = Object.keys(counted).map((k) => `${seen[`${k}s` as keyof typeof seen].toLocaleString("en-US")} ${k}s`);
    // Progress goes to stderr, which keeps stdout for the report and the closing line. Kinds map
    // to counters by adding an s: node reads seen.nodes.
    process.stderr.write(`pass ${++pass}: ${kinds.join(", ")} read\n`);
  }, filters);
  // Uses the same box as the selection, so the bounds a trace is held to follow --bbox when it is
  // given.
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

async function main({ values }: Parsed<typeof CATALOGUE_FLAGS>): Promise<void> {
  const started = performance.now();
  const args = cliArgsOf(values);
  const source = args.gtfs ?? args.osm;
  const built = await buildFiles(args);
  // Printed before the empty check, as is the report, so a run that keeps nothing still shows
  // which filter dropped the routes.
  for (const w of built.warnings) console.warn(`warning: ${w}`);
  if (args.report) for (const line of built.report) console.log(line);
  // Thrown before the folder is made, so an empty result does not overwrite an earlier catalogue.
  if (built.count === 0)
    throw new Error(
      args.gtfs
        ? `${source}: no bus routes with trips pass the filters`
        : `${source}: no bus route relations (type=route, route=bus) pass the filters`,
    );
  // With recursive, missing parent folders are made and an existing folder is no error.
  mkdirSync(args.out, { recursive: true });
  writeFileSync(join(args.out, "routes.json"), built.routes);
  writeFileSync(join(args.out, "boarding.json"), built.boarding);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  // Node gives maxRSS in kilobytes, so one division yields megabytes.
  const peak = Math.round(process.resourceUsage().maxRSS / 1024);
  // relative() returns an empty string when both paths are the same, so writing to the current
  // folder is shown as "./".
  console.log(
    `${built.count} routes from ${relative(process.cwd(), source) || source} written to ${relative(process.cwd(), args.out) || "."}/ in ${seconds} s (peak memory ${peak} MB)`,
  );
}

// Runs the command only when this module is the script being started; tests and other tools can
// import parseArgs or DATA_DIR without setting off a build.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) void runCommand("catalogue", CATALOGUE_COMMAND, main);
