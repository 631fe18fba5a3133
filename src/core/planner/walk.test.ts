/*
 * Drives the walking legs against fake routers: the pedestrian router and the fallback each on
 * their own, then `mcWalk`, which asks the first and turns to the second. Later groups add what
 * one search remembers about its routers, the size and shape an answer may have, and the search's
 * deadline. A test first gives `fakeServices` a handler, which fills `s` and returns the request
 * log and the clock; the log then shows which router was asked, and in what order. Failures are
 * compared as short codes.
 */
import { describe, expect, it } from "vitest";
import { pt } from "../../../test/fixtures/planner/network.ts";
import { altEnds, fakeServicesKept, footEnds, ok, osrm, status, type Handler } from "../../../test/fixtures/planner/services.ts";
import { mcMeters } from "../geo/geometry.ts";
import type { LatLng } from "../catalogue/types.ts";
import { HttpError } from "../net/http-types.ts";
import { PlannerError } from "./errors.ts";
import type { PlannerServices } from "./services.ts";
import { jrAlternative, mcRoad, mcWalk, newRouterHealth } from "./walk.ts";

/** The services of the test: each test makes its own with its fake answers. */
let s: PlannerServices;
/**
 * Each call replaces `s`, so a test must make its fakes before it passes `s` on. New services also
 * mean that no kept answer or back-off comes over from the test before.
 */
const fakeServices = fakeServicesKept((made) => (s = made));

const A = pt(0, 0);
const B = pt(600, 400);
/**
 * Latitude first, as `mcRoad` takes its points; the request it sends has longitude first.
 */
const tuple = (p: LatLng): [number, number] => [p.lat, p.lng];

/** Rejection code of a promise: the planner code, or the HTTP failure kind. */
async function failure(p: Promise<unknown>): Promise<string> {
  // A failure of neither known class comes back as "other: …" with its message, and a promise that
  // did not fail as "resolved". Either one breaks the comparison with a code and shows in the
  // report what happened instead.
  try {
    await p;
  } catch (e) {
    if (e instanceof PlannerError) return e.code;
    if (e instanceof HttpError) return e.kind;
    return `other: ${(e as Error).message}`;
  }
  return "resolved";
}

const isFoot = (u: URL) => u.hostname === "foot.test";
/**
 * Ends read back from a request are matched to within 1 m, not by equality.
 */
const near = (p: LatLng, q: LatLng) => mcMeters(p, q) < 1;

describe("the requests", () => {
  it("asks the pedestrian router longitude first with the foot profile, radii and a 14 s time-out", async () => {
    const { calls } = fakeServices((u) => ok(osrm(footEnds(u))));
    await mcRoad("foot", [tuple(A), tuple(B)], s);
    expect(calls).toHaveLength(1);
    // Each point has its own radius, so two points need `150;150`.
    expect(calls[0].url).toBe(
      `http://foot.test/routed-foot/route/v1/driving/${A.lng},${A.lat};${B.lng},${B.lat}?overview=full&geometries=geojson&steps=true&radiuses=150;150`,
    );
    expect(calls[0].timeoutMs).toBe(14000);
  });

  it("asks the fallback router for a pedestrian route in the OSRM format with a 16 s time-out", async () => {
    const { calls } = fakeServices((u) => ok(osrm(altEnds(u))));
    await jrAlternative(A, B, s);
    const url = new URL(calls[0].url);
    expect(url.origin + url.pathname).toBe("http://alt.test/route");
    // The whole request travels in one `json` parameter. It is compared as text below, so the
    // order of the keys counts as well as their values.
    expect([...url.searchParams.keys()]).toEqual(["json"]);
    expect(url.searchParams.get("json")).toBe(
      JSON.stringify({
        locations: [
          { lat: A.lat, lon: A.lng },
          { lat: B.lat, lon: B.lng },
        ],
        costing: "pedestrian",
        costing_options: { pedestrian: { use_ferry: 0, max_distance: 100000 } },
        format: "osrm",
        shape_format: "geojson",
        directions_options: { units: "kilometers", language: "es-ES" },
      }),
    );
    expect(calls[0].timeoutMs).toBe(16000);
  });
});

