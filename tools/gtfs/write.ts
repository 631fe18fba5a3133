// The route catalogue as a GTFS feed: one trip pattern per route, timed by the ride speeds and repeated by
// the headways, every day. Same catalogue, same bytes.
import type { BoardingAnchor, RouteRecord } from "../../src/core/catalogue/types.ts";
import { tupleMeters } from "../../src/core/geo/geometry.ts";
import { mxColor } from "../../src/core/network/colors.ts";
import { DEFAULT_SPEED_MPS, DEFAULT_WAIT_S } from "../../src/core/planner/constants.ts";
import { PP_DATA_VERSION } from "../../src/core/catalogue/routes.ts";
import { makeTrace } from "../catalogue/trace.ts";
import { csvText } from "./feed.ts";

const DEFAULT_AGENCY = {
  agency_id: "TUC",
  agency_name: "Transporte urbano de Cancún",
  agency_url: "https://cancun.gob.mx",
  agency_timezone: "America/Cancun",
  agency_lang: "es",
};
const SERVICE_ID = "DIARIO";
/** Service hours of the frequency-based trips, for want of timetables. */
const SERVICE_START = "05:00:00";
const SERVICE_END = "23:00:00";
/** The template departure of every trip; riders are told by `frequencies.txt` how often it repeats. */
const TRIP_START_S = 5 * 3600;
/** Shape points carry the part of the trace they belong to, so that a gap in a trace survives the round trip. */
export const PART_COLUMN = "trazilo_part";
/** How sure a stop's position is: suggested corner, mapped stop or approximate stop. */
export const PRECISION_COLUMN = "trazilo_precision";
const ESTIMATE_NOTE =
  "Times and headways are estimates from the catalogue's default ride speed and waits, pending verification; they are not a timetable.";

type Row = Record<string, string>;

/** Columns in the order of the GTFS reference, then ours. */
const COLUMNS: Record<string, string[]> = {
  "agency.txt": ["agency_id", "agency_name", "agency_url", "agency_timezone", "agency_lang"],
  "routes.txt": [
    "route_id",
    "agency_id",
    "route_short_name",
    "route_long_name",
    "route_desc",
    "route_type",
    "route_color",
    "route_text_color",
    "continuous_pickup",
    "continuous_drop_off",
  ],
  "stops.txt": ["stop_id", "stop_name", "stop_lat", "stop_lon", "location_type", PRECISION_COLUMN],
  "shapes.txt": ["shape_id", "shape_pt_lat", "shape_pt_lon", "shape_pt_sequence", "shape_dist_traveled", PART_COLUMN],
  "trips.txt": ["route_id", "service_id", "trip_id", "trip_headsign", "direction_id", "shape_id"],
  "stop_times.txt": [
    "trip_id",
    "arrival_time",
    "departure_time",
    "stop_id",
    "stop_sequence",
    "pickup_type",
    "drop_off_type",
    "shape_dist_traveled",
    "timepoint",
  ],
  "frequencies.txt": ["trip_id", "start_time", "end_time", "headway_secs", "exact_times"],
  "calendar.txt": [
    "service_id",
    "monday",
    "tuesday",
    "wednesday",
    "thursday",
    "friday",
    "saturday",
    "sunday",
    "start_date",
    "end_date",
  ],
  "feed_info.txt": ["feed_publisher_name", "feed_publisher_url", "feed_lang", "feed_start_date", "feed_end_date", "feed_version"],
  "attributions.txt": ["attribution_id", "organization_name", "is_producer", "is_operator", "is_authority", "attribution_url"],
};

