/*
 * Drives one running instance of the map services over HTTP: both routers, the geocoder, the tiles
 * and the faults that can be injected into them. The server reads fixture data, starts once and is
 * shared by the tests, so the reset after each test is what keeps faults and request logs from
 * leaking into the next. Small helpers build the request paths and read the answers. Points in the
 * helpers are [lat, lng], whereas route URLs and GeoJSON put longitude first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { FIXTURE_SKETCH } from "./sketch.ts";
import { startServices, type MapServices } from "./server.ts";
import { decodePng } from "./tiles/png.ts";
import { meters } from "./walk-graph.ts";

/**
 * Set in `beforeAll`, so it may be used inside tests but not in the `it.each` tables, which are
 * evaluated earlier, while tests are collected.
 */
let s: MapServices;
beforeAll(async () => {
  // The places file is resolved against this module, so the working directory does not matter for
  // it.
  s = await startServices({ sketch: FIXTURE_SKETCH, places: new URL("./fixtures/places.json", import.meta.url).pathname });
});
afterEach(() => s.reset());
afterAll(() => s.close());

async function get(path: string, init?: RequestInit) {
  const res = await fetch(s.url + path, init);
  // A body can be read only once, so it is taken as text and parsed afterwards. Tests of broken
  // bodies use `text`; `json` is then undefined.
  const text = await res.text();
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

const FOOT = "/routed-foot/route/v1/driving/";
/**
 * Swaps the pairs into the lng,lat order of the URL. A caller's `query` replaces the default
 * entirely, including the 150 m radiuses.
 */
const footPath = (
  a: [number, number],
  b: [number, number],
  query = "overview=full&geometries=geojson&steps=true&radiuses=150;150",
) => `${FOOT}${a[1]},${a[0]};${b[1]},${b[0]}?${query}`;
/**
 * A string goes in untouched, anything else as JSON. Keys set to undefined vanish in
 * `JSON.stringify`, which is how a case below leaves out the costing.
 */
const valhallaPath = (body: unknown) =>
  `/route?json=${encodeURIComponent(typeof body === "string" ? body : JSON.stringify(body))}`;
/**
 * A complete, valid request; the refusal cases spread it and override one field.
 */
const fallbackBody = (a: [number, number], b: [number, number]) => ({
  locations: [
    { lat: a[0], lon: a[1] },
    { lat: b[0], lon: b[1] },
  ],
  costing: "pedestrian",
  costing_options: { pedestrian: { use_ferry: 0, max_distance: 100000 } },
  format: "osrm",
  shape_format: "geojson",
  directions_options: { units: "kilometers", language: "es-ES" },
});

describe("pedestrian router", () => {
  it("answers in the OSRM form with a path along the streets between the snapped pins", async () => {
    const r = await get(footPath([21.1505, -86.8259], [21.1541, -86.8245]));
    expect(r.status).toBe(200);
    expect(r.headers.get("access-control-allow-origin")).toBe("*");
    expect(r.json.code).toBe("Ok");
    const route = r.json.routes[0];
    const coords: [number, number][] = route.geometry.coordinates;
    // The line starts at the snapped point on the street, about 10 m west of the pin.
    expect(coords[0]).toEqual([-86.826, 21.1505]);
    expect(coords[coords.length - 1]).toEqual([-86.8245, 21.154]);
    // The corner where the walk turns from one avenue into the other.
    expect(coords).toContainEqual([-86.826, 21.154]);
    // Precision -1 allows a difference of up to 5 m. The walk is about 389 m north and 156 m east,
    // 545 m in all.
    expect(route.distance).toBeCloseTo(545, -1);
    expect(route.duration).toBeCloseTo(route.distance / (5 / 3.6), 0);
    // Uxmal appears twice because the arrival is a step of its own and carries the street's name.
    expect(route.legs[0].steps.map((x: any) => x.name)).toEqual(["Avenida Tulum", "Avenida Uxmal", "Avenida Uxmal"]);
    expect(r.json.waypoints.map((w: any) => w.name)).toEqual(["Avenida Tulum", "Avenida Uxmal"]);
  });

  // The expected codes depend on the order of the router's checks, so each path breaks a single
  // rule. 501 coordinates is one above the limit, and the pin beyond its radius is about 167 m
  // from the nearest street against the 150 m allowed.
  it.each([
    { what: "a coordinate that is not a number", path: `${FOOT}abc,21.15;-86.82,21.15`, code: "InvalidUrl" },
    { what: "an empty coordinate list", path: `${FOOT}`, code: "InvalidUrl" },
    { what: "a trailing empty coordinate", path: `${FOOT}-86.82,21.15;`, code: "InvalidUrl" },
    { what: "a broken percent escape", path: `${FOOT}-86.82,21.15%3;-86.82,21.16`, code: "InvalidUrl" },
    { what: "no profile path", path: "/routed-foot/route/v1/", code: "InvalidUrl" },
    { what: "an unknown option", path: `${FOOT}-86.82,21.15;-86.82,21.16?colour=red`, code: "InvalidQuery" },
    { what: "steps that are not true or false", path: `${FOOT}-86.82,21.15;-86.82,21.16?steps=maybe`, code: "InvalidQuery" },
    { what: "a radius that is not a number", path: `${FOOT}-86.82,21.15;-86.82,21.16?radiuses=abc;150`, code: "InvalidQuery" },
    { what: "an unknown geometry format", path: `${FOOT}-86.82,21.15;-86.82,21.16?geometries=svg`, code: "InvalidQuery" },
    { what: "fewer radiuses than coordinates", path: `${FOOT}-86.82,21.15;-86.82,21.16?radiuses=150`, code: "InvalidOptions" },
    { what: "a single coordinate", path: `${FOOT}-86.82,21.15`, code: "InvalidOptions" },
    { what: "a latitude beyond the pole", path: `${FOOT}-86.82,95;-86.82,21.16`, code: "InvalidValue" },
    {
      what: "more coordinates than a request may carry",
      path: `${FOOT}${Array(501).fill("-86.82,21.15").join(";")}`,
      code: "TooBig",
    },
    { what: "a pin beyond its radius", path: footPath([21.1505, -86.8225], [21.1541, -86.8245]), code: "NoSegment" },
    { what: "a street nothing joins", path: footPath([21.1505, -86.8259], [21.1705, -86.8001]), code: "NoRoute" },
  ])("refuses $what with status 400 and code $code", async ({ path, code }) => {
    const r = await get(path);
    expect(r.status).toBe(400);
    expect(r.json.code).toBe(code);
    expect(typeof r.json.message).toBe("string");
  });

  it("answers two pins on one spot with an empty walk that still departs and arrives", async () => {
    const r = await get(footPath([21.1505, -86.8259], [21.1505, -86.8259]));
    expect(r.status).toBe(200);
    const route = r.json.routes[0];
    expect(route.distance).toBe(0);
    // The point is repeated because a GeoJSON LineString needs at least two positions.
    expect(route.geometry.coordinates).toEqual([
      [-86.826, 21.1505],
      [-86.826, 21.1505],
    ]);
    expect(route.legs[0].steps.map((x: any) => [x.maneuver.type, x.name, x.distance])).toEqual([
      ["depart", "Avenida Tulum", 0],
      ["arrive", "Avenida Tulum", 0],
    ]);
  });

  it("encodes polylines by default and simplifies the overview", async () => {
    // This query names neither overview nor geometries, so both defaults apply.
    const r = await get(footPath([21.1505, -86.8259], [21.1541, -86.8245], "steps=false"));
    expect(typeof r.json.routes[0].geometry).toBe("string");
    // An array is still present when steps are off, only empty.
    expect(r.json.routes[0].legs[0].steps).toEqual([]);
  });
});

describe("fallback router", () => {
  it("answers in the OSRM format with Spanish instructions", async () => {
    const r = await get(valhallaPath(fallbackBody([21.1505, -86.8259], [21.1541, -86.8245])));
    expect(r.status).toBe(200);
    expect(r.json.code).toBe("Ok");
    const steps = r.json.routes[0].legs[0].steps;
    // The walk heads north and then east, hence the right turn. The arrival text names no street.
    expect(steps.map((x: any) => x.maneuver.instruction)).toEqual([
      "Camina hacia el norte por Avenida Tulum.",
      "Gira a la derecha en Avenida Uxmal.",
      "Has llegado a tu destino.",
    ]);
    // This router walks at 5.1 km/h and the pedestrian one at 5, so their durations differ over
    // the same path.
    expect(r.json.routes[0].duration).toBeCloseTo(r.json.routes[0].distance / (5.1 / 3.6), 0);
  });

  it("snaps a pin far from any street, as the real service does, leaving the refusal to the client", async () => {
    // The pedestrian router refuses this same start for its 150 m radius; here the request carries
    // no radius.
    const r = await get(valhallaPath(fallbackBody([21.1505, -86.8225], [21.1541, -86.8245])));
    expect(r.status).toBe(200);
    const [lng, lat] = r.json.routes[0].geometry.coordinates[0];
    // The answer has longitude first and `meters` takes latitude first, so the order is swapped.
    // The distance may differ from 167 m by up to 5.
    expect(meters(21.1505, -86.8225, lat, lng)).toBeCloseTo(167, -1);
  });

  // Here too the code shows which check came first, so the bodies are valid but for one point. The
  // far pair is about 121 km apart, over the `max_distance` of 100000 m. The stretch at sea and
  // the isolated street differ: the first finds no street near, the second finds one that nothing
  // connects.
  it.each([
    { what: "no json key", path: "/route", code: 100 },
    { what: "json that does not parse", path: "/route?json=%7Bbad", code: 100 },
    { what: "a list instead of an object", path: valhallaPath([]), code: 100 },
    { what: "no locations", path: valhallaPath({ costing: "pedestrian", format: "osrm" }), code: 110 },
    {
      what: "one location",
      path: valhallaPath({ ...fallbackBody([21.15, -86.826], [21.15, -86.826]), locations: [{ lat: 21.15, lon: -86.826 }] }),
      code: 120,
    },
    {
      what: "more locations than a request may carry",
      path: valhallaPath({
        ...fallbackBody([21.15, -86.826], [21.15, -86.826]),
        locations: Array(21).fill({ lat: 21.15, lon: -86.826 }),
      }),
      code: 150,
    },
    {
      what: "a location without lon",
      path: valhallaPath({
        ...fallbackBody([21.15, -86.826], [21.15, -86.826]),
        locations: [{ lat: 21.15 }, { lat: 21.15, lon: -86.826 }],
      }),
      code: 130,
    },
    {
      what: "no costing",
      path: valhallaPath({ ...fallbackBody([21.15, -86.826], [21.152, -86.826]), costing: undefined }),
      code: 124,
    },
    {
      what: "a costing it lacks",
      path: valhallaPath({ ...fallbackBody([21.15, -86.826], [21.152, -86.826]), costing: "hovercraft" }),
      code: 125,
    },
    {
      what: "points further apart than max_distance",
      path: valhallaPath(fallbackBody([21.15, -86.826], [20.2, -87.4])),
      code: 154,
    },
    { what: "a location far out at sea", path: valhallaPath(fallbackBody([21.152, -86.45], [21.152, -86.826])), code: 171 },
    { what: "a street nothing joins", path: valhallaPath(fallbackBody([21.1505, -86.8259], [21.1705, -86.8001])), code: 442 },
  ])("answers $what with HTTP 400 and error_code $code", async ({ path, code }) => {
    const r = await get(path);
    expect(r.status).toBe(400);
    // `toMatchObject` ignores further fields in the answer.
    expect(r.json).toMatchObject({ error_code: code, status_code: 400 });
    expect(typeof r.json.error).toBe("string");
  });
});

describe("geocoder", () => {
  // The default parameters confine the search to a box around the fixture's streets; a test that
  // passes `extra` replaces them all.
  const search = (q: string, extra = "format=jsonv2&limit=5&countrycodes=mx&bounded=1&viewbox=-87.15,21.35,-86.65,20.55") =>
    get(`/search?${extra}&q=${encodeURIComponent(q)}`);

  // Covers case, missing accents, abbreviations and a misspelt last letter ("anahuat"). A crossing
  // keeps one name whichever street is asked first, and a trailing state name does not get in the
  // way.
  it.each([
    { q: "Avenida Cobá, Quintana Roo", name: "Avenida Cobá", category: "highway", type: "secondary" },
    { q: "AVENIDA COBA", name: "Avenida Cobá", category: "highway", type: "secondary" },
    { q: "Av. Tulum y Av. Cobá, Quintana Roo", name: "Avenida Tulum y Avenida Cobá", category: "highway", type: "crossing" },
    { q: "Avenida Cobá esquina Avenida Tulum", name: "Avenida Tulum y Avenida Cobá", category: "highway", type: "crossing" },
    { q: "mercado veintiocho", name: "Mercado Veintiocho", category: "amenity", type: "marketplace" },
    { q: "Laguna Nichupte", name: "Laguna Nichupté", category: "natural", type: "water" },
    { q: "anahuat, Quintana Roo", name: "Universidad Anáhuac Cancún", category: "amenity", type: "university" },
    { q: "Parque de las Palapas", name: "Parque de las Palapas", category: "leisure", type: "park" },
  ])("finds $q as $name first", async ({ q, name, category, type }) => {
    const r = await search(q);
    expect(r.status).toBe(200);
    expect(r.json[0]).toMatchObject({ name, category, type });
    // Coordinates arrive as strings, so the longitude is converted before the check that it is a
    // number.
    expect(typeof r.json[0].lat).toBe("string");
    expect(Number.isFinite(Number(r.json[0].lon))).toBe(true);
    expect(r.json[0].display_name.startsWith(`${name}, Cancún, Benito Juárez, Quintana Roo`)).toBe(true);
  });

  it("lists the sketch's named stops as bus_stop rows", async () => {
    const r = await search("Tulum y Cobá");
    // The query also reads as a crossing of two streets, so the stop may stand in any row.
    expect(r.json.some((row: any) => row.type === "bus_stop" && row.name === "Tulum y Cobá")).toBe(true);
  });

  // The two viewbox cases use the same box, away from the streets: with `bounded=1` it removes the
  // street, with `bounded=0` it does not. Words that match only the surrounding address find
  // nothing.
  it.each([
    { what: "limit", extra: "format=jsonv2&limit=1", q: "avenida", rows: 1 },
    {
      what: "a bounding viewbox away from the streets",
      extra: "format=jsonv2&bounded=1&viewbox=-87.1,20.7,-87.0,20.6",
      q: "avenida cobá",
      rows: 0,
    },
    {
      what: "a viewbox that only prefers",
      extra: "format=jsonv2&limit=1&bounded=0&viewbox=-87.1,20.7,-87.0,20.6",
      q: "avenida cobá",
      rows: 1,
    },
    { what: "another country", extra: "format=jsonv2&countrycodes=us", q: "avenida cobá", rows: 0 },
    { what: "a word found nowhere", extra: "format=jsonv2", q: "avenida zzxqy", rows: 0 },
    { what: "only the address around", extra: "format=jsonv2", q: "Quintana Roo", rows: 0 },
  ])("honours $what", async ({ extra, q, rows }) => {
    const r = await search(q, extra);
    expect(r.status).toBe(200);
    expect(r.json).toHaveLength(rows);
  });

  it("names the category key class in the json format", async () => {
    const r = await search("avenida cobá", "format=json");
    expect(r.json[0]).toMatchObject({ class: "highway", type: "secondary" });
    // The two formats differ in this key: `json` says `class` where `jsonv2` says `category`.
    expect(r.json[0].category).toBeUndefined();
  });

  it.each([
    { what: "no query", path: "/search?format=jsonv2" },
    { what: "an unknown format", path: "/search?format=yaml&q=coba" },
    { what: "a viewbox of three numbers", path: "/search?format=jsonv2&viewbox=1,2,3&q=coba" },
    { what: "a limit that is not a number", path: "/search?format=jsonv2&limit=five&q=coba" },
  ])("answers $what with status 400 and an error object", async ({ path }) => {
    const r = await get(path);
    expect(r.status).toBe(400);
    // The code is repeated inside the error object, apart from the HTTP status.
    expect(r.json.error.code).toBe(400);
  });
});

/** Tile column, row and pixel of a point at a zoom. */
function tileOf(lat: number, lng: number, z: number) {
  const n = 2 ** z;
  const x = ((lng + 180) / 360) * n;
  const s = Math.sin((lat * Math.PI) / 180);
  const y = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n;
  return { x: Math.floor(x), y: Math.floor(y), px: Math.floor((x % 1) * 256), py: Math.floor((y % 1) * 256) };
}

describe("tiles", () => {
  const pixel = async (lat: number, lng: number, z: number) => {
    const t = tileOf(lat, lng, z);
    const res = await fetch(`${s.url}/${z}/${t.x}/${t.y}.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    const img = decodePng(new Uint8Array(await res.arrayBuffer()));
    expect([img.width, img.height]).toEqual([256, 256]);
    // The decoded image holds three bytes per pixel, row after row, so this is the index of the
    // red one.
    const o = (t.py * 256 + t.px) * 3;
    // Padding keeps two digits per channel: 5 becomes "05".
    return `#${[...img.rgb.slice(o, o + 3)].map((v) => v.toString(16).padStart(2, "0")).join("")}`;
  };

  // The street points lie on the centre line, so they meet the fill colour. The same point of
  // Avenida Tulum has the road colour at zoom 16 and the land colour at zoom 9, where the street
  // is not drawn.
  it.each([
    { what: "the lagoon", lat: 21.1425, lng: -86.795, z: 14, color: "#aad3df" },
    { what: "the sea (a multipolygon of two ways)", lat: 21.17, lng: -86.795, z: 13, color: "#aad3df" },
    { what: "land between streets", lat: 21.153, lng: -86.8245, z: 16, color: "#f2efe9" },
    { what: "Avenida Tulum (primary)", lat: 21.153, lng: -86.826, z: 16, color: "#fcd6a4" },
    { what: "Avenida Cobá (secondary)", lat: 21.152, lng: -86.8245, z: 16, color: "#f7fabf" },
    { what: "the motorway", lat: 21.158, lng: -86.8235, z: 16, color: "#e892a2" },
    { what: "Avenida Tulum below street zooms", lat: 21.153, lng: -86.826, z: 9, color: "#f2efe9" },
  ])("paints $what at zoom $z", async ({ lat, lng, z, color }) => {
    expect(await pixel(lat, lng, z)).toBe(color);
  });

  it.each([
    { z: 17, dark: true },
    { z: 14, dark: false },
  ])("writes the street's name beside the middle of Avenida Cobá at zoom $z: $dark", async ({ z, dark }) => {
    const t = tileOf(21.152, -86.8245, z);
    const img = decodePng(new Uint8Array(await (await fetch(`${s.url}/${z}/${t.x}/${t.y}.png`)).arrayBuffer()));
    // Counts near-black pixels, which only lettering should give: the colours in the table above
    // have no channel below 146.
    let ink = 0;
    // The window of 60 by 24 pixels is cut at the tile's edges; without that, the index would run
    // into a neighbouring row or past the data.
    for (let y = Math.max(0, t.py - 12); y < Math.min(256, t.py + 12); y++) {
      for (let x = Math.max(0, t.px - 30); x < Math.min(256, t.px + 30); x++) {
        const o = (y * 256 + x) * 3;
        if (img.rgb[o] < 110 && img.rgb[o + 1] < 110 && img.rgb[o + 2] < 110) ink++;
      }
    }
    // More than 20 dark pixels count as writing. At zoom 14 the name must be missing.
    expect(ink > 20).toBe(dark);
  });

  // Columns and rows run from 0 to 2^z - 1, so 8192 is one too many at zoom 13 and row 9 is
  // outside the 8 of zoom 3. At zoom 20 the position would exist, so the zoom itself is refused.
  it.each(["/20/0/0.png", "/13/8192/0.png", "/3/0/9.png"])("has no tile %s", async (path) => {
    const r = await get(path);
    expect(r.status).toBe(404);
  });
});

describe("faults", () => {
  const okPath = footPath([21.1505, -86.8259], [21.1541, -86.8245]);

  it("answers an injected status with the service's error form, then recovers on reset", async () => {
    s.fault("foot", { status: 503 });
    const bad = await get(okPath);
    expect(bad.status).toBe(503);
    // Without this header on a failed answer, a browser page from another origin could not read
    // the status.
    expect(bad.headers.get("access-control-allow-origin")).toBe("*");
    s.reset();
    expect((await get(okPath)).status).toBe(200);
  });

  it("faults one service only", async () => {
    s.fault("geocoder", { status: 500 });
    // The geocoder's fault must leave the pedestrian router working.
    expect((await get(okPath)).status).toBe(200);
    expect((await get("/search?format=jsonv2&q=coba")).status).toBe(500);
  });

  // `as const` keeps the names as literal types, so they fit both `s.fault` and the lookup below.
  it.each(["geocoder", "foot", "fallback"] as const)("sends %s a body that does not parse", async (service) => {
    s.fault(service, { malformed: true });
    const path = {
      geocoder: "/search?format=jsonv2&q=coba",
      foot: okPath,
      fallback: valhallaPath(fallbackBody([21.1505, -86.8259], [21.1541, -86.8245])),
    }[service];
    const r = await get(path);
    // The status stays 200, so a client notices the fault only when it parses the body.
    expect(r.status).toBe(200);
    expect(() => JSON.parse(r.text)).toThrow();
  });

  it("drops the connection and stays up for the next request", async () => {
    // With `times: 1` the fault is spent by the first request, so the second gets its tile without
    // a reset.
    s.fault("tiles", { drop: true, times: 1 });
    await expect(fetch(`${s.url}/14/4239/7296.png`)).rejects.toThrow();
    expect((await fetch(`${s.url}/14/4239/7296.png`)).status).toBe(200);
  });

  it("holds a hanging request until the client gives up", async () => {
    s.fault("foot", { hang: true });
    // The server never answers, so the client's own 300 ms limit ends the request. The pattern
    // accepts the wording of either an abort or a timeout.
    await expect(fetch(s.url + okPath, { signal: AbortSignal.timeout(300) })).rejects.toThrow(/abort|timeout/i);
  });

  it("closes hanging requests on reset", async () => {
    s.fault("fallback", { hang: true });
    const pending = fetch(s.url + "/route?json=%7B%7D");
    // Gives the request time to reach the server and be held. If the reset came first, the fault
    // would be gone and the request would get an ordinary answer instead of failing.
    await new Promise((ok) => setTimeout(ok, 100));
    s.reset();
    await expect(pending).rejects.toThrow();
  });

  it("delays the answer", async () => {
    s.fault("geocoder", { delayMs: 400 });
    // The client waits 150 ms against a delay of 400, so it gives up. The fault has no `times` and
    // still applies to the next request, which waits it out.
    await expect(fetch(`${s.url}/search?format=jsonv2&q=coba`, { signal: AbortSignal.timeout(150) })).rejects.toThrow();
    const slow = await fetch(`${s.url}/search?format=jsonv2&q=coba`);
    expect(slow.status).toBe(200);
  });

  // A plain number moves both ends; an object moves only the ends it names, so the end here stays
  // at 0.
  it.each([
    { far: 40, start: 40, end: 40 },
    { far: { start: 310 }, start: 310, end: 0 },
  ])("starts the path $far m from the pins", async ({ far, start, end }) => {
    // Both pins lie exactly on a street, so an end that is not moved measures 0 m from its pin.
    const a: [number, number] = [21.1505, -86.826];
    const b: [number, number] = [21.154, -86.8245];
    s.fault("foot", { far });
    const r = await get(footPath(a, b));
    const coords: [number, number][] = r.json.routes[0].geometry.coordinates;
    const [lng0, lat0] = coords[0];
    const [lng1, lat1] = coords[coords.length - 1];
    // Precision 3 allows half a millimetre. Coordinates rounded to six decimals could be off by
    // several centimetres, so the path has to keep its full precision.
    expect(meters(a[0], a[1], lat0, lng0)).toBeCloseTo(start, 3);
    expect(meters(b[0], b[1], lat1, lng1)).toBeCloseTo(end, 3);
  });

  it("applies a fault only `times` times and counts every request", async () => {
    s.fault("foot", { status: 500, times: 1 });
    expect((await get(okPath)).status).toBe(500);
    expect((await get(okPath)).status).toBe(200);
    const log = s.requests("foot");
    // The faulted request is logged like the one that succeeded, in order of arrival and with its
    // query string.
    expect(log.map((r) => r.path)).toEqual([okPath, okPath]);
    expect(s.requests("geocoder")).toEqual([]);
  });

  it("is driven over HTTP too: POST and DELETE /__faults, GET /__requests", async () => {
    const post = await fetch(`${s.url}/__faults`, { method: "POST", body: JSON.stringify({ service: "geocoder", status: 502 }) });
    expect(post.status).toBe(204);
    expect((await get("/search?format=jsonv2&q=coba")).status).toBe(502);
    const log = await get("/__requests/geocoder");
    // Only the search counts; the POST that set the fault does not appear in the geocoder's log.
    expect(log.json).toHaveLength(1);
    expect(log.json[0].path).toBe("/search?format=jsonv2&q=coba");
    expect((await fetch(`${s.url}/__faults`, { method: "DELETE" })).status).toBe(204);
    expect((await get("/search?format=jsonv2&q=coba")).status).toBe(200);
  });

  it.each([
    { what: "an unknown service", body: { service: "weather", status: 500 } },
    { what: "a status out of range", body: { service: "foot", status: 9000 } },
    { what: "a far that is not metres", body: { service: "foot", far: "lots" } },
    { what: "a body that is not JSON", body: "{" },
  ])("refuses a control request with $what", async ({ body }) => {
    // A string is sent as it is, so "{" arrives as broken JSON.
    const r = await fetch(`${s.url}/__faults`, { method: "POST", body: typeof body === "string" ? body : JSON.stringify(body) });
    expect(r.status).toBe(400);
    // A refused request must change nothing, so the router still answers normally.
    expect((await get(okPath)).status).toBe(200);
  });

  it("answers preflight requests for every origin", async () => {
    // Browsers send OPTIONS before some cross-origin requests; it is answered with 204 and the
    // allowed origin, with no route in it.
    const r = await fetch(s.url + okPath, { method: "OPTIONS" });
    expect(r.status).toBe(204);
    expect(r.headers.get("access-control-allow-origin")).toBe("*");
  });
});