describe("mcRoad", () => {
  // About 2,470 m from A and 2,000 m from B. Placed between the two pins it makes both jumps too
  // long, while the path still starts and ends where it should, so only the gap can be the reason
  // for the failure.
  const far = pt(600, 2400);
  // The codes fall into groups: `routing` for an answer that cannot be used, `ferry-route` for a
  // ferry step and also for a route without legs, and `route-gap` for a jump and also for a
  // coordinate that is no finite number. A lost connection and a time-out keep their HTTP kind,
  // which `mcWalk` needs to tell apart from an error status when it decides to back off.
  it.each<[string, Handler, string]>([
    ["an error status", () => status(502), "routing"],
    ["an answer that is not JSON", () => ok(undefined), "routing"],
    ["a code other than Ok", (u) => ok(osrm(footEnds(u), { code: "NoRoute" })), "routing"],
    [
      "no coordinates",
      () => ok({ code: "Ok", routes: [{ distance: 1, duration: 1, geometry: { coordinates: [] }, legs: [{}] }] }),
      "routing",
    ],
    ["no routes at all", () => ok({ code: "Ok", routes: [] }), "routing"],
    ["a distance that is not a number", (u) => ok(osrm(footEnds(u), { distance: "far" as unknown as number })), "routing"],
    [
      "a route without legs",
      (u) => ok({ ...osrm(footEnds(u)), routes: [{ ...osrm(footEnds(u)).routes[0], legs: [] }] }),
      "ferry-route",
    ],
    [
      "a ferry step",
      (u) => ok(osrm(footEnds(u), { steps: [{ distance: 5, mode: "ferry", maneuver: { type: "turn" } }] })),
      "ferry-route",
    ],
    ["a non-finite coordinate", (u) => ok(osrm([footEnds(u)[0], { lat: Infinity, lng: B.lng }])), "route-gap"],
    [
      "a coordinate that is not a number",
      (u) => ok(osrm([footEnds(u)[0], { lat: "21.1" as unknown as number, lng: B.lng }])),
      "route-gap",
    ],
    ["a jump over 1500 m", (u) => ok(osrm([footEnds(u)[0], far, footEnds(u)[1]])), "route-gap"],
    ["no connection", () => "transport", "transport"],
    ["no answer in time", () => "timeout", "timeout"],
  ])("fails on %s with %s and caches nothing", async (_, handler, code) => {
    const { calls } = fakeServices(handler);
    expect(await failure(mcRoad("foot", [tuple(A), tuple(B)], s))).toBe(code);
    expect(s.walks.mcCache.size).toBe(0);
    await failure(mcRoad("foot", [tuple(A), tuple(B)], s));
    // The second request proves that the failed leg was not remembered; a kept rejection would
    // have left the log at one.
    expect(calls).toHaveLength(2);
  });

  it("makes one call for the same leg asked twice, at once or later, keyed to 5 decimals", async () => {
    const { calls } = fakeServices((u) => ok(osrm(footEnds(u))));
    // Both are asked before either is answered, so the second has to join the request under way.
    // The same object coming back shows that it did.
    const [x, y] = await Promise.all([mcRoad("foot", [tuple(A), tuple(B)], s), mcRoad("foot", [tuple(A), tuple(B)], s)]);
    expect(y).toBe(x);
    // A shift of 0.000001 degrees is about 0.1 m and disappears when the key is rounded to 5
    // decimals, so this is still the same leg.
    await mcRoad("foot", [[A.lat + 0.000001, A.lng], tuple(B)], s);
    expect(calls).toHaveLength(1);
    expect([...s.walks.mcCache.keys()]).toEqual([
      `foot:${A.lat.toFixed(5)},${A.lng.toFixed(5)};${B.lat.toFixed(5)},${B.lng.toFixed(5)}`,
    ]);
  });
});

