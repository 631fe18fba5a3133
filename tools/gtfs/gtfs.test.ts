// The GTFS writer's rows on a two-route catalogue, and the reader on awkward and on bad feeds.
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
import { loadCatalogue } from "../../src/core/catalogue/routes.ts";
import type { BoardingTable, StoredRouteRecord } from "../../src/core/catalogue/types.ts";
import { DEFAULT_FILTERS } from "../catalogue/select.ts";
import { parseTable, writeFeedFolder, zipFeed } from "./feed.ts";
import { readGtfsCatalogue } from "./read.ts";
import { catalogueToGtfs } from "./write.ts";

/**
 * The random suffix keeps parallel runs apart. Every folder and zip the tests write lives below
 * this one, so a single recursive removal cleans up.
 */
const tmp = mkdtempSync(join(tmpdir(), "gtfs-test-"));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * Points run due north in steps of 0.001 degrees, about 111.19 m each. The anchors' `at` values
 * below rest on this: 111.19 is the second point and 222.39 the third.
 */
const line = (n: number): [number, number][] => Array.from({ length: n }, (_, k) => [21.1 + k * 0.001, -86.85]);
/**
 * The two routes differ on purpose-relevant fields: F-1 has a wait but no short name, H-2 a short
 * name but no wait. Each one therefore exercises the fallback for what it lacks.
 */
const ROUTES: StoredRouteRecord[] = [
  {
    id: "F-1",
    name: "Ruta fija",
    via: "Centro ↔ Playa",
    frequency: "",
    points: [],
    traced: true,
    directed: true,
    available: true,
    geometry: line(3),
    geometryParts: [line(3)],
    partial: false,
    waitSeconds: 450,
  },
  {
    id: "H-2",
    name: "Ruta libre",
    shortName: "H2",
    via: "Norte ↔ Sur",
    frequency: "",
    points: [],
    traced: true,
    directed: true,
    available: true,
    geometry: line(4),
    geometryParts: [line(4)],
    partial: false,
  },
];
/**
 * `at` is the distance in metres along the trace. F-1 has anchors at both ends of its line, while
 * H-2 has a single one in the middle, so its ends need stops of their own. The quotes and comma in
 * the first name test the CSV quoting.
 */
const BOARDING: BoardingTable = {
  "F-1": {
    mode: "fixed",
    anchors: [
      {
        id: "F-1-STOP-1",
        lat: 21.1,
        lng: -86.85,
        at: 0,
        part: 0,
        name: 'Parada "Centro", norte',
        precision: "mapped",
        fixed: true,
        osmId: -5,
      },
      {
        id: "F-1-STOP-2",
        lat: 21.102,
        lng: -86.85,
        at: 222.39,
        part: 0,
        name: "Playa",
        precision: "mapped",
        fixed: true,
        osmId: -6,
      },
    ],
  },
  "H-2": {
    mode: "flexible",
    anchors: [
      {
        id: "H-2-STOP-1",
        lat: 21.101,
        lng: -86.85,
        at: 111.19,
        part: 0,
        name: "Cerca de A con B",
        precision: "suggested",
        fixed: false,
      },
    ],
  },
};

/**
 * The inputs are cloned so that nothing done to them while loading can reach the shared constants,
 * which later serve as expected values. `rows` parses the written text again, so the assertions
 * see column names and string values, not raw CSV.
 */
function feed() {
  const texts = catalogueToGtfs(loadCatalogue(structuredClone(ROUTES), structuredClone(BOARDING)));
  const rows = (file: string) => parseTable(file, texts.get(file)!).rows.map((r) => r.values);
  return { texts, rows };
}

