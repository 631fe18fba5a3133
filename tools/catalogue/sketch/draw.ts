// The hand-drawn street sketch of Cancún, as polylines. `generate.ts` turns it into cancun.osm:
// crossings become shared nodes, street ends near another street are joined to it, and routes are
// laid on the street graph between their waypoints, so routes on the same avenue share its ways.
// Coordinates are approximate (drawn over the fixed points the app's catalogues use), pending field verification.

export type P = [number, number];

/**
 * One drawn street. Where two streets list the same coordinates, their junction is fixed exactly;
 * elsewhere it depends on where the lines cross or on an end lying near the other street.
 */
export interface StreetDef {
  /**
   * The avenue field of SIDE_STREETS repeats this text, accents included, so a street renamed here
   * must be renamed there too.
   */
  name: string;
  /**
   * OSM highway class. The drawing uses trunk, primary, secondary, tertiary and residential.
   */
  highway: string;
  /**
   * Each point is latitude first, then longitude. A line that bounds side streets must move
   * steadily along one axis, because lngAt and latAt return the first match they find.
   */
  pts: P[];
  /**
   * Road number; set only on the two streets that carry 307.
   */
  ref?: string;
}

/**
 * One tagged point. The place catalogue, through placePois, and the hand-written POIS both take
 * this shape.
 */
export interface PoiDef {
  name: string;
  /**
   * Latitude and longitude as a pair, unlike the place catalogue, which has separate lat and lng
   * fields.
   */
  at: P;
  tags: Record<string, string>;
}

/**
 * A tagged surface; WATER uses it for the sea, the lagoon and two channels.
 */
export interface AreaDef {
  tags: Record<string, string>;
  /**
   * Corners in order round the area. The rings in WATER do not repeat their first point at the
   * end.
   */
  ring: P[];
}

/** A point that must be reachable on foot: a footway is drawn to it when no street passes within 25 m. */
export interface AccessDef {
  name: string;
  at: P;
}

/**
 * In ROUTES each fixed route has a stop plan and no route marked none has one. A flexible route
 * may have one too, as R-70-CENTRAL-DE-ABASTO does.
 */
type Boarding = "flexible" | "fixed" | "none";

/** Evenly spaced stops. */
interface EvenStops {
  /** Metres along the route where the first stop goes. */
  from: number;
  /**
   * Counts the first and last stops as well. R-70-CENTRAL-DE-ABASTO has from 900, count 4 and to
   * 6800, so the gap is (6800 - 900) / 3, about 1967 m, and the stops fall near 900, 2867, 4833
   * and 6800 m.
   */
  count: number;
  /** Metres along the route where the last stop goes; the route's end when absent. */
  to?: number;
}

/** Stops of an out-and-back route, served both ways: its two terminals and these places on the way out. */
interface ServedStops {
  /** Metres along the way out, each with a name of its own when it has one. */
  along: (number | [number, string])[];
  /** Names of the start and the far terminal. */
  terminals: [string, string];
}

/**
 * The two shapes have no field naming their kind. Only an even plan has count, and only a served
 * plan has along and terminals, so code reading a plan must test for one of these.
 */
type StopPlan = EvenStops | ServedStops;

/** The kind of fare a route charges (`FARE_TYPES`), or "unknown". */
type Fare = "urban" | "hotel-zone" | "mobi-rehoyada" | "mobi-17" | "unknown";

/**
 * One bus line: its texts, how it is boarded and the waypoints from which its path is laid. The
 * path itself is not stored here, so a change to STREETS can move a route without any edit to its
 * entry.
 */
export interface RouteDef {
  /**
   * Unique within ROUTES. The tests of the shipped catalogue look routes up by ids such as R-27
   * and MOBI-R1, so a changed id breaks them.
   */
  id: string;
  name: string;
  /**
   * Written by hand, not derived from the waypoints; after a change to parts, check that it still
   * names the right avenues.
   */
  via: string;
  from?: string;
  to?: string;
  boarding: Boarding;
  /** Waypoints per part; every pair of consecutive waypoints is joined by the shortest drivable path. */
  parts: P[][];
  /**
   * Distances in the plan run along the laid path, not straight between waypoints, so moving a
   * street or waypoint shifts the stops.
   */
  stops?: StopPlan;
  /**
   * Pairs of title and description: a bar parts the title from its text and a semicolon parts the
   * pairs, so neither sign can be used inside a text. R-1 has two pairs, titled Centro and Zona
   * Hotelera.
   */
  sections?: string;
  /**
   * Note on where the stops come from; set on the two Mobi routes that have fixed stops.
   */
  references?: string;
  /**
   * Shorter form of name, set only where the full one is long: Playa Express for Playa Express
   * Kabah.
   */
  shortName?: string;
  /**
   * Why the route cannot be used. In ROUTES it goes together with empty parts and boarding none.
   */
  unavailable?: string;
  /** Scheduled time over the whole relation (out and back), "HH:MM"; an estimate pending verification. */
  duration?: string;
  /** Headway, "HH:MM"; an estimate pending verification. */
  interval?: string;
  /** Absent: a hotel-zone fare for routes into the Zona Hotelera, the urban fare for the others. */
  fare?: Fare;
}

// ---------------------------------------------------------------------------------------------
// Avenues and roads.

const TULUM: P[] = [
  [21.1843, -86.8258],
  [21.1785, -86.8262],
  [21.1766, -86.8264],
  [21.17, -86.8267],
  [21.1643, -86.8268],
  [21.1612, -86.827],
  [21.157, -86.827],
  [21.15, -86.8262],
  [21.1462, -86.8256],
  [21.1425, -86.8253],
  [21.138, -86.8252],
  [21.1322, -86.8254],
  [21.128, -86.827],
];
/**
 * Latitude falls at each vertex, so this can be the west line of the downtown streets. It shares
 * vertices with López Portillo (21.1774), Uxmal (21.1648), Sunyaxchen (21.1617), Chichén Itzá
 * (21.159), Cobá (21.156) and Xcaret (21.1462).
 */
const YAXCHILAN: P[] = [
  [21.1774, -86.831],
  [21.17, -86.8312],
  [21.1648, -86.8316],
  [21.1617, -86.832],
  [21.159, -86.8321],
  [21.156, -86.8323],
  [21.15, -86.8328],
  [21.1462, -86.8332],
];
/**
 * Meets Uxmal at 21.1641 and Cobá at 21.1558, its south end. R-21 names both ends as waypoints so
 * that its path follows this avenue and not Tulum or Bonampak.
 */
const NADER: P[] = [
  [21.1722, -86.8228],
  [21.1641, -86.8229],
  [21.16, -86.823],
  [21.1558, -86.8231],
];
/**
 * The vertex at 21.1545 is shared with Cobá and Kukulcán, the one at 21.142 with Nichupté. The
 * south end has no twin in Colosio: it lies a few metres east of that line, whose longitude at
 * 21.1215 is about -86.83106.
 */
const BONAMPAK: P[] = [
  [21.1824, -86.8192],
  [21.17, -86.819],
  [21.16, -86.8188],
  [21.1545, -86.8186],
  [21.148, -86.8184],
  [21.142, -86.8182],
  [21.135, -86.819],
  [21.129, -86.8215],
  [21.1215, -86.831],
];
/**
 * Runs west to east, so latAt can use it as the south line of the streets west of Yaxchilán.
 * Latitude rises to 21.157 at Tulum and then falls again, which makes it unfit for lngAt.
 */
const COBA: P[] = [
  [21.1495, -86.856],
  [21.152, -86.848],
  [21.154, -86.8415],
  [21.1552, -86.837],
  [21.156, -86.8323],
  [21.157, -86.827],
  [21.1558, -86.8231],
  [21.1545, -86.8186],
];
/**
 * Starts at Cobá and Bonampak, goes round the hotel zone and ends on Colosio at 21.07. Latitude
 * falls to 21.032 and climbs again, so one latitude can have several longitudes; do not pass this
 * line to lngAt.
 */