describe("jrAlternative", () => {
  // Moves a point north by metres, at 111,195 m to a degree of latitude: 310 m is about 0.00279
  // degrees. Longitude stays as it is, so no correction for the latitude is needed.
  const shifted = (p: LatLng, north: number) => ({ lat: p.lat + north / 111195, lng: p.lng });
  // The fallback has codes of its own: an error status is `walking-service` here and `routing` in
  // `mcRoad`, a ferry `walking-route` instead of `ferry-route`. The path with the 1,600 m jump
  // also ends some 1,340 m from B, yet fails as `walking-geometry`, so the shape is judged before
  // the distance to the pins.
  it.each<[string, Handler, string]>([
    ["an error status", () => status(500), "walking-service"],
    ["a code other than Ok", (u) => ok(osrm(altEnds(u), { code: "Error" })), "walking-route"],
    [
      "a ferry maneuver",
      (u) => ok(osrm(altEnds(u), { steps: [{ distance: 3, maneuver: { type: "ferry_enter" } }] })),
      "walking-route",
    ],
    [
      "a ferry mode",
      (u) => ok(osrm(altEnds(u), { steps: [{ distance: 3, mode: "ferry", maneuver: { type: "turn" } }] })),
      "walking-route",
    ],
    ["a bad coordinate", (u) => ok(osrm([altEnds(u)[0], { lat: NaN, lng: 0 }])), "walking-geometry"],
    ["a jump over 1500 m", (u) => ok(osrm([altEnds(u)[0], shifted(altEnds(u)[0], 1600)])), "walking-geometry"],
    ["a path starting 310 m from the pin", (u) => ok(osrm([shifted(altEnds(u)[0], 310), altEnds(u)[1]])), "walking-access"],
    ["no connection", () => "transport", "transport"],
  ])("fails on %s with %s, uncached", async (_, handler, code) => {
    const { calls } = fakeServices(handler);
    expect(await failure(jrAlternative(A, B, s))).toBe(code);
    await failure(jrAlternative(A, B, s));
    expect(calls).toHaveLength(2);
  });

  it("shares one call between the same leg asked at once and again later, keyed to 5 decimals", async () => {
    const { calls } = fakeServices((u) => ok(osrm(altEnds(u))));
    const [x, y] = await Promise.all([jrAlternative(A, B, s), jrAlternative(A, B, s)]);
    expect(y).toBe(x);
    expect(await jrAlternative({ lat: A.lat + 0.000001, lng: A.lng }, B, s)).toBe(x);
    expect(calls).toHaveLength(1);
    // These keys join all four numbers with colons and carry no profile, unlike those of `mcRoad`,
    // and they live in a cache of their own.
    expect([...s.walks.jrAltCache.keys()]).toEqual([
      `${A.lat.toFixed(5)}:${A.lng.toFixed(5)}:${B.lat.toFixed(5)}:${B.lng.toFixed(5)}`,
    ]);
  });

  // The fallback's path may miss a pin and still be taken: 30 m passes silently, 40 m adds a
  // notice, and 250 m is still accepted with one, while 310 m failed above. When both ends miss,
  // the two notices are joined with a space, origin first.
  it.each([
    [
      "starts 200 m from the origin pin",
      200,
      0,
      "El camino cartografiado empieza a 200 m del pin de origen. Confirma el acceso.",
    ],
    [
      "ends 40 m from the destination pin",
      0,
      40,
      "El camino cartografiado termina a 40 m del pin de llegada. Confirma el acceso.",
    ],
    [
      "misses both pins",
      60,
      250,
      "El camino cartografiado empieza a 60 m del pin de origen. Confirma el acceso. El camino cartografiado termina a 250 m del pin de llegada. Confirma el acceso.",
    ],
    ["meets both pins within 35 m", 30, 30, ""],
  ])("accepts a path that %s, with its notice", async (_, gapA, gapB, notice) => {
    fakeServices((u) => {
      const [a, b] = altEnds(u);
      // The length and duration are fixed numbers unrelated to the points, so finding 900 and 700
      // in the leg shows that they come from the answer and are not measured along the path.
      return ok(osrm([shifted(a, gapA), shifted(b, gapB)], { distance: 900, duration: 700 }));
    });
    const leg = await jrAlternative(A, B, s);
    expect(leg.accessNotice).toBe(notice);
    expect([leg.distance, leg.duration, leg.kind]).toEqual([900, 700, "walk"]);
    // The path keeps its mapped start; it is not pulled to the pin, and the notice alone tells of
    // the gap.
    expect(leg.points[0][0]).toBeCloseTo(A.lat + gapA / 111195, 9);
  });
});

