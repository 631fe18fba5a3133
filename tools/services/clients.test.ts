// The app's own walking and geocoding clients against the real services, fault by fault.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HttpError } from "../../src/core/net/http-types.ts";
import { fetchHttpGet } from "../../src/platform/http.ts";
import { PlannerError } from "../../src/core/planner/errors.ts";
import { createPlannerServices, type PlannerServices } from "../../src/core/planner/services.ts";
import { jrAlternative, mcRoad, mcWalk } from "../../src/core/planner/walk.ts";
import { geo, msgGeocoderFailed, msgPlaceNotFound, PlaceError } from "../../src/core/places/geo.ts";
import { loadPlaces } from "../../src/core/places/places.ts";
import { FIXTURE_SKETCH } from "./sketch.ts";
import { startServices, type MapServices } from "./server.ts";
import { meters } from "./walk-graph.ts";

/**
 * The real clients' time-outs (12–16 s) shortened so that hanging faults end quickly, yet long enough for an
 * answer on a machine busy with other work.
 */
const CLIENT_TIMEOUT_MS = 1500;

/**
 * One server serves the whole file, so its faults and request log are shared state; beforeEach
 * resets it and no test may rely on what another left there.
 */
let s: MapServices;
/**
 * Milliseconds of a make-believe clock. It moves only when the client waits or a test adds to it,
 * so a 60 s pause can pass without real time passing.
 */
let clock = 1_000_000;
/** The clients' services, made afresh for each test. */
let svc: PlannerServices;

beforeAll(async () => {
  s = await startServices({ sketch: FIXTURE_SKETCH, places: new URL("./fixtures/places.json", import.meta.url).pathname });
});
afterAll(async () => {
  await s.close();
});
// The reset comes before each test because many of them count requests or read the first one
// logged.
beforeEach(() => {
  s.reset();
  // The app side gets an empty place list while the service keeps its fixture catalogue, so the
  // names that geo returns come from the service's rows.
  loadPlaces([]);
  clock = 1_000_000;
  svc = createPlannerServices({
    // Math.min can only shorten a time-out: a 12 s limit becomes 1.5 s, while a limit already
    // below 1.5 s stays as the client asked.
    http: (url, ms) => fetchHttpGet(url, Math.min(ms, CLIENT_TIMEOUT_MS)),
    // The request gate's 1.1 s spacing is the queue's own business; here it must not slow the tests.
    now: () => clock,
    // Waiting resolves at once but still moves the clock by the full amount, so code that compares
    // now() before and after sees the time it asked for.
    wait: async (ms) => void (clock += ms),
    services: { geocoder: s.url, footRouter: s.url, fallbackRouter: s.url },
  });
});

const A = { lat: 21.1505, lng: -86.8259 }; // 10 m east of Avenida Tulum
const B = { lat: 21.1541, lng: -86.8245 }; // 11 m north of Avenida Uxmal
/**
 * Turns the outcome into one string, so success and failure fit the same table column. An error of
 * another class is thrown again, so a programming mistake fails the test instead of passing for an
 * expected code.
 */
const codeOf = async (p: Promise<unknown>): Promise<string> => {
  try {
    await p;
    return "resolved";
  } catch (e) {
    if (e instanceof PlannerError) return e.code;
    if (e instanceof HttpError) return e.kind;
    if (e instanceof PlaceError) return e.message;
    throw e;
  }
};