const KUKULCAN: P[] = [
  [21.1545, -86.8186],
  [21.1543, -86.812],
  [21.1547, -86.8045],
  [21.1527, -86.796],
  [21.149, -86.7875],
  [21.146, -86.7805],
  [21.1412, -86.773],
  [21.1388, -86.768],
  [21.1378, -86.76],
  [21.1373, -86.752],
  [21.1369, -86.746],
  [21.1362, -86.744],
  [21.1335, -86.7458],
  [21.126, -86.7492],
  [21.1185, -86.755],
  [21.1114, -86.7626],
  [21.1, -86.7662],
  [21.087, -86.7693],
  [21.08, -86.7725],
  [21.0738, -86.7765],
  [21.068, -86.7787],
  [21.062, -86.7795],
  [21.059, -86.7782],
  [21.0555, -86.7786],
  [21.048, -86.7795],
  [21.04, -86.7805],
  [21.034, -86.783],
  [21.032, -86.79],
  [21.0325, -86.798],
  [21.037, -86.808],
  [21.046, -86.82],
  [21.057, -86.832],
  [21.07, -86.844],
];
/**
 * Continues Tulum southwards from 21.128. Shared vertices tie it to Kabah (21.12), Av. Cancún
 * (21.11), Bonfil (21.088) and Kukulcán (21.07), and at 21.044 it hands over to the 307 and the
 * airport road.
 */
const COLOSIO: P[] = [
  [21.128, -86.827],
  [21.12, -86.832],
  [21.11, -86.8365],
  [21.1, -86.84],
  [21.088, -86.8425],
  [21.078, -86.8438],
  [21.07, -86.844],
  [21.062, -86.8468],
  [21.056, -86.8482],
  [21.051, -86.8488],
  [21.044, -86.85],
];
/**
 * Starts at Colosio's last point and ends in Playa del Carmen. The longest step, from 20.94 to
 * 20.9, is about 4.6 km, so there is little room under the 5 km limit when vertices are removed.
 */
const CARRETERA_307: P[] = [
  [21.044, -86.85],
  [21.03, -86.853],
  [21.01, -86.858],
  [20.98, -86.865],
  [20.94, -86.874],
  [20.9, -86.885],
  [20.865, -86.896],
  [20.83, -86.915],
  // Midpoints on the same straight stretches: the importer refuses jumps over 5 km between points.
  [20.81, -86.9275],
  [20.79, -86.94],
  [20.77, -86.9525],
  [20.75, -86.965],
  [20.73, -86.98],
  [20.71, -86.995],
  [20.68, -87.02],
  [20.655, -87.045],
  [20.64, -87.062],
  [20.63, -87.076],
  [20.6257, -87.0832],
];
/**
 * Branches off where Colosio ends and the 307 begins. Its last point is a dead end, so a route to
 * the airport has to come back along the same road.
 */
const AEROPUERTO: P[] = [
  [21.044, -86.85],
  [21.042, -86.858],
  [21.0395, -86.868],
  [21.037, -86.876],
  [21.0365, -86.879],
];
/**
 * Latitude rises at each vertex, so lngAt has one answer per latitude, and side streets use this
 * line both as their west and as their east bound. Its vertices tie it to Nichupté, Cobá, Uxmal,
 * López Portillo, Leona Vicario, Talleres and Los Tules.
 */
const KABAH: P[] = [
  [21.12, -86.832],
  [21.13, -86.831],
  [21.139, -86.8345],
  [21.143, -86.8372],
  [21.148, -86.839],
  [21.1531, -86.8406],
  [21.154, -86.8415],
  [21.16, -86.8436],
  [21.1662, -86.8456],
  [21.1737, -86.848],
  [21.179, -86.853],
  [21.185, -86.862],
  [21.189, -86.8688],
  [21.1935, -86.8712],
];
/**
 * Runs from Bonampak to Kabah through vertices shared with Nader, Tulum and Yaxchilán. As the
 * north line of the streets west of Yaxchilán it must reach at least from -86.835 to -86.8422,
 * which it does.
 */
const UXMAL: P[] = [
  [21.164, -86.8189],
  [21.1641, -86.8229],
  [21.1643, -86.8268],
  [21.1648, -86.8316],
  [21.1655, -86.839],
  [21.1662, -86.8456],
];
/**
 * Runs east to west; latAt accepts either direction. The vertices at -86.87 and -86.9 are where
 * Av. 135 and Arco Norte begin.
 */
const LOPEZ_PORTILLO: P[] = [
  [21.1785, -86.8262],
  [21.1774, -86.831],
  [21.1768, -86.833],
  [21.1748, -86.842],
  [21.1737, -86.848],
  [21.1728, -86.856],
  [21.1718, -86.87],
  [21.1705, -86.885],
  [21.169, -86.9],
];
/**
 * Bonampak, Talleres, Leona Vicario and Chac Mool each have an end on or within a few metres of
 * this line, between its vertices, so moving one vertex can detach several avenues.
 */
const PUERTO_JUAREZ: P[] = [
  [21.1785, -86.8262],
  [21.1815, -86.821],
  [21.185, -86.814],
  [21.1875, -86.808],
  [21.1884, -86.804],
];
/**
 * Leaves López Portillo at Yaxchilán's north end. Latitude rises steadily, which lets it be the
 * east line of Calle 49 to Calle 57; it shares vertices with Talleres, Rodrigo Gómez and Los
 * Tules.
 */
const QUINTANA_ROO: P[] = [
  [21.1774, -86.831],
  [21.181, -86.838],
  [21.185, -86.845],
  [21.189, -86.853],
  [21.1935, -86.86],
  [21.198, -86.868],
];
/**
 * Drawn west to east. The first stretch is level at 21.185, which latAt handles, as it only needs
 * the longitudes of a segment to differ.
 */
const TALLERES: P[] = [
  [21.185, -86.862],
  [21.185, -86.845],
  [21.1845, -86.83],
  [21.1843, -86.8258],
  [21.184, -86.816],
];
/**
 * Links Kabah at 21.179 with the Puerto Juárez road. It is the south line of Calle 20 Norte and
 * Calle 22 Norte, with Talleres to the north.
 */
const LEONA_VICARIO: P[] = [
  [21.179, -86.853],
  [21.18, -86.84],
  [21.18, -86.83],
  [21.18, -86.8261],
  [21.1803, -86.823],
];
/**
 * Starts beside the Puerto Juárez road and ends on Arco Norte's vertex at 21.206. It is the east
 * line of Calle Almendros and Calle Caobas, whose latitudes lie within its range.
 */
const CHAC_MOOL: P[] = [
  [21.1798, -86.824],
  [21.184, -86.824],
  [21.19, -86.8239],
  [21.196, -86.8238],
  [21.2005, -86.824],
  [21.206, -86.8242],
];
/**
 * Starts at Av. 135 and shares vertices with Kabah and Quintana Roo. Side streets use it from both
 * sides: as the north line of Calle 10 to 18 and Villas del Mar, and as the south line of the
 * Tabachines streets.
 */
const LOS_TULES: P[] = [
  [21.193, -86.878],
  [21.1935, -86.8712],
  [21.1933, -86.8647],
  [21.1935, -86.86],
  [21.1938, -86.845],
  [21.194, -86.83],
  [21.194, -86.8238],
];
/**
 * Runs north from López Portillo to Arco Norte, with Los Tules starting at its vertex 21.193. R-68
 * follows it from end to end in its second part.
 */
const AV_135: P[] = [
  [21.1718, -86.87],
  [21.18, -86.872],
  [21.188, -86.8745],
  [21.193, -86.878],
  [21.2, -86.879],
  [21.21, -86.88],
];
/**
 * The northern ring: starts at López Portillo's west end, meets Av. 135 and Chac Mool at shared
 * vertices and ends on the Punta Sam road. Longitude rises steadily, as latAt needs for the
 * Tabachines streets.
 */
const ARCO_NORTE: P[] = [
  [21.169, -86.9],
  [21.185, -86.897],
  [21.2, -86.89],
  [21.21, -86.88],
  [21.212, -86.865],
  [21.211, -86.845],
  [21.208, -86.83],
  [21.206, -86.8242],
  [21.2045, -86.81],
  [21.204, -86.806],
];
/**
 * Continues the Puerto Juárez road from its last point; the vertex at 21.204 is Arco Norte's east
 * end.
 */
const PUNTA_SAM: P[] = [
  [21.1884, -86.804],
  [21.196, -86.8045],
  [21.204, -86.806],
  [21.215, -86.8075],
];
/**
 * The west end is the midpoint of Kabah's segment from 21.185 to 21.189, not a vertex of it.
 * Moving either of those two Kabah points would pull the avenues apart.
 */
const RODRIGO_GOMEZ: P[] = [
  [21.187, -86.8654],
  [21.189, -86.853],
  [21.189, -86.84],
  [21.189, -86.8239],
];
/**
 * Shares vertices with Bonampak, Tulum and Kabah. The west end lies on Huayacán between two of its
 * vertices: four fifths of the way from 21.142 to 21.137.
 */