describe("mcWalk", () => {
  it("gives an empty leg without any request for points under 1.5 m apart", async () => {
    const { calls } = fakeServices(() => status(500));
    // 0.000009 degrees of latitude is about 1 m, under the 1.5 m limit. The handler answers 500,
    // so a request sent by mistake would fail the leg as well as show in the log.
    const leg = await mcWalk(A, { lat: A.lat + 0.000009, lng: A.lng }, s);
    expect(leg).toEqual({ kind: "walk", points: [tuple(A)], distance: 0, duration: 0, steps: [] });
    expect(calls).toEqual([]);
  });

  it("takes the pedestrian path, its length, duration and the steps of every leg", async () => {
    fakeServices((u) => {
      const [a, b] = footEnds(u);
      const body = osrm([a, pt(300, 0), b], { distance: 950, duration: 760 });
      // Two legs, to show that the steps of both are joined in order and not just those of the
      // first.
      body.routes[0].legs = [{ steps: [{ distance: 300, name: "Uno" }] }, { steps: [{ distance: 650, name: "Dos" }] }];
      return ok(body);
    });
    const leg = await mcWalk(A, B, s);
    expect(leg.points).toHaveLength(3);
    expect(leg.points[1][1]).toBeCloseTo(pt(300, 0).lng, 9);
    expect([leg.distance, leg.duration]).toEqual([950, 760]);
    expect(leg.steps.map((s) => s.name)).toEqual(["Uno", "Dos"]);
    // A pedestrian leg has no notice at all, where the fallback's leg has an empty text when it
    // meets both pins.
    expect(leg.accessNotice).toBeUndefined();
  });

  it("cuts street names to 300 and instructions to 500 characters, and reads a distance that is no number as 0", async () => {
    fakeServices((u) => {
      const [a, b] = footEnds(u);
      const body = osrm([a, pt(300, 0), b]);
      // A bad distance in a step costs only that number, which becomes 0; the same text as the
      // route's own distance makes `mcRoad` refuse the whole answer.
      const step = { distance: "far", name: "n".repeat(100_000), maneuver: { type: "turn", instruction: "i".repeat(100_000) } };
      body.routes[0].legs = [{ steps: [step, { distance: 20, name: 7, maneuver: "left" }] }];
      return ok(body);
    });
    const leg = await mcWalk(A, B, s);
    expect(leg.steps[0]).toEqual({
      distance: 0,
      name: "n".repeat(300),
      maneuver: { type: "turn", instruction: "i".repeat(500) },
    });
    // A name that is no string is dropped, but a maneuver that is no record is passed on as it
    // came, so a reader of the steps cannot count on its having a `type`.
    expect(leg.steps[1]).toEqual({ distance: 20, name: undefined, maneuver: "left" });
  });

  // Both routers return the same path here. The pedestrian router's is refused at 40 m, while the
  // fallback's is accepted up to a much larger gap, with a notice.
  it("refuses a pedestrian path snapped 40 m away and takes the fallback's leg with its notice", async () => {
    const { calls } = fakeServices((u) => {
      if (isFoot(u)) {
        const [a, b] = footEnds(u);
        return ok(osrm([{ lat: a.lat + 40 / 111195, lng: a.lng }, b]));
      }
      const [a, b] = altEnds(u);
      return ok(osrm([{ lat: a.lat + 40 / 111195, lng: a.lng }, b]));
    });
    const leg = await mcWalk(A, B, s);
    expect(calls.map((c) => new URL(c.url).hostname)).toEqual(["foot.test", "alt.test"]);
    expect(leg.accessNotice).toBe("El camino cartografiado empieza a 40 m del pin de origen. Confirma el acceso.");
  });

  // A pedestrian path that missed the pin decides the code even though the fallback failed
  // afterwards. In the other rows the codes of the single routers are replaced by
  // `walking-service`, including a fallback that answered but found no route.
  it.each<[string, Handler, string]>([
    [
      "the pedestrian path missed the pin and the fallback failed",
      (u) => (isFoot(u) ? ok(osrm([pt(100, 100), footEnds(u)[1]])) : status(500)),
      "walking-access",
    ],
    ["both services failed", (u) => (isFoot(u) ? status(500) : "transport"), "walking-service"],
    [
      "the pedestrian router timed out and the fallback found no route",
      (u) => (isFoot(u) ? "timeout" : ok({ code: "NoRoute" })),
      "walking-service",
    ],
  ])("fails when %s", async (_, handler, code) => {
    fakeServices(handler);
    expect(await failure(mcWalk(A, B, s))).toBe(code);
  });

  // Only a router that could not be reached, or did not answer in time, is left alone for a while.
  // An error status is an answer, so the next leg asks it again.
  it.each([
    ["a time-out", "timeout" as const, true],
    ["a transport failure", "transport" as const, true],
    ["an error status", 503, false],
  ])("after %s of the pedestrian router, backs off for 60 s: %s", async (_, first, backsOff) => {
    let footFails = true;
    const { calls, clock } = fakeServices((u) => {
      if (isFoot(u)) {
        if (!footFails) return ok(osrm(footEnds(u)));
        return typeof first === "number" ? status(first) : first;
      }
      return ok(osrm(altEnds(u)));
    });
    await mcWalk(A, B, s);
    // From here the pedestrian router would answer, so a request that still goes to the fallback
    // can only come from the back-off.
    footFails = false;
    const hosts = () => calls.map((c) => new URL(c.url).hostname);
    expect(hosts()).toEqual(["foot.test", "alt.test"]);
    // 59 s later, another leg (even one of 1 m) goes straight to the fallback while backing off.
    clock.t = calls[0].at + 59_000;
    await mcWalk(A, pt(900, 0), s);
    await mcWalk(pt(50, 50), pt(50.5, 50.5), s);
    // While backing off, even the leg under 1.5 m is sent to the fallback, hence two requests.
    // Otherwise that leg is empty and asks nothing, which leaves only the request of the longer
    // one.
    expect(hosts().slice(2)).toEqual(backsOff ? ["alt.test", "alt.test"] : ["foot.test"]);
    // 61 s after the failure the pedestrian router is asked again.
    clock.t = calls[0].at + 61_500;
    const n = calls.length;
    // A leg not asked before, since a kept answer would hide which router is chosen.
    await mcWalk(pt(0, 900), B, s);
    expect(hosts().slice(n)).toEqual(["foot.test"]);
  });

  it("keeps backing off when a pedestrian request sent before the failure succeeds afterwards", async () => {
    const C = pt(-600, 400);
    // Holds back the answer for the leg to B until the leg to C has failed, so the older request
    // succeeds last.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { calls, clock } = fakeServices(async (u) => {
      if (!isFoot(u)) return ok(osrm(altEnds(u)));
      const [, to] = footEnds(u);
      if (near(to, B)) {
        await gate;
        return ok(osrm(footEnds(u)));
      }
      return "transport";
    });
    const slow = mcWalk(A, B, s);
    await expect(mcWalk(A, C, s)).resolves.toMatchObject({ kind: "walk" });
    // The log's second entry is the pedestrian request of the leg to C, the one that fails and
    // starts the back-off.
    const failedAt = calls[1].at;
    release();
    await slow;
    clock.t = failedAt + 30_000;
    const n = calls.length;
    await mcWalk(pt(0, 900), B, s);
    // Only 30 s of the 60 s have passed. Had the late success ended the back-off, this would be
    // the pedestrian router.
    expect(calls.slice(n).map((c) => new URL(c.url).hostname)).toEqual(["alt.test"]);
  });

  it("asks again after a failure but never again after a success", async () => {
    let fail = true;
    const { calls } = fakeServices((u) => (fail ? status(500) : ok(osrm(isFoot(u) ? footEnds(u) : altEnds(u)))));
    expect(await failure(mcWalk(A, B, s))).toBe("walking-service");
    fail = false;
    const leg = await mcWalk(A, B, s);
    expect(await mcWalk(A, B, s)).toEqual(leg);
    // Two requests for the failed try, one to each router, and one for the pedestrian answer that
    // followed; the last call is served from what was kept. The 500 started no back-off, or the
    // second try would have gone to the fallback.
    expect(calls).toHaveLength(3);
    expect(mcMeters(A, { lat: leg.points[0][0], lng: leg.points[0][1] })).toBeLessThan(1);
  });
});

