/*
 * Tests the catalogue builder and its checker mostly from outside: apart from the flag parsing
 * cases, which call parseArgs directly, each test starts a script in a child process and judges it
 * by exit status, printed text and the files it leaves. Inputs are small extracts written to fresh
 * temporary folders, one street with one or more routes on it. A refused input must end with
 * status 1, a message naming the element, and no output file. Accepted builds are read back from
 * routes.json and boarding.json.
 */
import { spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loadCatalogue } from "../../src/core/catalogue/routes.ts";
import type { BoardingTable, StoredRouteRecord } from "../../src/core/catalogue/types.ts";
import { DATA_DIR, parseArgs, SKETCH } from "./main.ts";
import { osmium } from "./osmium.ts";

/**
 * The path is relative, so the tests have to be started from the repository root; the script path
 * built in run depends on the same folder.
 */
const TSX = join("node_modules", ".bin", "tsx");
/**
 * Blocks until the child ends and does not throw on a failing exit code, so each test must look at
 * status itself. The encoding makes stdout and stderr strings rather than buffers.
 */
const run = (script: string, args: string[]) =>
  spawnSync(TSX, [join("tools", "catalogue", script), ...args], { encoding: "utf8" });

describe("parseArgs", () => {
  it("defaults to the sketch and data/, and reads every filter", () => {
    expect(parseArgs([])).toEqual({ osm: SKETCH, out: DATA_DIR });
    // --data fills the same field as --out, and the spacing arrives as a number, not as the text
    // typed.
    expect(parseArgs(["--osm", "a.osm", "--data", "d", "--corner-spacing", "150"])).toEqual({
      osm: "a.osm",
      out: "d",
      cornerSpacing: 150,
    });
    // Covers both spellings, --osm=FILE and --bbox VALUE. The space in "bus, minibus" is trimmed
    // away, a repeated --network adds to the list in order, and "B;C" stays one entry because
    // parsing does not split on semicolons.
    expect(
      parseArgs([
        "--osm=q.osm.pbf",
        "--bbox",
        "20.55,-87.15,21.4,-86.6",
        "--modes",
        "bus, minibus",
        "--network",
        "A",
        "--network",
        "B;C",
        "--operator",
        "Turicun",
        "--order",
        "o.txt",
        "--only-listed",
        "--report",
      ]),
    ).toEqual({
      osm: "q.osm.pbf",
      out: DATA_DIR,
      order: "o.txt",
      bbox: { south: 20.55, west: -87.15, north: 21.4, east: -86.6 },
      modes: ["bus", "minibus"],
      networks: ["A", "B;C"],
      operators: ["Turicun"],
      onlyListed: true,
      report: true,
    });
    expect(parseArgs(["--keep-jumps"])).toEqual({ osm: SKETCH, out: DATA_DIR, keepJumps: true });
  });

  // Each row is an argument list and the message it must cause. In the third row --out is not
  // swallowed as the value of --osm, and the swapped latitudes, the three-part box and the word
  // "east" all end in the same --bbox message.
  it.each([
    [["--input", "a.osm"], /^unknown flag --input$/],
    [["--osm"], /^--osm needs a value$/],
    [["--osm", "--out", "d"], /^--osm needs a value$/],
    [["--osm", ""], /--osm needs a value/],
    [["a.osm"], /^unexpected argument "a.osm"$/],
    [["--osm", "a.osm", "--gtfs", "feed"], /give --osm or --gtfs, not both/],
    [["--corner-spacing=-5"], /--corner-spacing needs a positive number of metres, not -5/],
    [["--corner-spacing", "0"], /--corner-spacing needs a positive number of metres, not 0/],
    [
      ["--bbox", "21.4,-87.15,20.55,-86.6"],
      /--bbox needs south,west,north,east in degrees \(south below north, west below east\), not 21.4,-87.15,20.55,-86.6/,
    ],
    [["--bbox", "20.55,-87.15,21.4"], /--bbox needs south,west,north,east/],
    [["--bbox", "20.55,-87.15,21.4,east"], /--bbox needs south,west,north,east/],
    [["--modes", "bus,tram"], /--modes takes a list of bus, minibus, trolleybus, share_taxi, coach, not bus,tram/],
    [["--modes", ","], /--modes takes a list of/],
    [["--only-listed"], /--only-listed needs --order FILE/],
    [["--out", "a", "--data", "b"], /--out and --data name the same folder/],
  ])("refuses %j", (argv, message) => {
    // The call is wrapped in a function so that expect can catch the throw; called directly, it
    // would end the test before the comparison.
    expect(() => parseArgs(argv)).toThrow(message);
  });
});