const NICHUPTE: P[] = [
  [21.142, -86.8182],
  [21.1425, -86.8253],
  [21.143, -86.832],
  [21.143, -86.8372],
  [21.14, -86.845],
  [21.138, -86.8552],
];
/**
 * Starts where Kabah crosses Cobá and falls steadily in latitude to 21.095. That last value is
 * also the latitude of Calle Huanacaxtle, so shortening the line at the south would make lngAt
 * throw.
 */
const HUAYACAN: P[] = [
  [21.154, -86.8415],
  [21.148, -86.847],
  [21.142, -86.852],
  [21.137, -86.856],
  [21.13, -86.861],
  [21.12, -86.866],
  [21.11, -86.87],
  [21.095, -86.876],
];
/**
 * Leaves Tulum, crosses Yaxchilán at a shared vertex and stops at -86.8362 without reaching Kabah;
 * R-6 starts from that west end.
 */
const SUNYAXCHEN: P[] = [
  [21.1612, -86.827],
  [21.1617, -86.832],
  [21.1616, -86.8362],
];
/**
 * Starts on Yaxchilán's vertex at 21.159 and runs about 10 m past Kabah, whose longitude at
 * 21.1597 is about -86.8435.
 */
const CHICHEN: P[] = [
  [21.159, -86.8321],
  [21.1597, -86.8436],
];
/**
 * The first two points are vertices of Tulum and Yaxchilán; the west end lies beside Kabah,
 * between two of its vertices.
 */
const XCARET: P[] = [
  [21.1462, -86.8256],
  [21.1462, -86.8332],
  [21.1468, -86.8386],
];
/**
 * Joins Huayacán to Colosio, each end on a vertex of the other street. It is also the north line
 * of the three Bonfil streets.
 */
const AV_CANCUN: P[] = [
  [21.11, -86.87],
  [21.1102, -86.853],
  [21.11, -86.8365],
];
/**
 * Leaves Colosio at 21.088 and ends in the west at -86.87. The streets Calle Bonfil 1 to 3 join it
 * to Av. Cancún, which is how R-23 gets from here to Huayacán.
 */
const BONFIL: P[] = [
  [21.088, -86.8425],
  [21.0872, -86.852],
  [21.0862, -86.862],
  [21.0855, -86.87],
];

/** Longitude of a roughly north–south polyline at a latitude (linear between its vertices). */
function lngAt(line: P[], lat: number): number {
  // Takes the segments in drawing order and returns at the first one that spans the latitude, so a
  // line that doubles back gives only its first crossing.
  for (let i = 1; i < line.length; i++) {
    const [a, b] = [line[i - 1], line[i]];
    // The product is zero or negative when the latitude lies between the two ends or on one of
    // them, whichever way the line runs. The second test skips level segments, which would divide
    // by zero. Example: Huayacán at 21.15 lies between 21.154 and 21.148, a fraction of 0.004 /
    // 0.006 = 0.667, which gives -86.8415 - 0.667 × 0.0055, about -86.84517.
    if ((a[0] - lat) * (b[0] - lat) <= 0 && a[0] !== b[0]) return a[1] + ((lat - a[0]) / (b[0] - a[0])) * (b[1] - a[1]);
  }
  // Lines are not extended past their ends. STREETS is built as the module loads, so a side street
  // placed outside one of its avenues stops the import instead of giving a wrong street.
  throw new Error(`latitude ${lat} is outside the line`);
}

/** Latitude of a roughly east–west polyline at a longitude. */
function latAt(line: P[], lng: number): number {
  // The same search with the axes swapped: longitude picks the segment and latitude is
  // interpolated.
  for (let i = 1; i < line.length; i++) {
    const [a, b] = [line[i - 1], line[i]];
    // Segments of constant longitude are skipped, as they would divide by zero. Example: Talleres
    // at -86.842 lies between -86.845 and -86.83, a fraction of 0.2, which gives 21.185 - 0.2 ×
    // 0.0005 = 21.1849.
    if ((a[1] - lng) * (b[1] - lng) <= 0 && a[1] !== b[1]) return a[0] + ((lng - a[1]) / (b[1] - a[1])) * (b[0] - a[0]);
  }
  // Reached when no segment spans the longitude, and for a line of fewer than two points, as the
  // loop then never runs.
  throw new Error(`longitude ${lng} is outside the line`);
}

// Side streets overshoot the avenues by a few metres; the generator trims the stubs.
const OVER = 0.00012;

/** East–west side streets between two north–south avenues (west line first). */
function eastWest(names: string[], lats: number[], west: P[], east: P[], highway = "residential"): StreetDef[] {
  // Names and latitudes are paired by position, so both lists need the same length and order.
  // Calle Tankah at 21.1685 finds Yaxchilán near -86.83132 and Tulum near -86.82673; with the
  // overshoot of about 12 m it runs from -86.83144 to -86.82661. With the two avenues swapped, the
  // overshoot would shorten the street at both ends and leave it short of them.
  return lats.map((lat, i) => ({
    name: names[i],
    highway,
    pts: [
      [lat, lngAt(west, lat) - OVER],
      [lat, lngAt(east, lat) + OVER],
    ] as P[],
  }));
}

/** North–south side streets between two east–west avenues (south line first). */
function northSouth(names: string[], lngs: number[], south: P[], north: P[], highway = "residential"): StreetDef[] {
  // Pairs names with longitudes by position and overshoots by about 13 m of latitude. Calle 16 at
  // -86.842 finds Talleres at 21.1849 and Los Tules at 21.19384, so it runs from 21.18478 to
  // 21.19396. The south line must come first, or the ends are pulled inwards.
  return lngs.map((lng, i) => ({
    name: names[i],
    highway,
    pts: [
      [latAt(south, lng) - OVER, lng],
      [latAt(north, lng) + OVER, lng],
    ] as P[],
  }));
}

/**
 * Evaluated as the module loads, so it has to stay below the avenue constants and OVER: using a
 * const before its line has run throws. Named avenues come first, then the side streets computed
 * between pairs of them, then a few short streets with points of their own. Moving an avenue
 * therefore also moves the ends of the side streets that hang on it.
 */
