// npm run catalogue:scale [-- --nodes N] [--keep DIR]
// The builder on an extract of statewide size: 3 million nodes and 300,000 ways of streets far outside the
// coverage box (around Chetumal), bus routes there, coach and train routes on the sketch's streets, and the
// sketch itself inside the box, written as OSM XML and (through osmium) as PBF. Each must build the
// catalogue the sketch alone builds, byte for byte, with the builder's peak memory under 400 MB.
import { spawn } from "node:child_process";
import { createWriteStream, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createInterface } from "node:readline";
import { once } from "node:events";
import { parseCommand, runCommand, UsageError, type Command, type Flags } from "../cli/args.ts";
import { nodeXml, relationXml, wayXml, XML_HEAD, XML_TAIL } from "./fixtures.ts";
import { SKETCH } from "./main.ts";
import { ensureOsmium, osmium } from "./osmium.ts";
import { parseOsm, type OsmRelation } from "./osm.ts";

const MAIN = fileURLToPath(new URL("./main.ts", import.meta.url));
const PEAK_LIMIT_MB = 400;
const NODES_PER_WAY = 10;

async function writeExtract(path: string, farNodes: number): Promise<{ nodes: number; ways: number; relations: number }> {
  const sketch = parseOsm(readFileSync(SKETCH, "utf8"), SKETCH);
  const out = createWriteStream(path);
  const write = async (text: string): Promise<void> => {
    if (!out.write(text)) await new Promise<void>((done) => out.once("drain", () => done()));
  };
  await write(XML_HEAD);
  // Far streets: ten-node residential streets, 300 to a row, rows 220 m apart, from 18° N to 20° N and
  // 89.2° W to 88.15° W (the south and west of the state), each node moved a little at random (a fixed
  // sequence) so that the PBF compresses like real data.
  const farWays = Math.floor(farNodes / NODES_PER_WAY);
  const perRow = 300;
  let seed = 16;
  const jitter = (): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return (seed / 2147483648 - 0.5) * 0.0003;
  };
  for (let i = 0; i < farWays * NODES_PER_WAY; i++) {
    const way = Math.floor(i / NODES_PER_WAY);
    const lat = 18 + Math.floor(way / perRow) * 0.002 + jitter();
    const lon = -89.2 + (way % perRow) * 0.0035 + (i % NODES_PER_WAY) * 0.00035 + jitter();
    const tags: Record<string, string> = i % 5000 === 0 ? { amenity: "cafe", name: `Café ${i}` } : {};
    await write(nodeXml({ id: i + 1, lat: Number(lat.toFixed(7)), lon: Number(lon.toFixed(7)), tags }));
  }
  for (const n of sketch.nodes.values()) await write(nodeXml(n));
  for (let w = 0; w < farWays; w++) {
    const nodes = Array.from({ length: NODES_PER_WAY }, (_, k) => w * NODES_PER_WAY + k + 1);
    await write(wayXml({ id: w + 1, nodes, tags: { highway: "residential", name: `Calle ${w % 400}` } }));
  }
  for (const w of sketch.ways.values()) await write(wayXml(w));
  for (const id of sketch.relationOrder) await write(relationXml(sketch.relations.get(id)!));
  // Routes the filters must drop: buses far away, and a coach and a train on the sketch's own avenues.
  const decoys: OsmRelation[] = [];
  for (let k = 0; k < 20; k++) {
    const members = Array.from({ length: 30 }, (_, j) => ({ type: "way" as const, ref: k * 1000 + j + 1, role: "" }));
    decoys.push({
      id: k + 1,
      members,
      tags: { type: "route", route: "bus", ref: `CH-${k + 1}`, name: `Chetumal ${k + 1}`, network: "Chetumal" },
    });
  }
  const [first, second] = sketch.relationOrder.map((id) => sketch.relations.get(id)!);
  decoys.push({
    id: 101,
    members: first.members,
    tags: { type: "route", route: "coach", ref: "ADO-1", name: "Cancún–Chetumal" },
  });
  decoys.push({ id: 102, members: second.members, tags: { type: "route", route: "train", ref: "TM-1", name: "Tren" } });
  for (const r of decoys) await write(relationXml(r));
  await write(XML_TAIL);
  await new Promise<void>((done, fail) => out.end((e?: Error | null) => (e ? fail(e) : done())));
  return {
    nodes: farWays * NODES_PER_WAY + sketch.nodes.size,
    ways: farWays + sketch.ways.size,
    relations: sketch.relationOrder.length + decoys.length,
  };
}