/** "HH:MM:SS", hours past 24 as GTFS counts a service day. */
function gtfsTime(seconds: number): string {
  const s = Math.round(seconds);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${p(Math.floor(s / 3600))}:${p(Math.floor(s / 60) % 60)}:${p(s % 60)}`;
}

/** Hex colour without "#", as routes.txt takes it; the palette's hsl colours are converted. */
function hexColor(css: string): string {
  if (css.startsWith("#")) return css.slice(1).toUpperCase();
  const m = /^hsl\(([\d.]+),([\d.]+)%,([\d.]+)%\)$/.exec(css);
  if (!m) throw new Error(`unknown colour ${css}`);
  const [h, s, l] = [Number(m[1]), Number(m[2]) / 100, Number(m[3]) / 100];
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)].map((v) => v.toString(16).padStart(2, "0").toUpperCase()).join("");
}

function textColor(hex: string): string {
  const [r, g, b] = [0, 2, 4].map((k) => parseInt(hex.slice(k, k + 2), 16));
  return 0.299 * r + 0.587 * g + 0.114 * b > 160 ? "000000" : "FFFFFF";
}

// Millimetres, so that a stop read back lands on the centimetre it was written at.
const round3 = (v: number): string => String(Math.round(v * 1000) / 1000);

/** The stop id of an anchor: a mapped stop keeps its map identity, so routes that share it share the stop. */
function stopIdOf(a: BoardingAnchor): string {
  return a.osmId !== undefined ? `osm-node-${a.osmId}` : a.id;
}

interface StopTime {
  stop: Row;
  along: number;
  shapeDist: number;
  boards: boolean;
}

/** The feed's files by name, each as CSV text. Routes without a trace are left out: nothing can ride them. */
export function catalogueToGtfs(routes: RouteRecord[]): Map<string, string> {
  const rows: Record<string, Row[]> = Object.fromEntries(Object.keys(COLUMNS).map((f) => [f, []]));
  const stops = new Map<string, Row>();
  const [year, month, day] = PP_DATA_VERSION.slice(0, 10).split("-").map(Number);
  const start = `${year}${String(month).padStart(2, "0")}${String(day).padStart(2, "0")}`;
  const end = `${year + 1}${String(month).padStart(2, "0")}${String(day).padStart(2, "0")}`;

  rows["agency.txt"].push(DEFAULT_AGENCY);
  for (const route of routes) {
    const parts = route.geometryParts ?? [];
    if (!route.available || parts.flat().length < 2) continue;
    const color = hexColor(mxColor(route.id, routes));
    const flexible = route.boarding.mode === "flexible";
    rows["routes.txt"].push({
      route_id: route.id,
      agency_id: DEFAULT_AGENCY.agency_id,
      route_short_name: route.shortName ?? route.id,
      route_long_name: route.name,
      route_desc: route.via,
      route_type: "3",
      route_color: color,
      route_text_color: textColor(color),
      continuous_pickup: flexible ? "0" : "1",
      continuous_drop_off: flexible ? "0" : "1",
    });

    // Shape distances run along the drawn line, across the gaps between parts too, so they always increase;
    // `offset` turns the catalogue's metric (nothing across a gap) into them.
    const trace = makeTrace(parts);
    const offset = [0];
    let dist = 0;
    const shapeId = `${route.id}:0`;
    trace.points.forEach((p, i) => {
      if (i > 0) {
        const d = tupleMeters(trace.points[i - 1], p);
        dist += d;
        if (trace.partOf[i] !== trace.partOf[i - 1]) offset[trace.partOf[i]] = offset[trace.partOf[i - 1]] + d;
      }
      rows["shapes.txt"].push({
        shape_id: shapeId,
        shape_pt_lat: String(p[0]),
        shape_pt_lon: String(p[1]),
        shape_pt_sequence: String(i + 1),
        shape_dist_traveled: round3(dist),
        [PART_COLUMN]: String(trace.partOf[i]),
      });
    });

    const times: StopTime[] = route.boarding.anchors.map((a) => {
      const id = stopIdOf(a);
      if (!stops.has(id))
        stops.set(id, {
          stop_id: id,
          stop_name: a.name,
          stop_lat: String(a.lat),
          stop_lon: String(a.lng),
          location_type: "0",
          [PRECISION_COLUMN]: a.precision,
        });
      return { stop: stops.get(id)!, along: a.at, shapeDist: a.at + (offset[a.part] ?? 0), boards: true };
    });
    // A hail-anywhere route runs its whole trace: its ends are timed, though boarding there is no different.
    const total = trace.cum[trace.cum.length - 1];
    const last = trace.points[trace.points.length - 1];
    const needsEnds = flexible || times.length < 2;
    const endStop = (suffix: string, p: [number, number], label: string | undefined, fallback: string): Row => {
      const row = {
        stop_id: `${route.id}-${suffix}`,
        stop_name: label ?? `${route.name}: ${fallback}`,
        stop_lat: String(p[0]),
        stop_lon: String(p[1]),
        location_type: "0",
        [PRECISION_COLUMN]: "",
      };
      stops.set(row.stop_id, row);
      return row;
    };
    if (needsEnds && (times.length === 0 || times[0].along > 0.5))
      times.unshift({
        stop: endStop("INICIO", trace.points[0], route.labels?.[0], "inicio"),
        along: 0,
        shapeDist: 0,
        boards: false,
      });
    if (needsEnds && (times.length < 2 || times[times.length - 1].along < total - 0.5))
      times.push({ stop: endStop("FIN", last, route.labels?.at(-1), "fin"), along: total, shapeDist: dist, boards: false });

    const tripId = `${route.id}:0:${SERVICE_ID}`;
    const headsign = route.via.split("↔").at(-1)?.trim() || route.name;
    rows["trips.txt"].push({
      route_id: route.id,
      service_id: SERVICE_ID,
      trip_id: tripId,
      trip_headsign: headsign,
      direction_id: "0",
      shape_id: shapeId,
    });
    const perMeter = route.secondsPerMeter ?? 1 / DEFAULT_SPEED_MPS;
    let previous = -Infinity;
    times.forEach((t, k) => {
      // Whole seconds, and never the same second twice, so that every trip's times increase.
      const at = Math.max(previous + 1, Math.round(TRIP_START_S + (t.along - times[0].along) * perMeter));
      previous = at;
      rows["stop_times.txt"].push({
        trip_id: tripId,
        arrival_time: gtfsTime(at),
        departure_time: gtfsTime(at),
        stop_id: t.stop.stop_id,
        stop_sequence: String(k + 1),
        pickup_type: t.boards ? "0" : "1",
        drop_off_type: t.boards ? "0" : "1",
        shape_dist_traveled: round3(t.shapeDist),
        timepoint: "0",
      });
    });
    rows["frequencies.txt"].push({
      trip_id: tripId,
      start_time: SERVICE_START,
      end_time: SERVICE_END,
      headway_secs: String(Math.round(2 * (route.waitSeconds ?? DEFAULT_WAIT_S))),
      exact_times: "0",
    });
  }
  rows["stops.txt"] = [...stops.values()];
  rows["calendar.txt"].push({
    service_id: SERVICE_ID,
    ...Object.fromEntries(["monday", "tuesday", "wednesday", "thursday", "friday", "saturday", "sunday"].map((d) => [d, "1"])),
    start_date: start,
    end_date: end,
  });
  rows["feed_info.txt"].push({
    feed_publisher_name: "Trazilo",
    feed_publisher_url: DEFAULT_AGENCY.agency_url,
    feed_lang: "es",
    feed_start_date: start,
    feed_end_date: end,
    feed_version: PP_DATA_VERSION,
  });
  rows["attributions.txt"].push({
    attribution_id: "osm",
    organization_name: "© OpenStreetMap contributors",
    is_producer: "1",
    is_operator: "0",
    is_authority: "0",
    attribution_url: "https://www.openstreetmap.org/copyright",
  });

  const out = new Map<string, string>();
  for (const [file, columns] of Object.entries(COLUMNS))
    out.set(
      file,
      csvText(
        columns,
        rows[file].map((r) => columns.map((c) => r[c] ?? "")),
      ),
    );
  out.set(
    "README.txt",
    [
      `Trazilo route catalogue ${PP_DATA_VERSION} as a GTFS feed.`,
      "",
      ESTIMATE_NOTE,
      "Routes with continuous_pickup 0 can be hailed anywhere along their shape; their stops are suggested corners.",
      "",
      "Route data © OpenStreetMap contributors, available under the Open Database Licence 1.0:",
      "https://www.openstreetmap.org/copyright",
      "",
    ].join("\r\n"),
  );
  return out;
}