export const STREETS: StreetDef[] = [
  { name: "Av. Tulum", highway: "primary", pts: TULUM },
  { name: "Av. Yaxchilán", highway: "secondary", pts: YAXCHILAN },
  { name: "Av. Nader", highway: "tertiary", pts: NADER },
  { name: "Av. Bonampak", highway: "primary", pts: BONAMPAK },
  { name: "Av. Cobá", highway: "primary", pts: COBA },
  { name: "Blvd. Kukulcán", highway: "primary", pts: KUKULCAN },
  { name: "Blvd. Luis Donaldo Colosio", highway: "trunk", pts: COLOSIO, ref: "307" },
  { name: "Carretera Federal 307", highway: "trunk", pts: CARRETERA_307, ref: "307" },
  { name: "Carretera al Aeropuerto", highway: "trunk", pts: AEROPUERTO },
  { name: "Av. Kabah", highway: "primary", pts: KABAH },
  { name: "Av. Uxmal", highway: "secondary", pts: UXMAL },
  { name: "Av. López Portillo", highway: "primary", pts: LOPEZ_PORTILLO },
  { name: "Av. Puerto Juárez", highway: "primary", pts: PUERTO_JUAREZ },
  { name: "Av. Andrés Quintana Roo", highway: "primary", pts: QUINTANA_ROO },
  { name: "Av. Talleres", highway: "secondary", pts: TALLERES },
  { name: "Av. Leona Vicario", highway: "tertiary", pts: LEONA_VICARIO },
  { name: "Av. Chac Mool", highway: "secondary", pts: CHAC_MOOL },
  { name: "Av. Los Tules", highway: "secondary", pts: LOS_TULES },
  { name: "Av. 135", highway: "secondary", pts: AV_135 },
  { name: "Av. Arco Norte", highway: "primary", pts: ARCO_NORTE },
  { name: "Carretera Puerto Juárez - Punta Sam", highway: "secondary", pts: PUNTA_SAM },
  { name: "Av. Rodrigo Gómez", highway: "secondary", pts: RODRIGO_GOMEZ },
  { name: "Av. Nichupté", highway: "secondary", pts: NICHUPTE },
  { name: "Av. Huayacán", highway: "secondary", pts: HUAYACAN },
  { name: "Av. Sunyaxchen", highway: "tertiary", pts: SUNYAXCHEN },
  { name: "Av. Chichén Itzá", highway: "tertiary", pts: CHICHEN },
  { name: "Av. Xcaret", highway: "tertiary", pts: XCARET },
  { name: "Av. Cancún", highway: "secondary", pts: AV_CANCUN },
  { name: "Av. Alfredo V. Bonfil", highway: "secondary", pts: BONFIL },
  // Downtown supermanzanas between Av. Tulum and Av. Yaxchilán.
  ...eastWest(
    [
      "Calle Tankah",
      "Calle Tulipanes",
      "Calle Claveles",
      "Calle Margaritas",
      "Calle Gladiolas",
      "Calle Azucenas",
      "Calle Alcatraces",
      "Calle Rosas",
      "Calle Jazmines",
    ],
    [21.1685, 21.167, 21.163, 21.1601, 21.1583, 21.1545, 21.1525, 21.1505, 21.1484],
    YAXCHILAN,
    TULUM,
  ),
  // East of Av. Tulum, towards Av. Bonampak.
  ...eastWest(
    [
      "Calle Orquídeas",
      "Calle Bugambilias",
      "Calle Palmeras",
      "Calle Sierra",
      "Calle Agua",
      "Calle Pecari",
      "Calle Jabalí",
      "Calle Venado",
    ],
    [21.172, 21.168, 21.1605, 21.152, 21.15, 21.144, 21.14, 21.136],
    TULUM,
    BONAMPAK,
  ),
  // West of Av. Yaxchilán, towards Av. Kabah.
  ...northSouth(
    ["Calle Palenque", "Calle Xpuhil", "Calle Bacalar", "Calle Chetumal"],
    [-86.835, -86.8375, -86.84, -86.8422],
    COBA,
    UXMAL,
  ),
  ...eastWest(["Calle Labná", "Calle Sayil", "Calle Kinich", "Calle Edzná"], [21.1515, 21.1495, 21.1445, 21.141], KABAH, TULUM),
  // Regiones between Av. Kabah and Av. Huayacán.
  ...eastWest(
    ["Calle Halach", "Calle Cocoyoles", "Calle Ceibas", "Calle Chacah", "Calle Ramón", "Calle Zapote", "Calle Chicozapote"],
    [21.15, 21.146, 21.135, 21.132, 21.127, 21.124, 21.121],
    HUAYACAN,
    KABAH,
  ),
  // Regiones north of Av. López Portillo, between Av. Kabah and Av. Andrés Quintana Roo.
  ...eastWest(
    ["Calle 49", "Calle 51", "Calle 53", "Calle 55", "Calle 57"],
    [21.1795, 21.1815, 21.1835, 21.187, 21.1905],
    KABAH,
    QUINTANA_ROO,
  ),
  // Between Av. Andrés Quintana Roo and Av. Chac Mool.
  ...northSouth(
    ["Calle 10", "Calle 12", "Calle 14", "Calle 16", "Calle 18"],
    [-86.8285, -86.833, -86.838, -86.842, -86.8465],
    TALLERES,
    LOS_TULES,
  ),
  ...northSouth(["Calle 20 Norte", "Calle 22 Norte"], [-86.829, -86.8345], LEONA_VICARIO, TALLERES),
  // Villas del Mar, between Av. 135 and Av. Kabah.
  ...northSouth(
    ["Calle Villas del Mar 1", "Calle Villas del Mar 2", "Calle Villas del Mar 3", "Calle Villas del Mar 4"],
    [-86.8675, -86.8705, -86.8735, -86.8765],
    LOPEZ_PORTILLO,
    LOS_TULES,
  ),
  ...eastWest(
    ["Calle Coral", "Calle Caracol", "Calle Estrella de Mar", "Calle Delfín"],
    [21.176, 21.18, 21.184, 21.1885],
    AV_135,
    KABAH,
  ),
  // Tabachines and the north, between Av. Los Tules and Av. Arco Norte.
  ...northSouth(
    ["Calle Tabachines", "Calle Flamboyanes", "Calle Framboyán", "Calle Ciricote"],
    [-86.8275, -86.834, -86.842, -86.852],
    LOS_TULES,
    ARCO_NORTE,
  ),
  ...eastWest(["Calle Almendros", "Calle Caobas"], [21.198, 21.202], AV_135, CHAC_MOOL),
  // The south: Alfredo V. Bonfil and the universities along Blvd. Colosio.
  ...northSouth(["Calle Bonfil 1", "Calle Bonfil 2", "Calle Bonfil 3"], [-86.848, -86.856, -86.864], BONFIL, AV_CANCUN),
  ...eastWest(["Calle Jacarandas", "Calle Huanacaxtle"], [21.1, 21.095], HUAYACAN, COLOSIO),
  // Hotel zone.
  {
    name: "Calle Pok-Ta-Pok",
    highway: "residential",
    pts: [
      [21.1544, -86.8085],
      [21.1562, -86.8083],
    ],
  },
  {
    name: "Calle Quetzal",
    highway: "residential",
    pts: [
      [21.1369, -86.746],
      [21.1345, -86.7488],
      [21.129, -86.7478],
    ],
  },
  {
    name: "Retorno del Rey",
    highway: "residential",
    pts: [
      [21.0926, -86.7681],
      [21.0935, -86.771],
      [21.0962, -86.7735],
    ],
  },
  {
    name: "Av. Tulum Sur",
    highway: "tertiary",
    pts: [
      [21.128, -86.827],
      [21.1215, -86.8245],
      [21.1175, -86.8227],
    ],
  },
  {
    name: "Av. Politécnico",
    highway: "tertiary",
    pts: [
      [21.1175, -86.8227],
      [21.115, -86.834],
    ],
  },
];

// ---------------------------------------------------------------------------------------------
// Places, landmarks and other points.

const PLACE_TAGS: Record<string, Record<string, string>> = {
  "Terminal ADO Cancún": { amenity: "bus_station" },
  "Punta Cancún": { natural: "cape" },
  "Plaza La Isla Cancún": { shop: "mall" },
  "Playa Delfines": { natural: "beach" },
  "Playa Tortugas": { natural: "beach" },
  "Playa Caracol": { natural: "beach" },
  "Museo Maya de Cancún": { tourism: "museum" },
  "Parque de las Palapas": { leisure: "park" },
  "Mercado 28": { amenity: "marketplace" },
  "Mercado 23": { amenity: "marketplace" },
  "Plaza Las Américas": { shop: "mall" },
  "Hospital General de Cancún": { amenity: "hospital" },
  "Universidad Tecnológica de Cancún": { amenity: "university" },
  "Universidad del Caribe": { amenity: "university" },
  "Universidad Anáhuac Cancún": { amenity: "university" },
  "Instituto Tecnológico de Cancún": { amenity: "university" },
  "Tecmilenio Cancún": { amenity: "university" },
  "Universidad La Salle Cancún": { amenity: "university" },
  "Base Playa Express Kabah": { amenity: "bus_station" },
  "Playa del Carmen · terminal Playa Express Kabah": { amenity: "bus_station" },
};

/** The place catalogue's points (name, lat, lng), read by the generator from data/places.json. */
export function placePois(places: { name: string; lat: number; lng: number }[]): PoiDef[] {
  // Keeps the order and number of the places. Tags are found by the exact name, accents included;
  // a place with no entry in PLACE_TAGS gets the general place_of_interest tag, so a renamed place
  // silently loses its specific kind.
  return places.map((p) => ({
    name: p.name,
    at: [p.lat, p.lng] as P,
    tags: PLACE_TAGS[p.name] ?? { amenity: "place_of_interest" },
  }));
}

/**
 * Landmarks with tags written out in full; they do not go through PLACE_TAGS. Some stand close to
 * entries of FIXED_POINTS without sharing their coordinates, such as Walmart Kabah at -86.8415 and
 * Walmart Av. Kabah at -86.8409.
 */