interface Run {
  seconds: number;
  peakMb: number;
  routes: string;
  boarding: string;
  report: string[];
}

/** Runs the builder, passing on its progress lines as they come, so that a long build is never silent. */
async function build(osm: string, outDir: string): Promise<Run> {
  const started = performance.now();
  const child = spawn(process.execPath, ["--import", "tsx", MAIN, "--osm", osm, "--out", outDir, "--report"], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stdout = "";
  let stderr = "";
  child.stdout.setEncoding("utf8").on("data", (t: string) => (stdout += t));
  const lines = createInterface({ input: child.stderr });
  lines.on("line", (line) => {
    stderr += `${line}\n`;
    process.stderr.write(`  ${basename(osm)} · ${line}\n`);
  });
  const [status] = (await once(child, "close")) as [number | null];
  const r = { status, stdout, stderr };
  const seconds = (performance.now() - started) / 1000;
  if (r.status !== 0) throw new Error(`the build from ${osm} failed:\n${r.stderr}`);
  const peak = /peak memory (\d+) MB/.exec(r.stdout);
  if (!peak) throw new Error(`the build from ${osm} did not print its peak memory:\n${r.stdout}`);
  return {
    seconds,
    peakMb: Number(peak[1]),
    routes: readFileSync(join(outDir, "routes.json"), "utf8"),
    boarding: readFileSync(join(outDir, "boarding.json"), "utf8"),
    report: r.stdout.trim().split("\n"),
  };
}

const SCALE_COMMAND = {
  run: "npm run catalogue:scale --",
  summary:
    "Builds a generated extract (the sketch inside far streets) as XML and PBF and checks both give the sketch's catalogue.",
  flags: {
    nodes: { type: "string", value: "N", help: "nodes of far streets in the extract (default: 3000000)" },
    keep: { type: "string", value: "DIR", help: "write the extracts and builds here and keep them" },
  },
} satisfies Command<Flags>;

async function main(): Promise<void> {
  const { values } = parseCommand(SCALE_COMMAND, process.argv.slice(2));
  const farNodes = Number(values.nodes ?? 3_000_000);
  if (!Number.isSafeInteger(farNodes) || farNodes < NODES_PER_WAY)
    throw new UsageError(`--nodes needs a whole number of at least ${NODES_PER_WAY}, not ${values.nodes}`);
  ensureOsmium();
  const dir = values.keep ?? mkdtempSync(join(tmpdir(), "catalogue-scale-"));
  const problems: string[] = [];
  try {
    const xml = join(dir, "extract.osm");
    const pbf = join(dir, "extract.osm.pbf");
    let t = performance.now();
    const counts = await writeExtract(xml, farNodes);
    const mb = (p: string): string => `${(statSync(p).size / 1e6).toFixed(0)} MB`;
    console.log(
      `extract: ${counts.nodes.toLocaleString("en-US")} nodes · ${counts.ways.toLocaleString("en-US")} ways · ${counts.relations} relations; XML ${mb(xml)} written in ${((performance.now() - t) / 1000).toFixed(1)} s`,
    );
    t = performance.now();
    osmium(["cat", xml, "-o", pbf, "--overwrite"]);
    console.log(`PBF ${mb(pbf)} written by osmium in ${((performance.now() - t) / 1000).toFixed(1)} s`);

    const alone = await build(SKETCH, join(dir, "sketch-out"));
    for (const [label, file] of [
      ["XML", xml],
      ["PBF", pbf],
    ] as const) {
      const run = await build(file, join(dir, `${label.toLowerCase()}-out`));
      console.log(`\n${label}: built in ${run.seconds.toFixed(1)} s, peak memory ${run.peakMb} MB`);
      for (const line of run.report) console.log(`  ${line}`);
      if (run.routes !== alone.routes || run.boarding !== alone.boarding)
        problems.push(`${label}: the catalogue differs from the one the sketch alone builds`);
      if (run.peakMb >= PEAK_LIMIT_MB) problems.push(`${label}: peak memory ${run.peakMb} MB, over ${PEAK_LIMIT_MB} MB`);
    }
  } finally {
    if (!values.keep) rmSync(dir, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    for (const p of problems) console.error(`✖ ${p}`);
    process.exit(1);
  }
  console.log(`\n✔ both builds equal the sketch's catalogue, byte for byte, under ${PEAK_LIMIT_MB} MB`);
}

void runCommand("catalogue:scale", SCALE_COMMAND, main);