describe("mcWalk within one search", () => {
  // The second leg shares no point with A and B, so answers kept for the first cannot serve it.
  const C = pt(900, 100);
  const D = pt(1200, 700);
  type Reply = "transport" | "timeout" | number;
  const reply = (r: Reply, u: URL) =>
    r === "transport" || r === "timeout" ? r : r === 200 ? ok(osrm(isFoot(u) ? footEnds(u) : altEnds(u))) : status(r);

  // The columns are the pedestrian router's reply, the fallback's reply, the hosts the second leg
  // may still ask, and its code. A time-out, a lost connection or a server error counts against a
  // router for the rest of the search; 400 and 404 do not, as they concern one route. The last row
  // shows that a pedestrian 503 alone does not stop the requests: both routers are asked again,
  // and the leg goes without any only when the fallback has failed that way too.
  it.each<[string, Reply, Reply, string[], string]>([
    ["the fallback timed out: the next leg asks the pedestrian router only", 400, "timeout", ["foot.test"], "walking-service"],
    ["the fallback unreachable: the same", 404, "transport", ["foot.test"], "walking-service"],
    ["both answering server errors: the next leg asks nothing", 503, 503, [], "walking-service"],
    [
      "the pedestrian router unreachable and the fallback timed out: nothing, even after the back-off",
      "transport",
      "timeout",
      [],
      "walking-service",
    ],
    ["the fallback refusing the route: it is asked again", 503, 400, ["foot.test", "alt.test"], "walking-service"],
  ])("%s", async (_t, foot, fallback, second, code) => {
    // One object passed to both legs carries what the first learned to the second.
    const routers = newRouterHealth();
    const { calls, clock } = fakeServices((u) => reply(isFoot(u) ? foot : fallback, u));
    expect(await failure(mcWalk(A, B, s, routers))).toBe("walking-service");
    const before = calls.length;
    // Past the 60 s back-off, so a router left out now is left out because of `routers`.
    clock.t += 61_000;
    expect(await failure(mcWalk(C, D, s, routers))).toBe(code);
    expect(calls.slice(before).map((c) => new URL(c.url).hostname)).toEqual(second);
  });

  it("still gives the pedestrian leg while the fallback is down, and a path that misses the pins stays an access failure", async () => {
    // Starts with the fallback already marked as down, as if an earlier leg of the search had
    // found it so.
    const routers = { footDown: false, fallbackDown: true, deadline: Infinity };
    const far = pt(0, 60);
    // Only the leg from C gets a path that begins at `far`, some 900 m from its pin; the leg from
    // A meets both pins.
    fakeServices((u) => (isFoot(u) ? ok(osrm(near(footEnds(u)[0], C) ? [far, D] : footEnds(u))) : "timeout"));
    await expect(mcWalk(A, B, s, routers)).resolves.toMatchObject({ kind: "walk" });
    // The code still tells that a path was found but missed the pin, rather than that the services
    // failed.
    expect(await failure(mcWalk(C, D, s, routers))).toBe("walking-access");
  });

  // Without a `routers` argument nothing is remembered between legs, so the fallback's time-out on
  // the first does not spare the second.
  it("without a search, asks the fallback for every leg as before", async () => {
    const { calls } = fakeServices((u) => (isFoot(u) ? status(503) : "timeout"));
    await failure(mcWalk(A, B, s));
    await failure(mcWalk(C, D, s));
    expect(calls.map((c) => new URL(c.url).hostname)).toEqual(["foot.test", "alt.test", "foot.test", "alt.test"]);
  });
});