describe("mcRoad, the pedestrian router client", () => {
  it("accepts the route: a path along Tulum and Uxmal with walking steps", async () => {
    const r = await mcRoad(
      "foot",
      [
        [A.lat, A.lng],
        [B.lat, B.lng],
      ],
      svc,
    );
    // The path starts on the avenue's own line at -86.826, not at the pin 10 m east of it. The
    // next check is the corner where the two avenues meet.
    expect(r.points[0]).toEqual([21.1505, -86.826]);
    expect(r.points).toContainEqual([21.154, -86.826]);
    expect(r.steps.map((x) => [x.maneuver?.type, x.maneuver?.modifier, x.name])).toEqual([
      ["depart", undefined, "Avenida Tulum"],
      ["turn", "right", "Avenida Uxmal"],
      ["arrive", undefined, "Avenida Uxmal"],
    ]);
    expect(r.steps.every((x) => x.mode === "walking")).toBe(true);
    // One radius for each pin, in metres. The NoSegment test below depends on this limit being
    // sent.
    expect(s.requests("foot")[0].path).toContain("radiuses=150;150");
  });

  // A bad status and an unreadable body both count as a routing failure, while silence and a cut
  // connection keep codes of their own. The delay of 1900 ms is past the 1500 ms limit; the 50 ms
  // one shows that a slow answer within it is still accepted.
  it.each([
    { fault: { status: 503 }, error: "routing" },
    { fault: { status: 429 }, error: "routing" },
    { fault: { malformed: true }, error: "routing" },
    { fault: { hang: true }, error: "timeout" },
    { fault: { delayMs: CLIENT_TIMEOUT_MS + 400 }, error: "timeout" },
    { fault: { drop: true }, error: "transport" },
    { fault: { delayMs: 50 }, error: "resolved" },
  ])("reports $error for the fault $fault", async ({ fault, error }) => {
    s.fault("foot", fault);
    expect(
      await codeOf(
        mcRoad(
          "foot",
          [
            [A.lat, A.lng],
            [B.lat, B.lng],
          ],
          svc,
        ),
      ),
    ).toBe(error);
  });

  // The first pin lies 0.0035° of longitude, about 360 m, east of Avenida Tulum, well outside the
  // 150 m radius.
  it("reports routing for a pin beyond the 150 m radius (NoSegment)", async () => {
    expect(
      await codeOf(
        mcRoad(
          "foot",
          [
            [21.1505, -86.8225],
            [B.lat, B.lng],
          ],
          svc,
        ),
      ),
    ).toBe("routing");
  });
});

describe("jrAlternative, the fallback router client", () => {
  it("accepts the leg with Spanish instructions and no notice", async () => {
    const leg = await jrAlternative(A, B, svc);
    // An empty string here, whereas a walk by the pedestrian router leaves the notice undefined,
    // as the first mcWalk test checks.
    expect(leg.accessNotice).toBe("");
    expect(leg.steps.map((x) => x.maneuver?.instruction)).toEqual([
      "Camina hacia el norte por Avenida Tulum.",
      "Gira a la derecha en Avenida Uxmal.",
      "Has llegado a tu destino.",
    ]);
    // About 389 m north along Tulum plus 156 m east along Uxmal. A precision of -1 allows a
    // difference of less than 5 m.
    expect(leg.distance).toBeCloseTo(545, -1);
  });

  // Unlike the pedestrian client, this one tells a bad status (walking-service) from an unreadable
  // body (walking-route). A gap of 310 m at either end is refused, while the 200 m of the next
  // test is accepted with a notice.
  it.each([
    { fault: { status: 500 }, error: "walking-service" },
    { fault: { status: 400 }, error: "walking-service" },
    { fault: { malformed: true }, error: "walking-route" },
    { fault: { hang: true }, error: "timeout" },
    { fault: { drop: true }, error: "transport" },
    { fault: { far: { start: 310 } }, error: "walking-access" },
    { fault: { far: { end: 310 } }, error: "walking-access" },
  ])("reports $error for the fault $fault", async ({ fault, error }) => {
    s.fault("fallback", fault);
    expect(await codeOf(jrAlternative(A, B, svc))).toBe(error);
  });

  it("accepts a path starting 200 m from the pin, with the notice", async () => {
    s.fault("fallback", { far: { start: 200 } });
    const leg = await jrAlternative(A, B, svc);
    expect(leg.accessNotice).toBe("El camino cartografiado empieza a 200 m del pin de origen. Confirma el acceso.");
  });
});