export const POIS: PoiDef[] = [
  { name: "Walmart Kabah", at: [21.1531, -86.8415], tags: { shop: "supermarket" } },
  { name: "Parque de la Rehoyada", at: [21.1676, -86.8285], tags: { leisure: "park" } },
  { name: "Malecón Tajamar", at: [21.1425, -86.8168], tags: { leisure: "park" } },
  { name: "Terminal Marítima Puerto Juárez", at: [21.1886, -86.8032], tags: { amenity: "ferry_terminal" } },
  { name: "Aeropuerto Internacional de Cancún", at: [21.0365, -86.8771], tags: { aeroway: "aerodrome" } },
  { name: "Central de Abasto Cancún", at: [21.1712, -86.8845], tags: { amenity: "marketplace" } },
  { name: "Plaza Kukulcán", at: [21.1101, -86.7648], tags: { shop: "mall" } },
  { name: "Playa Langosta", at: [21.1478, -86.7838], tags: { natural: "beach" } },
  { name: "Playa Las Perlas", at: [21.1539, -86.8002], tags: { natural: "beach" } },
  { name: "Playa Chac Mool", at: [21.1381, -86.7483], tags: { natural: "beach" } },
  { name: "Playa Marlín", at: [21.1006, -86.7637], tags: { natural: "beach" } },
  { name: "Playa Ballenas", at: [21.0893, -86.7669], tags: { natural: "beach" } },
  { name: "Zona Arqueológica El Rey", at: [21.0945, -86.7715], tags: { historic: "archaeological_site" } },
  { name: "Ayuntamiento de Benito Juárez", at: [21.1628, -86.8262], tags: { amenity: "townhall" } },
  { name: "Plaza de Toros", at: [21.1545, -86.8245], tags: { leisure: "stadium" } },
  { name: "Estadio Andrés Quintana Roo", at: [21.1775, -86.8408], tags: { leisure: "stadium" } },
  { name: "Hospital Amat", at: [21.1575, -86.8375], tags: { amenity: "hospital" } },
  { name: "Parque Kabah", at: [21.1436, -86.8392], tags: { leisure: "park" } },
  { name: "Plaza Outlet Cancún", at: [21.1235, -86.8318], tags: { shop: "mall" } },
  { name: "Mega Soriana Los Tules", at: [21.1938, -86.8525], tags: { shop: "supermarket" } },
];

/** Reference points the drop-off alert and the home page use; each must be reachable on foot. */
export const FIXED_POINTS: AccessDef[] = [
  { name: "Zona Hotelera km 0", at: [21.1553, -86.803] },
  { name: "Playa Tortugas (km 6.5)", at: [21.148, -86.782] },
  { name: "Playa Caracol (km 9.5)", at: [21.14, -86.77] },
  { name: "Punta Cancún (km 14)", at: [21.1367, -86.7466] },
  { name: "Museo Maya (km 16.5)", at: [21.087, -86.77] },
  { name: "Playa Delfines (km 18)", at: [21.059, -86.771] },
  { name: "Av. Tulum y Av. Cobá", at: [21.157, -86.827] },
  { name: "Terminal ADO", at: [21.1633, -86.8265] },
  { name: "Puerto Juárez", at: [21.188, -86.804] },
  { name: "Mercado 28", at: [21.1649, -86.8336] },
  { name: "Walmart Av. Kabah", at: [21.1531, -86.8409] },
  { name: "Plaza Las Américas", at: [21.144, -86.827] },
  { name: "Av. Los Tules", at: [21.1933198, -86.8647214] },
];

// ---------------------------------------------------------------------------------------------
// Water. The sea is bounded by the coast from the north of Puerto Juárez, round the hotel zone strip,
// down to Playa del Carmen; the hotel zone is the strip between it and Laguna Nichupté.

const COAST: P[] = [
  [21.26, -86.8],
  [21.215, -86.8035],
  [21.196, -86.8022],
  [21.1886, -86.8018],
  [21.175, -86.8022],
  [21.1575, -86.8022],
  [21.1553, -86.8012],
  [21.1545, -86.7962],
  [21.1515, -86.7875],
  [21.1495, -86.7815],
  [21.146, -86.777],
  [21.1425, -86.772],
  [21.1408, -86.7675],
  [21.1402, -86.76],
  [21.1398, -86.7525],
  [21.1398, -86.7465],
  [21.1396, -86.742],
  [21.1389, -86.7398],
  [21.1372, -86.7392],
  [21.1345, -86.7405],
  [21.1325, -86.7432],
  [21.125, -86.7468],
  [21.118, -86.7527],
  [21.111, -86.7598],
  [21.1005, -86.763],
  [21.0893, -86.766],
  [21.087, -86.7668],
  [21.08, -86.77],
  [21.0738, -86.7745],
  [21.068, -86.7762],
  [21.0625, -86.7768],
  [21.061, -86.7715],
  [21.0585, -86.7702],
  [21.0565, -86.7745],
  [21.048, -86.777],
  [21.04, -86.778],
  [21.0335, -86.7795],
  [21.0285, -86.786],
  [21.024, -86.797],
  [21.005, -86.818],
  [20.96, -86.835],
  [20.905, -86.852],
  [20.847, -86.874],
  [20.8, -86.905],
  [20.75, -86.94],
  [20.7, -86.983],
  [20.66, -87.033],
  [20.64, -87.058],
  [20.625, -87.072],
  [20.6, -87.09],
  [20.55, -87.13],
];

/**
 * The sea ring follows the coast from north to south, then closes through open water: east at
 * 20.5, north to 21.3 and west again. COAST must keep that direction, or the outline would cross
 * itself. The lagoon and the two channels are rings of their own that touch or overlap the strip
 * of the hotel zone.
 */
export const WATER: AreaDef[] = [
  {
    tags: { natural: "water", water: "sea", place: "sea", name: "Mar Caribe" },
    ring: [...COAST, [20.5, -87.13], [20.5, -86.55], [21.3, -86.55], [21.3, -86.8]],
  },
  {
    tags: { natural: "water", water: "lagoon", name: "Laguna Nichupté" },
    ring: [
      [21.1512, -86.8155],
      [21.152, -86.808],
      [21.1515, -86.8],
      [21.1482, -86.7905],
      [21.1452, -86.7838],
      [21.1405, -86.7765],
      [21.1368, -86.7705],
      [21.1355, -86.763],
      [21.1352, -86.7555],
      [21.1305, -86.752],
      [21.12, -86.7592],
      [21.1125, -86.7655],
      [21.1, -86.7692],
      [21.098, -86.7755],
      [21.091, -86.7765],
      [21.0875, -86.7722],
      [21.0745, -86.7798],
      [21.0625, -86.7822],
      [21.05, -86.7822],
      [21.04, -86.7835],
      [21.0355, -86.7885],
      [21.0362, -86.7985],
      [21.0405, -86.8045],
      [21.0475, -86.8155],
      [21.057, -86.8255],
      [21.07, -86.832],
      [21.088, -86.8315],
      [21.1, -86.828],
      [21.11, -86.8235],
      [21.12, -86.8195],
      [21.13, -86.8172],
      [21.142, -86.816],
      [21.1485, -86.8155],
    ],
  },
  {
    tags: { natural: "water", water: "channel", name: "Canal Sigfrido" },
    ring: [
      [21.1515, -86.7995],
      [21.1555, -86.7985],
      [21.1557, -86.7975],
      [21.1512, -86.7985],
    ],
  },
  {
    tags: { natural: "water", water: "channel", name: "Canal Nizuc" },
    ring: [
      [21.0345, -86.7868],
      [21.0308, -86.7875],
      [21.0302, -86.7862],
      [21.034, -86.7852],
    ],
  },
];

// ---------------------------------------------------------------------------------------------
// Bus routes. Waypoints are crossings of the sketch; consecutive waypoints are joined along the streets.

const ADO: P = [21.1643, -86.8268];
/**
 * A vertex of Tulum and the first point of both López Portillo and the Puerto Juárez road.
 */
const TUL_N: P = [21.1785, -86.8262];
/**
 * A vertex of both Tulum and Cobá; FIXED_POINTS repeats the same coordinates, so the two should
 * move together.
 */
const TUL_COBA: P = [21.157, -86.827];
/**
 * Tulum's south end, where Colosio and Av. Tulum Sur begin.
 */
const TUL_S: P = [21.128, -86.827];
/**
 * Cobá's east end, Kukulcán's first point and a vertex of Bonampak. Routes between downtown and
 * the hotel zone name it to enter the boulevard from this side.
 */
const BON_COBA: P = [21.1545, -86.8186];
/**
 * Bonampak's north end. It lies on the Puerto Juárez road between two vertices: 1.8 / 7 of the way
 * from 21.1815 to 21.185 gives 21.1824.
 */
const BON_N: P = [21.1824, -86.8192];
/**
 * Kukulcán's easternmost vertex, where it turns south. Several routes turn back here, while others
 * go on to DELFINES.
 */
const PUNTA: P = [21.1362, -86.744];
/**
 * A vertex of Kukulcán on the boulevard itself, not the beach point that FIXED_POINTS lists under
 * a similar name.
 */