describe("answers beyond a walk's bounds", () => {
  const step = { distance: 1, name: "Calle", mode: "walking", maneuver: { type: "turn" } };
  // Spreads `n` points evenly from `a` to `b`, both included: with n = 3 they lie at 0, 1/2 and 1
  // of the way. The path meets the pins and has no long jump, so only its number of points can get
  // it refused.
  const along = (n: number) => (a: LatLng, b: LatLng) =>
    Array.from({ length: n }, (_, i) => ({
      lat: a.lat + ((b.lat - a.lat) * i) / (n - 1),
      lng: a.lng + ((b.lng - a.lng) * i) / (n - 1),
    }));
  // The limit on steps is exact, 2,000 kept and 2,001 refused. For coordinates the rows only show
  // that it lies between 50,000 and 200,000.
  it.each<[string, (a: LatLng, b: LatLng) => object, boolean]>([
    ["2,000 steps", (a, b) => osrm([a, b], { steps: Array(2000).fill(step) }), true],
    ["2,001 steps", (a, b) => osrm([a, b], { steps: Array(2001).fill(step) }), false],
    ["100,000 steps", (a, b) => osrm([a, b], { steps: Array(100_000).fill(step) }), false],
    ["50,000 coordinates", (a, b) => osrm(along(50_000)(a, b)), true],
    ["200,000 coordinates", (a, b) => osrm(along(200_000)(a, b)), false],
  ])("a pedestrian answer of %s: kept, or malformed and the fallback's leg taken", async (_, answer, kept) => {
    const { calls } = fakeServices((u) => (isFoot(u) ? ok(answer(...footEnds(u))) : ok(osrm(altEnds(u)))));
    const leg = await mcWalk(A, B, s);
    expect(calls.map((c) => new URL(c.url).hostname)).toEqual(kept ? ["foot.test"] : ["foot.test", "alt.test"]);
    expect(leg.kind).toBe("walk");
  });

  it("with both routers answering 100,000 steps the leg fails with a planner code, no engine message", async () => {
    fakeServices((u) => ok(osrm(isFoot(u) ? footEnds(u) : altEnds(u), { steps: Array(100_000).fill(step) })));
    // An overflow or range error inside the code would come out of `failure` as "other: …" and not
    // match.
    expect(await failure(mcWalk(A, B, s))).toBe("walking-service");
  });
});