describe("catalogueToGtfs", () => {
  it("writes each file's rows for a fixed and a hail-anywhere route", () => {
    const { rows } = feed();
    expect(rows("agency.txt")).toEqual([expect.objectContaining({ agency_id: "TUC", agency_timezone: "America/Cancun" })]);
    // F-1 has no short name, so its id fills the column. In GTFS, route type 3 is a bus, and for
    // continuous pickup and drop-off 0 means allowed anywhere along the way and 1 means not
    // allowed.
    expect(
      rows("routes.txt").map((r) => [
        r.route_id,
        r.route_short_name,
        r.route_long_name,
        r.route_type,
        r.route_color,
        r.continuous_pickup,
        r.continuous_drop_off,
      ]),
    ).toEqual([
      ["F-1", "F-1", "Ruta fija", "3", "8B5CF6", "1", "1"],
      ["H-2", "H2", "Ruta libre", "3", "06B6D4", "0", "0"],
    ]);
    // Anchors with an OSM id take their stop id from it, and the negative id explains the double
    // hyphen in "osm-node--5". H-2 gains a start and an end stop that are not in its boarding
    // table.
    expect(rows("stops.txt").map((s) => [s.stop_id, s.stop_name])).toEqual([
      ["osm-node--5", 'Parada "Centro", norte'],
      ["osm-node--6", "Playa"],
      ["H-2-STOP-1", "Cerca de A con B"],
      ["H-2-INICIO", "Ruta libre: inicio"],
      ["H-2-FIN", "Ruta libre: fin"],
    ]);
    expect(
      rows("shapes.txt")
        .filter((s) => s.shape_id === "H-2:0")
        .map((s) => s.shape_pt_sequence),
    ).toEqual(["1", "2", "3", "4"]);
    // The trip id is the shape id followed by the service id, so these two columns must change
    // together.
    expect(rows("trips.txt").map((t) => [t.route_id, t.trip_id, t.shape_id, t.service_id])).toEqual([
      ["F-1", "F-1:0:DIARIO", "F-1:0", "DIARIO"],
      ["H-2", "H-2:0:DIARIO", "H-2:0", "DIARIO"],
    ]);
    // 222.39 m at 6.1 m/s is 36 s; the hail-anywhere route's ends are timed but not boarding points.
    expect(rows("stop_times.txt").map((s) => [s.trip_id, s.stop_id, s.arrival_time, s.pickup_type])).toEqual([
      ["F-1:0:DIARIO", "osm-node--5", "05:00:00", "0"],
      ["F-1:0:DIARIO", "osm-node--6", "05:00:36", "0"],
      ["H-2:0:DIARIO", "H-2-INICIO", "05:00:00", "1"],
      ["H-2:0:DIARIO", "H-2-STOP-1", "05:00:18", "0"],
      ["H-2:0:DIARIO", "H-2-FIN", "05:00:55", "1"],
    ]);
    // The headway is twice the mean wait: 450 s becomes 900. H-2 stores no wait and gets 840,
    // which corresponds to 420 s.
    expect(rows("frequencies.txt").map((f) => [f.trip_id, f.headway_secs])).toEqual([
      ["F-1:0:DIARIO", "900"],
      ["H-2:0:DIARIO", "840"],
    ]);
    expect(rows("calendar.txt")[0]).toMatchObject({ monday: "1", sunday: "1", start_date: "20261208" });
    expect(rows("feed_info.txt")[0]).toMatchObject({ feed_lang: "es", feed_version: "2026-12-08.2" });
    expect(feed().texts.get("README.txt")).toMatch(/estimates[\s\S]*OpenStreetMap contributors[\s\S]*Open Database Licence/);
  });

  it("gives the same bytes twice, also zipped", () => {
    // The feed is built twice from scratch, so this covers the writer as well as the zip, whose
    // entries carry a fixed date for this reason.
    expect(zipFeed(feed().texts)).toEqual(zipFeed(feed().texts));
  });

  it("reads its own feed back: modes, anchors, headways", async () => {
    // The round trip must undo what the writer added. F-1's short name equals its id and comes
    // back undefined, the 900 s headway is halved to 450, and H-2's 840 s leaves its wait
    // undefined, as in the source.
    writeFeedFolder(join(tmp, "two"), feed().texts);
    const back = await readGtfsCatalogue(join(tmp, "two"), DEFAULT_FILTERS);
    expect(back.routes.map((r) => [r.id, r.shortName, r.waitSeconds, r.geometry.length])).toEqual([
      ["F-1", undefined, 450, 3],
      ["H-2", "H2", undefined, 4],
    ]);
    expect(back.boarding["F-1"]).toEqual(BOARDING["F-1"]);
    // Equality with the original table also proves that H-2's added start and end stops are not
    // read back as anchors.
    expect(back.boarding["H-2"]).toEqual(BOARDING["H-2"]);
    // A filter that matches no operator gives an empty list, not an error.
    const onlyOther = await readGtfsCatalogue(join(tmp, "two"), { ...DEFAULT_FILTERS, operators: ["Otra línea"] });
    expect(onlyOther.routes).toEqual([]);
  });
});

/** A small hand-written feed; `change` replaces or removes files. */
function writeFeed(name: string, change: Record<string, string | null> = {}): string {
  // The default feed is valid but awkward: a byte-order mark, doubled quotes, commas inside names,
  // an unknown column, an unrelated text file and empty shape ids. Its two trips leave ten minutes
  // apart, which is the source of the expected wait.
  const files: Record<string, string | null> = {
    "agency.txt": 'agency_id,agency_name,agency_url,agency_timezone\r\nA,"Autobuses, S.A.",https://a.example,America/Cancun\r\n',
    "routes.txt":
      '\uFEFFroute_id,agency_id,route_short_name,route_long_name,route_type,extra\r\nR9,A,9,"Ruta ""Nueve"", centro",3,x\r\n',
    "trips.txt": "route_id,service_id,trip_id,shape_id\r\nR9,S,T1,\r\nR9,S,T2,\r\n",
    "stops.txt": 'stop_id,stop_name,stop_lat,stop_lon\r\nS1,"Uno, norte",21.1,-86.85\r\nS2,Dos,21.11,-86.85\r\n',
    "stop_times.txt":
      "trip_id,arrival_time,departure_time,stop_id,stop_sequence\r\nT1,06:00:00,06:00:00,S1,1\r\nT1,06:04:00,06:04:00,S2,2\r\nT2,06:10:00,06:10:00,S1,1\r\nT2,06:14:00,06:14:00,S2,2\r\n",
    "notes.txt": "anything\r\n",
    ...change,
  };
  const dir = join(tmp, name);
  // writeFeedFolder only adds and overwrites. Without this removal, a file set to null could
  // survive from an earlier call with the same name, as the refusal cases all use "bad".
  rmSync(dir, { recursive: true, force: true });
  writeFeedFolder(dir, new Map(Object.entries(files).filter((e): e is [string, string] => e[1] !== null)));
  return dir;
}