/** Runs the builder on an Overpass JSON extract: one street, and one relation a route (ref, mode) on it. */
function buildExtract(routes: [ref: string, mode: string][], order: string, args: string[] = []) {
  const dir = mkdtempSync(join(tmpdir(), "catalogue-"));
  // The street runs 0.005 degrees of longitude, about 520 m at this latitude, far below the 5 km
  // at which a jump is refused. Relations are numbered from 20, clear of the node and way ids, and
  // all share way 10.
  const elements = [
    { type: "node", id: 1, lat: 21.16, lon: -86.84 },
    { type: "node", id: 2, lat: 21.16, lon: -86.835 },
    { type: "way", id: 10, nodes: [1, 2], tags: { highway: "primary", name: "Av. A" } },
    ...routes.map(([ref, route], k) => ({
      type: "relation",
      id: 20 + k,
      members: [{ type: "way", ref: 10, role: "" }],
      tags: { type: "route", route, ref },
    })),
  ];
  writeFileSync(join(dir, "extract.json"), JSON.stringify({ elements }));
  writeFileSync(join(dir, "order.txt"), order);
  const out = join(dir, "out");
  const r = run("main.ts", ["--osm", join(dir, "extract.json"), "--order", join(dir, "order.txt"), "--out", out, ...args]);
  // Checked before the files are read, so a failed build shows up as a wrong status and not as a
  // missing file.
  expect(r.status).toBe(0);
  const ids = (JSON.parse(readFileSync(join(out, "routes.json"), "utf8")) as StoredRouteRecord[]).map((x) => x.id);
  // Only the set of ids can be judged here: JavaScript lists integer-like keys such as "1" and "2"
  // in ascending order whatever their order in the file.
  const boarding = Object.keys(JSON.parse(readFileSync(join(out, "boarding.json"), "utf8")) as BoardingTable);
  return { stdout: r.stdout, ids, boarding };
}

describe("npm run catalogue", () => {
  it("builds from an Overpass JSON extract in the order of a list file", () => {
    const built = buildExtract(
      [
        ["1", "bus"],
        ["2", "bus"],
      ],
      "# catalogue order\n2\n1\n",
    );
    // The extract holds 1 before 2, so this order can only come from the list, whose # line must
    // have been passed over.
    expect(built.ids).toEqual(["2", "1"]);
    expect(built.boarding.sort()).toEqual(["1", "2"]);
  });

  it("keeps only the listed routes with --only-listed, and reports what it kept and dropped by filter", () => {
    const routes: [string, string][] = [
      ["1", "bus"],
      ["2", "bus"],
      ["3", "bus"],
      ["ADO", "coach"],
    ];
    // Of four relations, ADO falls to the default modes and 2 to the list, which leaves two. ADO
    // is not listed either, yet it is counted under its mode alone, so each dropped route appears
    // once in the report.
    const { ids, stdout } = buildExtract(routes, "3\n1\n", ["--only-listed", "--report"]);
    expect(ids).toEqual(["3", "1"]);
    expect(stdout).toContain("format: Overpass JSON");
    expect(stdout).toContain("route relations: 4 seen, 2 kept");
    expect(stdout).toContain("dropped by mode (keeping bus, minibus, share_taxi): coach 1");
    expect(stdout).toContain("dropped as not listed (2 ids in the order list): 1");
    // The folder, the time and the memory vary from run to run, so only their form is matched.
    expect(stdout).toMatch(/2 routes from .*extract\.json written to .* in \d+\.\d s \(peak memory \d+ MB\)/);
  });

  it("refuses an input it cannot read, naming the file and the element, and writes nothing", () => {
    const dir = mkdtempSync(join(tmpdir(), "catalogue-"));
    const bad = join(dir, "bad.osm");
    writeFileSync(bad, `<osm>\n<node id="1" lat="21.1" lon="west"/>\n</osm>`);
    const r = run("main.ts", ["--osm", bad, "--out", join(dir, "out")]);
    expect(r.status).toBe(1);
    expect(r.stderr).toContain(`${bad} line 2: node 1 lon: invalid coordinate "west"`);
    // Reading throws because the file was never created; the builder writes only once the whole
    // build has succeeded.
    expect(() => readFileSync(join(dir, "out", "routes.json"))).toThrow();
  });
});

/** An OSM XML extract of one bus route over the nodes given as "id lat lon" lines, in one way. */
function routeXml(nodes: string): string {
  // Fields stay as text, so a test can put a malformed coordinate into the XML exactly as spelled.
  const rows = nodes
    .trim()
    .split("\n")
    .map((l) => l.trim().split(/\s+/));
  // The way refers to the nodes in the order given, so each added node extends the trace from the
  // one before it, and a repeated id is written twice.
  return [
    `<?xml version='1.0' encoding='UTF-8'?>\n<osm version="0.6" generator="test">`,
    ...rows.map(([id, lat, lon]) => `  <node id="${id}" lat="${lat}" lon="${lon}"/>`),
    `  <way id="10">${rows.map(([id]) => `<nd ref="${id}"/>`).join("")}<tag k="highway" v="primary"/><tag k="name" v="Av. A"/></way>`,
    `  <relation id="20"><member type="way" ref="10" role=""/><tag k="type" v="route"/><tag k="route" v="bus"/><tag k="ref" v="1"/></relation>`,
    `</osm>\n`,
  ].join("\n");
}