describe("pedestrian answers of a damaged shape", () => {
  const good = (u: URL) => osrm(footEnds(u)) as unknown as Record<string, unknown>;
  const route0 = (a: Record<string, unknown>) => (a.routes as Record<string, unknown>[])[0];
  // Lists within lists: `deep(2)` is `[[[]]]`. With 5,000 levels, code that walks the value by
  // recursion risks running out of stack.
  const deep = (levels: number): unknown => (levels === 0 ? [] : [deep(levels - 1)]);
  // Each row damages one thing in a copy of a good answer, so nothing else can be the cause of the
  // refusal. The `__proto__` rows go through `JSON.parse` because it creates a real property of
  // that name, as a parsed response would, while an object literal would set the prototype.
  // `slice(1)` drops the opening brace so that the rest of the route can follow the added key.
  it.each<[string, (a: Record<string, unknown>) => unknown]>([
    ["a list", (a) => [a]],
    ["a code of another kind", (a) => ({ ...a, code: "NoRoute" })],
    ["no routes", (a) => ({ ...a, routes: [] })],
    ["routes as a record", (a) => ({ ...a, routes: { 0: route0(a) } })],
    ["a distance as text", (a) => ({ ...a, routes: [{ ...route0(a), distance: "100" }] })],
    ["no duration", (a) => ({ ...a, routes: [{ ...route0(a), duration: undefined }] })],
    ["coordinates as a record", (a) => ({ ...a, routes: [{ ...route0(a), geometry: { coordinates: { a: 1 } } }] })],
    ["coordinates nested deep", (a) => ({ ...a, routes: [{ ...route0(a), geometry: { coordinates: [deep(5000)] } }] })],
    ["legs as text", (a) => ({ ...a, routes: [{ ...route0(a), legs: "x" }] })],
    ["a step that is a number", (a) => ({ ...a, routes: [{ ...route0(a), legs: [{ steps: [1] }] }] })],
    [
      "a step with an own __proto__",
      (a) => ({ ...a, routes: [{ ...route0(a), legs: [{ steps: [JSON.parse('{"__proto__": {}}')] }] }] }),
    ],
    [
      "a route with an own __proto__",
      (a) => ({ ...a, routes: [JSON.parse(`{"__proto__": {}, ${JSON.stringify(route0(a)).slice(1)}`)] }),
    ],
  ])("%s: the fallback's leg, never a throw of its own", async (_, damage) => {
    const { calls } = fakeServices((u) => (isFoot(u) ? ok(damage(good(u))) : ok(osrm(altEnds(u)))));
    await expect(mcWalk(A, B, s)).resolves.toMatchObject({ kind: "walk" });
    expect(calls.map((c) => new URL(c.url).hostname)).toEqual(["foot.test", "alt.test"]);
  });
});