const DELFINES: P = [21.062, -86.7795];
/**
 * Where Kukulcán ends on Colosio. Routes that pass between the hotel zone and Colosio by the south
 * name it.
 */
const KUK_COL: P = [21.07, -86.844];
/**
 * The shared end point of Colosio, the 307 and the airport road.
 */
const COL_307: P = [21.044, -86.85];
/**
 * The dead end of the airport road: M-01 turns back here and R-10 starts here.
 */
const AIRPORT: P = [21.0365, -86.879];
/**
 * The last point of the 307 and the far end of PX-KABAH.
 */
const PDC: P = [20.6257, -87.0832];
/**
 * Kabah's south end, on a vertex of Colosio.
 */
const KAB_COL: P = [21.12, -86.832];
/**
 * A vertex of Kabah north of Colosio. R-14 and R-68 name it, which holds their path to this part
 * of the avenue.
 */
const ITC: P = [21.139, -86.8345];
/**
 * Where Nichupté crosses Kabah, a vertex of both.
 */
const KAB_NICH: P = [21.143, -86.8372];
/**
 * A vertex of Cobá and Kabah and the first point of Huayacán, so routes can turn here between all
 * three.
 */
const KAB_COBA: P = [21.154, -86.8415];
const KAB_UX: P = [21.1662, -86.8456];
const KAB_LP: P = [21.1737, -86.848];
/**
 * Kabah's vertex at the west end of Talleres.
 */
const KAB_TAL: P = [21.185, -86.862];
/**
 * Not a vertex: Kabah's own line has longitude -86.86795 at this latitude, so the point lies about
 * 5 m west of it.
 */
const KAB_BASE: P = [21.1885, -86.868];
const KAB_TULES: P = [21.1935, -86.8712];
const TULES_135: P = [21.193, -86.878];
const TULES_AQ: P = [21.1935, -86.86];
/**
 * The last vertex of Los Tules. Chac Mool passes about 3 m west of it, between two of its
 * vertices.
 */
const TULES_CHAC: P = [21.194, -86.8238];
const CHAC_N: P = [21.206, -86.8242];
const CHAC_RG: P = [21.189, -86.8239];
/**
 * Chac Mool's south end, a few metres from the line of the Puerto Juárez road. Naming it makes a
 * route use the whole lower part of the avenue.
 */
const CHAC_S: P = [21.1798, -86.824];
const PJ: P = [21.1884, -86.804];
const YAX_N: P = [21.1774, -86.831];
const YAX_S: P = [21.1462, -86.8332];
/**
 * Where Av. 135 leaves López Portillo; R-68 starts its second part here.
 */
const LP_135: P = [21.1718, -86.87];
const LP_W: P = [21.169, -86.9];
const ARCO_135: P = [21.21, -86.88];
/**
 * Quintana Roo's north end. Calle Almendros is drawn at the same latitude, 21.198, and so passes
 * through it.
 */
const AQ_N: P = [21.198, -86.868];
/**
 * Nichupté's west end, which lies on Huayacán's line between two of its vertices.
 */
const NICH_W: P = [21.138, -86.8552];
const NICH_BON: P = [21.142, -86.8182];
const HUA_S: P = [21.095, -86.876];
const CANCUN_HUA: P = [21.11, -86.87];
const BONFIL_W: P = [21.0855, -86.87];
const BONFIL_COL: P = [21.088, -86.8425];
/**
 * The west end of Rodrigo Gómez, halfway along a segment of Kabah.
 */
const RG_W: P = [21.187, -86.8654];
/**
 * Talleres' east end, on the Puerto Juárez road between two vertices: 5 / 7 of the way from
 * 21.1815 to 21.185 gives 21.184.
 */
const TAL_E: P = [21.184, -86.816];
const SUNY_W: P = [21.1616, -86.8362];
/**
 * Tulum's north end and a vertex of Talleres.
 */
const TUL_TAL: P = [21.1843, -86.8258];

/** Out along the waypoints and back the same way. */
function outAndBack(...pts: P[]): P[][] {
  // Returns a single part. The far end is left out of the way back so that it does not occur twice
  // in a row: A, B, C becomes A, B, C, B, A. The slice is a copy, so reversing it leaves the
  // arguments as they were.
  return [[...pts, ...pts.slice(0, -1).reverse()]];
}

/**
 * Shared by R-11, R-22 and R-31, which have no waypoints at all, so no path can be laid for them.
 */
const PENDING = "Trazado pendiente de comprobar. No se utiliza para calcular viajes.";

/**
 * Waypoints are there to pin the path: between two distant points the shortest way may use another
 * avenue, so points between them hold a route to its own. Parts are not joined to each other: R-68
 * leaves the 2.3 km of López Portillo between Kabah and Av. 135 undrawn. R-69 is a loop given once
 * round, from ADO back to ADO, so it does not use outAndBack.
 */