describe("mcWalk over both routers", () => {
  it("walks on the pedestrian router when it answers", async () => {
    const leg = await mcWalk(A, B, svc);
    expect(leg.accessNotice).toBeUndefined();
    expect(s.requests("foot")).toHaveLength(1);
    expect(s.requests("fallback")).toHaveLength(0);
  });

  // The same 40 m gap is too much for the pedestrian router's path but fine for the fallback's. A
  // plain number for far applies to both ends, hence the two notices.
  it("refuses a pedestrian path 40 m from the pins and takes the fallback's, with both notices", async () => {
    s.fault("foot", { far: 40 });
    s.fault("fallback", { far: 40 });
    const leg = await mcWalk(A, B, svc);
    expect(leg.accessNotice).toBe(
      "El camino cartografiado empieza a 40 m del pin de origen. Confirma el acceso. El camino cartografiado termina a 40 m del pin de llegada. Confirma el acceso.",
    );
    const [lat, lng] = leg.points[0];
    expect(meters(A.lat, A.lng, lat, lng)).toBeCloseTo(40, 3);
  });

  // With both routers failing, the first two rows end in the fallback's own error. The last does
  // not: a malformed fallback answer alone gives walking-route, but after a dropped pedestrian
  // request mcWalk reports walking-service.
  it.each([
    { foot: { far: 40 }, fallback: { far: 310 }, error: "walking-access" },
    { foot: { status: 500 }, fallback: { status: 500 }, error: "walking-service" },
    { foot: { drop: true }, fallback: { malformed: true }, error: "walking-service" },
  ])("fails with $error when the pedestrian router gives $foot and the fallback $fallback", async ({ foot, fallback, error }) => {
    s.fault("foot", foot);
    s.fault("fallback", fallback);
    expect(await codeOf(mcWalk(A, B, svc))).toBe(error);
  });

  it("after a pedestrian time-out goes to the fallback alone for 60 s", async () => {
    s.fault("foot", { hang: true });
    await mcWalk(A, B, svc);
    // Removes the hang and empties the log, so the zero pedestrian requests below are the client's
    // own choice and not an effect of the fault.
    s.reset();
    const C = { lat: 21.152, lng: -86.8285 };
    clock += 30_000;
    await mcWalk(A, C, svc);
    expect(s.requests("foot")).toHaveLength(0);
    expect(s.requests("fallback")).toHaveLength(1);
    // With the 30 s above this makes 61 s since the time-out, just past the pause, so the
    // pedestrian router is asked again.
    clock += 31_000;
    await mcWalk(C, B, svc);
    expect(s.requests("foot")).toHaveLength(1);
  });
});

describe("geo, the geocoding client", () => {
  it.each([
    {
      q: "Av. Tulum y Av. Cobá",
      name: "Avenida Tulum y Avenida Cobá, Cancún, Benito Juárez, Quintana Roo",
      lat: 21.152,
      lng: -86.826,
    },
    { q: "avenida uxmal", name: "Avenida Uxmal, Cancún, Benito Juárez, Quintana Roo", lat: 21.154, lng: -86.826 },
    // The stop of that name is listed first by the service, but the client never picks a stop.
    { q: "Tulum y Cobá", name: "Avenida Tulum y Avenida Cobá, Cancún, Benito Juárez, Quintana Roo", lat: 21.152, lng: -86.826 },
    { q: "Mercado Veintiocho", name: "Mercado Veintiocho, Cancún, Benito Juárez, Quintana Roo", lat: 21.1535, lng: -86.8275 },
  ])("resolves $q from the service's rows", async ({ q, name, lat, lng }) => {
    const p = await geo(q, svc);
    // The service's display name goes on with the postcode and the country; the client's name
    // stops at Quintana Roo.
    expect(p).toEqual({ lat, lng, name });
    const sent = new URL(s.url + s.requests("geocoder")[0].path);
    // The client adds the state to the query. The geocoder finds those words in each entry's
    // address, so they exclude nothing.
    expect(sent.searchParams.get("q")).toBe(`${q}, Quintana Roo`);
  });

  it.each([
    { fault: undefined, q: "Calle Inexistente Zzq", error: msgPlaceNotFound() },
    { fault: { status: 503 }, q: "avenida uxmal", error: msgGeocoderFailed() },
    { fault: { malformed: true }, q: "avenida uxmal", error: msgGeocoderFailed() },
    { fault: { hang: true }, q: "avenida uxmal", error: "timeout" },
    { fault: { drop: true }, q: "avenida uxmal", error: "transport" },
  ])("reports $error for $q with the fault $fault", async ({ fault, q, error }) => {
    // Without a fault the service answers normally, and the unknown street gives the not-found
    // message rather than the failure one.
    if (fault) s.fault("geocoder", fault);
    expect(await codeOf(geo(q, svc))).toBe(error);
  });
});