describe("npm run catalogue on hostile extracts", () => {
  const TOWN = "1 21.16 -86.84\n2 21.16 -86.835";
  // Node 3 at 21.21 lies 0.05 degrees north of node 2, about 5.6 km and over the limit. Number()
  // would turn "0x15" into 21 and "2.116e1" into 21.16, both believable latitudes, so these rows
  // hold the reader to plain decimals. The PBF rows show the bad value without quotes, since that
  // format stores numbers and not text.
  it.each<[string, string, "xml" | "pbf", string]>([
    [
      "a node moved to the other side of the world",
      `${TOWN}\n3 21.16 93.16`,
      "xml",
      "way 10 node 3 (21.16, 93.16) is outside the build's box",
    ],
    ["a jump of 5.6 km inside the box", `${TOWN}\n3 21.21 -86.835`, "xml", "way 10 jumps 5.6 km from node 2 to node 3"],
    ["a latitude written in hexadecimal", `1 0x15 -86.84\n2 21.16 -86.835`, "xml", 'node 1 lat: invalid coordinate "0x15"'],
    ["a latitude with an exponent", `1 2.116e1 -86.84\n2 21.16 -86.835`, "xml", 'node 1 lat: invalid coordinate "2.116e1"'],
    ["a PBF longitude of 200", `1 21.16 200\n2 21.16 -86.835`, "pbf", "node 1 lon: invalid coordinate 200"],
    ["a PBF node given twice", `${TOWN}\n2 21.16 -86.835`, "pbf", "duplicate node 2"],
  ])(
    "%s: refused, naming the element, with nothing written",
    (_, nodes, format, message) => {
      const dir = mkdtempSync(join(tmpdir(), "catalogue-"));
      let input = join(dir, "extract.osm");
      writeFileSync(input, routeXml(nodes));
      if (format === "pbf") {
        const pbf = join(dir, "extract.osm.pbf");
        // The binary file is made from the same XML, so both formats are tested from one
        // description of the nodes.
        osmium(["cat", input, "-o", pbf, "--overwrite"]);
        input = pbf;
      }
      const out = join(dir, "out");
      const r = run("main.ts", ["--osm", input, "--out", out]);
      expect(r.status).toBe(1);
      expect(r.stderr).toContain(message);
      expect(() => readFileSync(join(out, "routes.json"))).toThrow();
      expect(() => readFileSync(join(out, "boarding.json"))).toThrow();
    },
    30_000,
  );

  // The first row is 0.04 degrees of latitude, about 4.4 km, and passes without a flag; the second
  // repeats the refused 5.6 km jump and passes only through --keep-jumps.
  it.each<[string, string, string[]]>([
    ["a jump of 4.4 km, under the limit", "21.2", []],
    ["a jump of 5.6 km with --keep-jumps", "21.21", ["--keep-jumps"]],
  ])(
    "keeps %s, as it is",
    (_, lat, flags) => {
      const dir = mkdtempSync(join(tmpdir(), "catalogue-"));
      writeFileSync(join(dir, "extract.osm"), routeXml(`${TOWN}\n3 ${lat} -86.835`));
      const out = join(dir, "out");
      const r = run("main.ts", ["--osm", join(dir, "extract.osm"), "--out", out, ...flags]);
      // The second argument prints the child's error text if the status is wrong.
      expect(r.status, r.stderr).toBe(0);
      const read = (file: string): unknown => JSON.parse(readFileSync(join(out, file), "utf8"));
      const [route] = loadCatalogue(read("routes.json") as StoredRouteRecord[], read("boarding.json") as BoardingTable);
      // Points are latitude first. The last one must equal node 3 exactly, which shows that the
      // far point was neither cut off nor moved.
      expect(route.geometry.at(-1)).toEqual([Number(lat), -86.835]);
    },
    30_000,
  );
});

describe("npm run catalogue:check", () => {
  it("passes the shipped data and fails, naming the anchor, when one anchor is moved", () => {
    const dir = mkdtempSync(join(tmpdir(), "catalogue-"));
    // Works on a copy, because the test damages an anchor further down and the shipped folder must
    // stay as it is.
    cpSync(DATA_DIR, dir, { recursive: true });
    const ok = run("check.ts", ["--data", dir]);
    expect(ok.status).toBe(0);
    expect(ok.stdout).toMatch(/routes 4\d · available \d+/);
    expect(ok.stdout).toContain("✔ catalogue checks passed");

    const boarding = JSON.parse(readFileSync(join(dir, "boarding.json"), "utf8")) as BoardingTable;
    // Index 3 is the fourth anchor, hence STOP-4 in the message. Only its position along the route
    // changes, so it no longer agrees with the projection.
    boarding["R-1"].anchors[3].at += 1;
    writeFileSync(join(dir, "boarding.json"), JSON.stringify(boarding));
    const broken = run("check.ts", ["--data", dir]);
    expect(broken.status).toBe(1);
    expect(broken.stderr).toMatch(/R-1-STOP-4: at .* but its projection/);
    // Both findings must come from one run: the check goes on to compare with a rebuild after
    // reporting the anchor.
    expect(broken.stderr).toContain("data/boarding.json differs from a rebuild");
  }, 60_000); // two full rebuilds in child processes: slow on a busy machine
});