export const ROUTES: RouteDef[] = [
  {
    id: "M-01",
    name: "Ruta M-01",
    via: "Centro ↔ Aeropuerto",
    boarding: "none",
    fare: "unknown",
    parts: outAndBack(ADO, TUL_S, COL_307, AIRPORT),
  },
  {
    id: "R-1",
    name: "Ruta 1",
    via: "Zona Hotelera ↔ Parque Rehoyada",
    boarding: "flexible",
    parts: outAndBack(TUL_N, TUL_COBA, BON_COBA, PUNTA, DELFINES),
    sections: "Centro|Av. Tulum desde la Rehoyada hasta Av. Cobá;Zona Hotelera|Blvd. Kukulcán hasta Playa Delfines",
  },
  {
    id: "R-2",
    name: "Ruta 2",
    via: "Zona Hotelera ↔ Av. Cobá ↔ Walmart Kabah",
    boarding: "flexible",
    parts: outAndBack(KAB_COBA, TUL_COBA, BON_COBA, PUNTA, DELFINES),
  },
  {
    id: "R-2-CHAC-MOOL",
    name: "Ruta 2 Chac Mool",
    via: "Zona Hotelera ↔ Av. Chac Mool",
    boarding: "flexible",
    parts: outAndBack(TULES_CHAC, CHAC_S, TUL_N, TUL_COBA, BON_COBA, PUNTA),
  },
  {
    id: "R-2-LA-JOYA",
    name: "Ruta 2 La Joya",
    via: "Zona Hotelera ↔ La Joya (Av. Huayacán)",
    boarding: "flexible",
    parts: outAndBack(HUA_S, KAB_COBA, TUL_COBA, BON_COBA, PUNTA),
  },
  {
    id: "R-4X7",
    name: "Ruta 4x7",
    via: "Villas del Mar ↔ Av. Kabah ↔ Centro",
    boarding: "flexible",
    parts: outAndBack(TULES_135, KAB_TULES, KAB_LP, TUL_N, ADO),
  },
  {
    id: "R-5",
    name: "Ruta 5",
    via: "Zona Hotelera ↔ Av. Bonampak",
    boarding: "flexible",
    parts: outAndBack(BON_N, BON_COBA, PUNTA, DELFINES),
  },
  {
    id: "R-6",
    name: "Ruta 6",
    via: "Mercado 28 ↔ Av. Kabah ↔ Av. Nichupté",
    boarding: "flexible",
    parts: outAndBack(SUNY_W, YAX_N, KAB_LP, KAB_NICH, NICH_BON),
  },
  {
    id: "R-14",
    name: "Ruta 14",
    via: "Universidad del Caribe ↔ Av. Los Tules ↔ Instituto Tecnológico",
    boarding: "flexible",
    parts: outAndBack(CHAC_N, TULES_CHAC, TULES_AQ, KAB_TULES, ITC, KAB_COL),
  },
  {
    id: "R-15",
    name: "Ruta 15",
    via: "Central de Abasto ↔ Av. López Portillo ↔ Centro",
    boarding: "flexible",
    parts: outAndBack(LP_W, LP_135, TUL_N, ADO),
  },
  {
    id: "R-15-C",
    name: "Ruta 15 C",
    via: "Av. López Portillo ↔ Av. Kabah ↔ Av. Cobá",
    boarding: "flexible",
    parts: outAndBack(LP_W, KAB_LP, KAB_COBA, TUL_COBA, ADO),
  },
  {
    id: "R-16",
    name: "Ruta 16",
    via: "Puerto Juárez ↔ Av. Tulum ↔ Plaza Las Américas",
    boarding: "flexible",
    parts: outAndBack(PJ, TUL_N, TUL_S, KAB_COL),
  },
  {
    id: "R-17-BLANCA",
    name: "Ruta 17 Blanca",
    via: "Av. Talleres ↔ Av. Tulum",
    boarding: "flexible",
    parts: outAndBack(KAB_TAL, TUL_TAL, TUL_COBA, TUL_S),
  },
  {
    id: "R-19-BLANCA",
    name: "Ruta 19 Blanca",
    via: "Av. Rodrigo Gómez ↔ Av. Yaxchilán",
    boarding: "flexible",
    parts: outAndBack(RG_W, CHAC_RG, CHAC_S, YAX_N, YAX_S),
  },
  {
    id: "R-21",
    name: "Ruta 21",
    via: "Av. Leona Vicario ↔ Av. Nader ↔ Av. Bonampak",
    boarding: "flexible",
    parts: outAndBack(
      KAB_LP,
      [21.179, -86.853],
      [21.1803, -86.823],
      BON_N,
      [21.1722, -86.8228],
      [21.1558, -86.8231],
      BON_COBA,
      NICH_BON,
    ),
  },
  {
    id: "R-26",
    name: "Ruta 26",
    via: "Av. Andrés Quintana Roo ↔ Av. Yaxchilán",
    boarding: "flexible",
    parts: outAndBack(AQ_N, TULES_AQ, YAX_N, YAX_S, [21.1462, -86.8256]),
  },
  {
    id: "R-27",
    name: "Ruta 27",
    via: "Villas del Mar ↔ Av. Kabah ↔ Zona Hotelera",
    boarding: "flexible",
    parts: outAndBack(KAB_TULES, KAB_COBA, TUL_COBA, BON_COBA, PUNTA),
  },
  {
    id: "R-28",
    name: "Ruta 28",
    via: "Av. Huayacán ↔ Av. Cobá ↔ Centro",
    boarding: "flexible",
    parts: outAndBack(HUA_S, KAB_COBA, TUL_COBA, ADO),
  },
  {
    id: "R-30",
    name: "Ruta 30",
    via: "Av. Arco Norte ↔ Av. Chac Mool ↔ Centro",
    boarding: "flexible",
    parts: outAndBack(ARCO_135, CHAC_N, TULES_CHAC, CHAC_S, TUL_N, ADO),
  },
  {
    id: "R-44",
    name: "Ruta 44",
    via: "Av. Nichupté ↔ Av. Bonampak ↔ Puerto Juárez",
    boarding: "flexible",
    parts: outAndBack(NICH_W, NICH_BON, BON_N, PJ),
  },
  {
    id: "R-68",
    name: "Ruta 68",
    via: "Blvd. Colosio ↔ Av. Kabah ↔ Av. 135",
    boarding: "flexible",
    parts: [
      [KAB_COL, ITC, KAB_LP],
      [LP_135, TULES_135, ARCO_135],
    ],
    sections: "Av. Kabah|Desde Blvd. Colosio hasta Av. López Portillo;Av. 135|Desde Av. López Portillo hasta Av. Arco Norte",
  },
  {
    id: "R-69",
    name: "Ruta 69",
    via: "Av. Uxmal ↔ Av. Kabah ↔ Blvd. Colosio ↔ Av. Tulum",
    boarding: "flexible",
    parts: [[ADO, KAB_UX, KAB_COL, TUL_S, ADO]],
  },
  {
    id: "R-70-CENTRAL-DE-ABASTO",
    name: "Ruta 70 Central de Abasto",
    via: "Central de Abasto ↔ Av. López Portillo ↔ Av. Tulum",
    boarding: "flexible",
    parts: outAndBack(LP_W, LP_135, TUL_N, ADO, TUL_COBA),
    stops: { from: 900, count: 4, to: 6800 },
  },
  {
    id: "R-79",
    name: "Ruta 79",
    via: "Av. Los Tules ↔ Av. Chac Mool ↔ Puerto Juárez",
    boarding: "flexible",
    parts: outAndBack(TULES_135, TULES_CHAC, CHAC_S, PJ),
  },
  {
    id: "R-237",
    name: "Ruta 237",
    via: "Tabachines ↔ Av. Chac Mool ↔ Centro",
    boarding: "flexible",
    parts: outAndBack(CHAC_N, CHAC_S, TUL_N, TUL_COBA),
  },
  {
    id: "R-237-TABACHINES",
    name: "Ruta 237 Tabachines",
    via: "Tabachines ↔ Av. Chac Mool · Av. Tulum ↔ Av. Cobá",
    boarding: "flexible",
    parts: [
      [CHAC_N, TULES_CHAC, CHAC_RG, TULES_CHAC, CHAC_N],
      [TUL_N, TUL_COBA, BON_COBA, TUL_COBA, TUL_N],
    ],
    sections: "Tabachines|Av. Chac Mool entre Av. Arco Norte y Av. Rodrigo Gómez;Centro|Av. Tulum y Av. Cobá",
  },
  {
    id: "BONFIL",
    name: "Ruta Bonfil",
    via: "Alfredo V. Bonfil ↔ Blvd. Colosio ↔ Centro",
    boarding: "flexible",
    parts: outAndBack(BONFIL_W, BONFIL_COL, TUL_S, ADO),
  },
  {
    id: "MOBI-R1",
    name: "Mobi R1",
    via: "Centro ↔ Zona Hotelera ↔ Blvd. Colosio",
    boarding: "fixed",
    parts: [[TUL_N, TUL_COBA, BON_COBA, PUNTA, DELFINES, KUK_COL, TUL_S, TUL_COBA, TUL_N]],
    stops: { from: 150, count: 94 },
    fare: "mobi-rehoyada",
    references: "Paradas del sistema Mobi según el trazado del boceto; pendientes de verificación en campo.",
  },
  {
    id: "MOBI-R17",
    name: "Mobi R17",
    via: "Villas del Mar ↔ Av. Kabah ↔ Universidades ↔ Zona Hotelera",
    boarding: "fixed",
    parts: [[KAB_TULES, KAB_COL, COL_307, KUK_COL, DELFINES, PUNTA]],
    stops: { from: 16900, count: 33 },
    fare: "mobi-17",
    references: "Paradas del sistema Mobi según el trazado del boceto; pendientes de verificación en campo.",
  },
  {
    id: "MOBI-VILLAS",
    name: "Mobi Villas del Mar",
    via: "Villas del Mar ↔ Av. Kabah ↔ Zona Hotelera",
    boarding: "none",
    fare: "unknown",
    parts: outAndBack(TULES_135, KAB_TULES, KAB_COBA, TUL_COBA, BON_COBA, PUNTA, DELFINES),
  },
  {
    id: "PX-KABAH",
    name: "Playa Express Kabah",
    shortName: "Playa Express",
    via: "Villas del Mar (Base Kabah) ↔ Playa del Carmen",
    boarding: "fixed",
    parts: outAndBack(KAB_BASE, KAB_COL, COL_307, PDC),
    // Express vans stop only at their stops: the two bases and the stops along Av. Kabah and the 307.
    // Estimates pending verification.
    stops: {
      along: [1500, 3000, 4500, 6000, 7500, 12500, 17500, [40000, "Carretera Federal 307 · Puerto Morelos"], 59700],
      terminals: ["Base Playa Express Kabah", "Playa del Carmen · terminal Playa Express Kabah"],
    },
    fare: "unknown",
    // About 75 min each way over the 71 km of highway, a van every 15 min.
    duration: "02:30",
    interval: "00:15",
  },
  {
    id: "R-3",
    name: "Ruta 3",
    via: "Puerto Juárez ↔ Av. Tulum ↔ Zona Hotelera",
    boarding: "none",
    parts: outAndBack(PJ, TUL_N, TUL_COBA, BON_COBA, PUNTA),
  },
  {
    id: "R-7",
    name: "Ruta 7",
    via: "Av. Cobá ↔ Av. Huayacán ↔ Av. Cancún",
    boarding: "none",
    parts: outAndBack(TUL_COBA, KAB_COBA, CANCUN_HUA, [21.11, -86.8365], TUL_S),
  },
  {
    id: "R-8",
    name: "Ruta 8",
    via: "Zona Hotelera ↔ Av. Nichupté",
    boarding: "none",
    parts: outAndBack(NICH_W, KAB_NICH, NICH_BON, BON_COBA, PUNTA),
  },
  {
    id: "R-9",
    name: "Ruta 9",
    via: "Av. Talleres ↔ Av. Bonampak",
    boarding: "none",
    parts: outAndBack(KAB_TAL, TAL_E, BON_N, BON_COBA, [21.1215, -86.831]),
  },
  {
    id: "R-10",
    name: "Ruta 10",
    via: "Aeropuerto ↔ Blvd. Kukulcán ↔ Zona Hotelera",
    boarding: "none",
    parts: outAndBack(AIRPORT, COL_307, KUK_COL, DELFINES, PUNTA),
  },
  {
    id: "R-13",
    name: "Ruta 13",
    via: "Av. 135 ↔ Av. Uxmal ↔ Centro",
    boarding: "none",
    parts: outAndBack(TULES_135, LP_135, KAB_LP, KAB_UX, ADO),
  },
  {
    id: "R-18",
    name: "Ruta 18",
    via: "Av. Arco Norte ↔ Av. Kabah",
    boarding: "none",
    parts: outAndBack(LP_W, ARCO_135, TULES_135, KAB_TULES, KAB_COBA),
  },
  {
    id: "R-20",
    name: "Ruta 20",
    via: "Universidades ↔ Blvd. Colosio ↔ Centro",
    boarding: "none",
    parts: outAndBack([21.051, -86.8488], KUK_COL, TUL_S, ADO),
  },
  {
    id: "R-23",
    name: "Ruta 23",
    via: "Alfredo V. Bonfil ↔ Av. Huayacán ↔ Av. Kabah",
    boarding: "none",
    parts: outAndBack(BONFIL_W, [21.086, -86.864], CANCUN_HUA, KAB_COBA, KAB_UX),
  },
  {
    id: "R-25",
    name: "Ruta 25",
    via: "Av. Rodrigo Gómez ↔ Av. Talleres ↔ Mercado 23",
    boarding: "none",
    parts: outAndBack(RG_W, KAB_TAL, TUL_TAL, TUL_N, ADO),
  },
  { id: "R-11", name: "Ruta 11", via: "Av. Kabah ↔ Bonfil", boarding: "none", parts: [], unavailable: PENDING },
  { id: "R-22", name: "Ruta 22", via: "Puerto Morelos ↔ Cancún", boarding: "none", parts: [], unavailable: PENDING },
  { id: "R-31", name: "Ruta 31", via: "Av. Arco Norte ↔ Zona Hotelera", boarding: "none", parts: [], unavailable: PENDING },
];