describe("readGtfsCatalogue", () => {
  it("reads quotes, embedded commas, a byte-order mark and CRLF, from a folder and a zip", async () => {
    const dir = writeFeed("good");
    const zip = join(tmp, "good.zip");
    const { readFeedTexts } = await import("./feed.ts");
    writeFileSync(zip, zipFeed(readFeedTexts(dir)));
    // Folder and zip must give identical results, so the same assertions run on both.
    for (const path of [dir, zip]) {
      const { routes, boarding } = await readGtfsCatalogue(path, DEFAULT_FILTERS);
      expect(routes).toHaveLength(1);
      // Departures at 06:00 and 06:10 make a 600 s headway, and half of it is the 300 s wait.
      expect(routes[0]).toMatchObject({ id: "R9", shortName: "9", name: 'Ruta "Nueve", centro', waitSeconds: 300 });
      // No shape: the trace is the stop sequence; 4 minutes over 1112 m is slower than the default speed.
      expect(routes[0].geometry).toEqual([
        [21.1, -86.85],
        [21.11, -86.85],
      ]);
      // 240 s over 1111.95 m is about 0.216 s per metre, against roughly 0.164 at 6.1 m/s.
      expect(routes[0].secondsPerMeter).toBeCloseTo(240 / 1111.95, 4);
      expect(boarding.R9.mode).toBe("fixed");
      expect(boarding.R9.anchors.map((a) => [a.name, a.at, a.fixed])).toEqual([
        ["Uno, norte", 0, true],
        ["Dos", 1111.95, true],
      ]);
    }
  });

  it.each([
    ["a missing file", { "stops.txt": null }, /^stops\.txt: required file missing/],
    [
      "a missing column",
      { "trips.txt": "route_id,service_id\r\nR9,S\r\n" },
      /^trips\.txt:1 \(trip_id\): required column missing/,
    ],
    [
      "an absent stop",
      {
        "stop_times.txt":
          "trip_id,arrival_time,departure_time,stop_id,stop_sequence\r\nT1,06:00:00,06:00:00,S1,1\r\nT1,06:04:00,06:04:00,S7,2\r\n",
      },
      /^stop_times\.txt:3 \(stop_id\): stop "S7" is not in stops\.txt/,
    ],
    [
      "an absent shape",
      { "trips.txt": "route_id,service_id,trip_id,shape_id\r\nR9,S,T1,SH\r\n" },
      /^trips\.txt:2 \(shape_id\): shape "SH" is not in shapes\.txt/,
    ],
    [
      "an unparseable time",
      { "stop_times.txt": "trip_id,arrival_time,departure_time,stop_id,stop_sequence\r\nT1,6h,6h,S1,1\r\n" },
      /^stop_times\.txt:2 \(departure_time\): "6h" is not a time/,
    ],
    [
      "a route with no trips",
      { "routes.txt": "route_id,route_type\r\nR9,3\r\nR10,3\r\n" },
      /^routes\.txt:3 \(route_id\): route "R10" has no trips/,
    ],
    [
      "a bad coordinate",
      { "stops.txt": "stop_id,stop_name,stop_lat,stop_lon\r\nS1,Uno,norte,-86.85\r\nS2,Dos,21.11,-86.85\r\n" },
      /^stops\.txt:2 \(stop_lat\): "norte" is not a number/,
    ],
  ])("refuses %s with file, line and field", async (_, change, message) => {
    await expect(readGtfsCatalogue(writeFeed("bad", change), DEFAULT_FILTERS)).rejects.toThrow(message);
  });

  // Runs the real command in a child process, because the exit code and the untouched output
  // folder can only be seen from outside.
  it("writes nothing from a bad feed", async () => {
    const dir = writeFeed("bad-cli", { "stops.txt": null });
    const out = join(tmp, "never");
    // The promisified execFile rejects on a non-zero exit, and the catch turns that error into the
    // value to inspect. A run that succeeded would yield no `code` and fail the match below. The
    // working directory is the repository root, which the relative script path depends on.
    const r = await promisify(execFile)(
      process.execPath,
      ["--import", "tsx", "tools/catalogue/main.ts", "--gtfs", dir, "--out", out],
      {
        cwd: new URL("../../", import.meta.url).pathname,
      },
    ).catch((e: { code: number; stderr: string }) => e);
    expect(r).toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/^catalogue: stops\.txt: required file missing/) as unknown,
    });
    // The output folder must not even be created, so reading and checking the feed has to finish
    // before the first write.
    expect(existsSync(out)).toBe(false);
  });
});