describe("a search's deadline", () => {
  it("shortens each request to the time left, asks nothing after it, and does not hold the cut against the router", async () => {
    const routers = newRouterHealth();
    const { calls, clock } = fakeServices((u, call) => {
      // A router that answers after 13 s, cut at the request's time-out.
      clock.t += Math.min(13_000, call.timeoutMs);
      // With 14 s allowed the answer arrives after 13 s; with 7 s allowed the request is cut after
      // 7.
      return 13_000 > call.timeoutMs ? "timeout" : ok(osrm(isFoot(u) ? footEnds(u) : altEnds(u)));
    });
    // 20 s for the whole search. The first leg may use its normal 14 s and takes 13, the second
    // gets the remaining 7 and uses them up, and the third finds no time left.
    routers.deadline = clock.t + 20_000;
    await expect(mcWalk(A, B, s, routers)).resolves.toMatchObject({ kind: "walk" });
    expect(await failure(mcWalk(pt(900, 100), pt(1200, 700), s, routers))).toBe("walking-service");
    // The second leg has 7 s left; cut there, the fallback is not asked.
    expect(calls.map((c) => c.timeoutMs)).toEqual([14_000, 7_000]);
    expect(clock.t).toBeLessThanOrEqual(routers.deadline);
    // The second request was cut by the search's own limit, not by the router's normal time-out,
    // so neither router is marked as down.
    expect(routers).toMatchObject({ footDown: false, fallbackDown: false });
    const asked = calls.length;
    expect(await failure(mcWalk(pt(0, 900), pt(500, 900), s, routers))).toBe("walking-service");
    // The third leg fails with the same code as a service failure, but without a request.
    expect(calls).toHaveLength(asked);
  });
});