// ---------------------------------------------------------------------------------------------
// Side streets. Cancún's avenues have a street or a "retorno" every one or two hundred metres; rather than
// drawing each, the generator adds short cross streets along these avenues wherever the drawing leaves a
// stretch longer than `every` metres without a crossing (never into the water).

export interface SideStreetDef {
  /**
   * Has to equal the name of an entry in STREETS, accents included.
   */
  avenue: string;
  /**
   * The longest stretch in metres allowed without a crossing before a cross street is added; a
   * smaller value gives a denser grid.
   */
  every: number;
  /** Metres the cross street reaches on each side of the avenue. */
  reach: number;
  /**
   * The kind of street: Retorno along Blvd. Kukulcán, Calle in the other entries.
   */
  prefix: string;
}

/**
 * Bare names; the kind of street comes from the prefix field. Some, such as Ramón and Zapote, also
 * occur in STREETS with Calle in front, so a name alone does not identify a street.
 */
export const SIDE_STREET_NAMES: string[] = [
  "Ceiba",
  "Chechén",
  "Chacá",
  "Pich",
  "Ramón",
  "Ya'axnik",
  "Kanisté",
  "Jabín",
  "Chit",
  "Nakax",
  "Guaya",
  "Zapote",
  "Caoba",
  "Cedro",
  "Huano",
  "Tzalam",
  "Katalox",
  "Bojón",
  "Siricote",
  "Pucté",
  "Habín",
  "Chaká",
  "Kitinché",
  "Yaití",
  "Balam",
  "Kuuts",
  "Chom",
  "Ts'unu'um",
  "Pixan",
  "Kay",
  "Uay",
  "Kutz",
  "Halach",
  "Ixchel",
  "Itzamná",
  "Kinich",
  "Chaac",
  "Ek Chuah",
  "Yum Kaax",
  "Xaman Ek",
  "Ah Puch",
  "Ixtab",
  "Kukulkán",
  "Zamná",
  "Cocom",
  "Tutul Xiu",
  "Nachi Cocom",
  "Tecoh",
  "Mayapán",
  "Cobá",
  "Tulum",
  "Xel-Há",
  "Xcaret",
  "Tankah",
  "Muyil",
  "Chunyaxché",
  "Sian Ka'an",
  "Akumal",
  "Chemuyil",
  "Xpu-Há",
  "Punta Venado",
  "Kantenah",
  "Chacchoben",
  "Kohunlich",
  "Dzibanché",
  "Kinichná",
  "Oxtankah",
  "Calakmul",
  "Becán",
  "Xpujil",
  "Hormiguero",
  "Edzná",
  "Uxmal",
  "Kabah",
  "Sayil",
  "Labná",
  "Xlapak",
  "Chicanná",
  "Balamkú",
  "Ek Balam",
  "Izamal",
  "Aké",
  "Dzibilchaltún",
  "Mulchic",
  "Oxkintok",
  "Chacmultún",
  "Loltún",
  "Mani",
  "Tekax",
  "Ticul",
  "Oxkutzcab",
  "Peto",
  "Tizimín",
  "Valladolid",
  "Espita",
  "Temozón",
  "Chemax",
  "Kantunilkín",
  "Holbox",
  "Chiquilá",
  "Solferino",
  "El Cuyo",
  "Leona",
  "Nicolás Bravo",
  "Bacalar",
  "Xul-Ha",
  "Huay Pix",
  "Calderitas",
  "Carrillo Puerto",
  "Tihosuco",
  "Polyuc",
  "Dziuché",
  "Señor",
  "Tepich",
  "Chunhuhub",
];

/**
 * One entry per avenue. Since reach counts from the avenue to each side, 90 means a cross street
 * of 180 m, while the 45 on Blvd. Kukulcán gives 90 m on the narrow strip between sea and lagoon.
 * Avenues without an entry keep only the crossings drawn in STREETS.
 */
export const SIDE_STREETS: SideStreetDef[] = [
  { avenue: "Blvd. Kukulcán", every: 230, reach: 45, prefix: "Retorno" },
  { avenue: "Av. Tulum", every: 200, reach: 90, prefix: "Calle" },
  { avenue: "Av. Cobá", every: 200, reach: 90, prefix: "Calle" },
  { avenue: "Av. Kabah", every: 200, reach: 90, prefix: "Calle" },
  { avenue: "Av. Bonampak", every: 200, reach: 90, prefix: "Calle" },
  { avenue: "Av. Yaxchilán", every: 200, reach: 80, prefix: "Calle" },
  { avenue: "Av. Uxmal", every: 200, reach: 80, prefix: "Calle" },
  { avenue: "Av. López Portillo", every: 200, reach: 90, prefix: "Calle" },
  { avenue: "Av. Puerto Juárez", every: 200, reach: 80, prefix: "Calle" },
  { avenue: "Av. Chac Mool", every: 200, reach: 90, prefix: "Calle" },
  { avenue: "Av. Los Tules", every: 200, reach: 90, prefix: "Calle" },
  { avenue: "Av. Talleres", every: 200, reach: 80, prefix: "Calle" },
  { avenue: "Av. 135", every: 200, reach: 90, prefix: "Calle" },
  { avenue: "Av. Arco Norte", every: 220, reach: 90, prefix: "Calle" },
  { avenue: "Av. Huayacán", every: 200, reach: 90, prefix: "Calle" },
  { avenue: "Av. Nichupté", every: 200, reach: 80, prefix: "Calle" },
  { avenue: "Av. Andrés Quintana Roo", every: 200, reach: 80, prefix: "Calle" },
  { avenue: "Av. Rodrigo Gómez", every: 200, reach: 80, prefix: "Calle" },
  { avenue: "Av. Leona Vicario", every: 200, reach: 70, prefix: "Calle" },
  { avenue: "Blvd. Luis Donaldo Colosio", every: 220, reach: 90, prefix: "Calle" },
  { avenue: "Av. Alfredo V. Bonfil", every: 200, reach: 80, prefix: "Calle" },
  { avenue: "Av. Cancún", every: 200, reach: 80, prefix: "Calle" },
  { avenue: "Av. Nader", every: 200, reach: 60, prefix: "Calle" },
];
