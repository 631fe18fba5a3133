/*
 * Runs whole trip searches on small fixture networks with faked HTTP services, and checks the
 * result, the status messages, the requests sent and the plan left in the page's trip. A test
 * first installs a network, then fakes its services, then searches: both are kept in the shared
 * `made`, from which runSearch takes them, and it throws when either is absent. The trip's
 * generation number decides whether a running search is still wanted, so tests move it on from
 * inside handlers and hooks to make a search obsolete at a chosen moment. The later groups cover
 * the assembly of options, the warming ahead, the time a search may take and legs asked at once.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { install as installNetwork, pt } from "../../../test/fixtures/planner/network.ts";
import { PLACE_RECORDS } from "../../../test/fixtures/planner/places.ts";
import {
  altEnds,
  fakeServicesKept,
  footEnds,
  ok,
  osrm,
  status,
  straightPath,
  type Handler,
} from "../../../test/fixtures/planner/services.ts";
import { mcMeters } from "../geo/geometry.ts";
import type { LatLng } from "../catalogue/types.ts";
import { msgGeocoderFailed, msgOutOfCoverage } from "../places/geo.ts";
import { loadPlaces } from "../places/places.ts";
import type { PlacePoint } from "../places/types.ts";
import { configurePlanner } from "../net/env.ts";
import { MU_DEFAULT } from "./prefs.ts";
import {
  assembleOptions,
  msgConnection,
  msgNoOption,
  msgSamePoint,
  msgSearching,
  msgUnexpected,
  msgChecking,
  createSearchWorld,
  runTripSearch,
  warmTripSearch,
  type ProvisionalCard,
  type TripSearchHooks,
  type TripSearchRequest,
  type TripSearchWorld,
} from "./search.ts";
import type { PlannerServices } from "./services.ts";
import { createTripStore } from "./trip-store.ts";
import type { PlannerPrefs, TripOption } from "./types.ts";
import { MC_ROUTES } from "../catalogue/routes.ts";

// The records are cloned so that a change made to the loaded places cannot reach the fixture
// shared by the other tests. Emptying `made` makes a test that forgets a setup step fail with its
// own message, not run on the previous test's network.
beforeEach(() => {
  loadPlaces(structuredClone(PLACE_RECORDS));
  trip = createTripStore();
  made = {};
});

/** What the test made for its searches: the world of the network it installed, the services it faked. */
let made: { world?: TripSearchWorld; services?: PlannerServices } = {};

/**
 * Keeps the world for runSearch and hands the whole fixture back, since some tests also need its
 * profiles and graphs.
 */
async function install(text: string) {
  const n = await installNetwork(text);
  made.world = n.world;
  return n;
}

/**
 * Each call replaces the kept services, so a test that fakes them a second time runs its next
 * search on the new set.
 */
const fakeServices = fakeServicesKept((services) => (made.services = services));

/**
 * Read at the moment of use, so configurePlanner calls in a test reach the services faked last and
 * have to come after fakeServices.
 */
function madeServices(): PlannerServices {
  if (!made.services) throw new Error("the test fakes its services first");
  return made.services;
}

/** The page's trip, as the planner keeps it: each search moves its generation on, clears it and shows its plan. */
let trip = createTripStore();
/**
 * Moves the generation on without starting a search: to the running one this looks exactly as if
 * the user had started another.
 */
const bumpVersion = () => trip.nextGeneration();

/**
 * A test gives just the preferences it cares about; runSearch fills in the others from MU_DEFAULT.
 */
type Request = Omit<TripSearchRequest, "prefs"> & { prefs?: Partial<PlannerPrefs> };

/**
 * Plays the page's part around a search: takes a new generation, clears the trip, runs, and shows
 * the result if it is a plan. A failed or obsolete search therefore leaves the trip cleared,
 * unless another search has shown its plan meanwhile. The hooks are spread last, so a test can
 * replace `services` or `current` too.
 */
async function runSearch(req: Request, hooks: TripSearchHooks) {
  const generation = trip.nextGeneration();
  trip.clear();
  if (!made.world) throw new Error("the test installs its network first");
  const result = await runTripSearch({ ...req, prefs: { ...MU_DEFAULT, ...req.prefs } }, made.world, {
    services: madeServices(),
    // Tied to the number taken by this call: a later search makes this one stale without touching
    // its own check.
    current: () => trip.isCurrent(generation),
    ...hooks,
  });
  // The generation is not asked again here, so the tests on obsolete searches rest on
  // runTripSearch returning "obsolete" in place of a late plan.
  if (result.kind === "plan") trip.show(result.plan);
  return result;
}

/**
 * P0 to P3 run 5 km east at 0, 300, 600 and 900 m.
 */
const PARALLEL = Array.from({ length: 4 }, (_, i) => `route P${i} flexible: 0,${i * 300} 5000,${i * 300}`).join("\n");
/**
 * B starts 100 m from the end of A, so a trip from the start of A to the far end of B is a ride on
 * each with a short walk between them.
 */
const CROSS = "route A flexible: 0,0 3000,0\nroute B flexible: 3000,100 3000,4000";
/**
 * Text in this form is resolved without the geocoder, and it also becomes the name of the resolved
 * point.
 */
const coords = (p: LatLng) => `${p.lat}, ${p.lng}`;
/**
 * Each of the two ends lies 50 m off its route: this one beside A near its start, the other beside
 * B near its far end.
 */
const A = pt(100, 50);
const B = pt(3050, 3900);
/**
 * Points read back from a request's URL are compared by distance, so digits lost in the text do
 * not matter below 1 m.
 */
const near = (p: LatLng, q: LatLng) => mcMeters(p, q) < 1;

/** Ends of any router request. */
const ends = (u: URL) => (u.hostname === "foot.test" ? footEnds(u) : altEnds(u));
/**
 * A geocoder request has no two ends to read, so it is ruled out before `ends` is called.
 * Direction counts: a leg from b to a does not match.
 */
const isWalkOnly = (u: URL, a: LatLng, b: LatLng) => {
  if (u.hostname === "geo.test") return false;
  const [p, q] = ends(u);
  return near(p, a) && near(q, b);
};
/** Every leg walks straight, 1.3 × the line; `fails` picks legs that fail on both routers with `failStatus` (400: the routers stay up). */
function router(fails: (a: LatLng, b: LatLng) => boolean = () => false, failStatus = 400): Handler {
  // The handler reads nothing but the URL, which is why tests may call it with null in place of
  // the call.
  return (u) => {
    // The geocoder gives B whatever text is asked, so a search by name ends at the same point as
    // one by B's coordinates.
    if (u.hostname === "geo.test")
      return ok([
        {
          lat: String(B.lat),
          lon: String(B.lng),
          name: "Casa de la cultura",
          display_name: "Casa de la cultura, Cancún",
          type: "yes",
        },
      ]);
    const [a, b] = ends(u);
    // Asked for both routers alike, so a leg picked by `fails` gets no answer from the fallback
    // either.
    if (fails(a, b)) return status(failStatus);
    // Two points 1000 m apart give a walk of 1300 m and, at 1.25 m/s, 1040 s.
    const d = mcMeters(a, b) * 1.3;
    return ok(osrm(straightPath(a, b, mcMeters(a, b)), { distance: d, duration: d / 1.25 }));
  };
}

/** Six direct routes and, between them, halves that connect: more than ten candidates, none with a short ride. */
const manyCandidates = Array.from(
  { length: 6 },
  (_, i) =>
    `route P${i} flexible: 0,${i * 200} 5000,${i * 200}\n` +
    `route A${i} flexible: 0,${i * 200 + 100} 2600,${i * 200 + 100}\n` +
    `route B${i} flexible: 2400,${i * 200 + 100} 5000,${i * 200 + 100}`,
).join("\n");

/**
 * Searches from A to B by coordinates unless `req` says otherwise, and records each status text
 * and each resolved pair in the order they came.
 */
async function search(req: Partial<Request> = {}) {
  const statuses: string[] = [];
  const resolved: [PlacePoint, PlacePoint][] = [];
  const result = await runSearch(
    { fromText: coords(A), toText: coords(B), fromPick: null, toPick: null, ...req },
    { status: (t) => void statuses.push(t), resolved: (a, b) => void resolved.push([a, b]) },
  );
  return { result, statuses, resolved };
}

describe("runTripSearch", () => {
  it("resolves, searches, confirms options, sorts them and stores the plan", async () => {
    await install(CROSS);
    const { calls } = fakeServices(router());
    // Leaves an option chosen and a stage open, so that the zeros expected below show that the new
    // search reset them.
    trip.select(3);
    trip.setStage(2);
    const before = trip.generation();
    const { result, statuses, resolved } = await search();
    expect(result.kind).toBe("plan");
    if (result.kind !== "plan") return;
    const p = result.plan;
    expect(trip.view().plan).toBe(p);
    expect([trip.view().chosen, trip.view().stage, trip.generation()]).toEqual([0, 0, before + 1]);
    expect(resolved).toEqual([[p.a, p.b]]);
    expect(p.a).toEqual({ lat: A.lat, lng: A.lng, name: coords(A) });
    // The default walk of 0 means no limit, and the plan holds the preferences as the search ran
    // with them, hence Infinity.
    expect(p.urban).toMatchObject({ reason: "connection", prefs: { ...MU_DEFAULT, walk: Infinity } });
    expect(p.urban.candidates).toBeGreaterThan(0);
    const durations = p.opts.map((o) => o.duration);
    // The default sort is by time, so the durations have to be in ascending order already; the
    // copy keeps the sort from hiding a wrong order.
    expect(durations).toEqual([...durations].sort((x, y) => x - y));
    // The 6.5 km walk-only option loses to the ride, which walks less and arrives sooner.
    expect(p.opts.some((o) => o.type === "walking")).toBe(false);
    expect(p.opts.some((o) => o.key === "A:0>B:0" && o.type === "transit")).toBe(true);
    expect(p.opts.filter((o) => o.type === "transit").length).toBeLessThanOrEqual(5);
    // The walk-only leg is the first request of the search.
    const [a0, b0] = ends(new URL(calls[0].url));
    expect(near(a0, A) && near(b0, B)).toBe(true);
    expect(statuses[0]).toBe(msgSearching());
    const checks = statuses.slice(1);
    expect(checks.length).toBeGreaterThan(0);
    // The total is read out of the first checking message, and each message must then count up by
    // one against that same total. The list may be shorter than the total, because the loop can
    // stop once enough options are confirmed.
    const m = Math.min(10, checks.length > 0 ? Number(/de (\d+)/.exec(checks[0])![1]) : 0);
    expect(checks).toEqual(checks.map((_, i) => msgChecking(i + 1, m)));
  });

  it("shows the candidates as estimates before any of their walks is asked, then each confirmed one in its place", async () => {
    await install(CROSS);
    const { calls } = fakeServices(router());
    const reports: { cards: ProvisionalCard[]; legsAsked: number }[] = [];
    const result = await runSearch(
      { fromText: coords(A), toText: coords(B), fromPick: null, toPick: null },
      {
        status: () => undefined,
        resolved: () => undefined,
        // Counts, at the moment of each report, the requests already sent for candidates. The
        // walk-only leg is left out because it is asked before the candidates are known.
        progress: (cards) =>
          void reports.push({ cards, legsAsked: calls.filter((c) => !isWalkOnly(new URL(c.url), A, B)).length }),
      },
    );
    if (result.kind !== "plan") throw new Error(result.kind);
    expect(reports.length).toBeGreaterThan(1);
    const [first, ...later] = reports;
    expect(first.legsAsked).toBe(0);
    expect(first.cards.length).toBeGreaterThan(0);
    for (const c of first.cards) expect([c.option.type, c.estimated]).toEqual(["proposal", true]);
    const last = later[later.length - 1].cards;
    expect(last.some((c) => !c.estimated && c.option.type === "transit")).toBe(true);
    // Every confirmed option of the plan was shown as confirmed on the way.
    const shown = new Set(reports.flatMap((r) => r.cards.filter((c) => !c.estimated).map((c) => c.option)));
    // The set compares by identity: the plan must hold the very option objects that were reported,
    // not equal copies.
    for (const o of result.plan.opts.filter((x) => x.type === "transit")) expect(shown.has(o)).toBe(true);
  });

  it("reports nothing more once the search is obsolete", async () => {
    await install(CROSS);
    fakeServices(router());
    let reports = 0;
    const result = await runSearch(
      { fromText: coords(A), toText: coords(B), fromPick: null, toPick: null },
      { status: () => undefined, resolved: () => undefined, progress: () => void (++reports === 1 && bumpVersion()) },
    );
    expect(result).toEqual({ kind: "obsolete" });
    // The generation moves on inside the first report, so one further call of the hook would make
    // this 2.
    expect(reports).toBe(1);
  });

  it("asks no service twice within a search, and nothing at all when the same search is repeated", async () => {
    await install(CROSS);
    const { calls } = fakeServices(router());
    const first = await search({ toText: "Casa de la cultura" });
    expect(first.result.kind).toBe("plan");
    const urls = calls.map((c) => c.url);
    expect(new Set(urls).size).toBe(urls.length);
    // Differs from the first text in its capital and a doubled space, so the repeat must be
    // recognised after both are evened out.
    const again = await search({ toText: "casa de la  cultura" });
    expect(again.result.kind).toBe("plan");
    expect(calls.map((c) => c.url)).toEqual(urls);
  });

  it("uses a picked point when the text is its name, and asks nothing for it", async () => {
    await install(CROSS);
    const { calls } = fakeServices(router());
    // The typed text has spaces around the name and still counts as the picked point; `toBe` then
    // checks that the plan holds this same object.
    const pick: PlacePoint = { ...A, name: "Casa" };
    const { result } = await search({ fromText: "  Casa ", fromPick: pick });
    expect(result.kind === "plan" && result.plan.a).toBe(pick);
    expect(calls.some((c) => c.url.startsWith("http://geo.test"))).toBe(false);
  });

  // Each row overrides part of the A to B request. In the first, 0.0001° of latitude is about 11
  // m, under the 20 m at which two points count as one.
  it.each<[string, Partial<TripSearchRequest>, Handler, string]>([
    ["two points under 20 m apart", { toText: coords({ lat: A.lat + 0.0001, lng: A.lng }) }, router(), msgSamePoint()],
    [
      "no connection to the geocoder",
      { toText: "Casa de la cultura" },
      (u) => (u.hostname === "geo.test" ? "transport" : router()(u, null!)),
      msgConnection(),
    ],
    [
      "a geocoder time-out",
      { toText: "Casa de la cultura" },
      (u) => (u.hostname === "geo.test" ? "timeout" : router()(u, null!)),
      msgConnection(),
    ],
    [
      "a geocoder error status",
      { toText: "Casa de la cultura" },
      (u) => (u.hostname === "geo.test" ? status(500) : router()(u, null!)),
      msgGeocoderFailed(),
    ],
    ["coordinates outside the coverage", { toText: "21.5, -86.8" }, router(), msgOutOfCoverage()],
    [
      "an HTTP client that breaks",
      { toText: "Casa de la cultura" },
      () => {
        // Thrown by the client itself, unlike the "transport" and "timeout" outcomes above, so it
        // ends in the unexpected-error message and not the connection one.
        throw new TypeError("boom");
      },
      msgUnexpected(),
    ],
  ])("fails on %s with its message and leaves no plan", async (_, req, handler, message) => {
    await install(CROSS);
    fakeServices(handler);
    // A plan is on show beforehand, so the null expected at the end means that the old plan went
    // away, not that there was none.
    trip.show({
      a: A as PlacePoint,
      b: B as PlacePoint,
      opts: [],
      urban: { prefs: { ...MU_DEFAULT }, reason: "connection", candidates: 0 },
    });
    const { result } = await search(req);
    expect(result).toEqual({ kind: "failed", message });
    expect(trip.view().plan).toBeNull();
  });

  it("fails with the no-option message when there is neither a walk nor a candidate", async () => {
    // The route begins some 87 km from both points, and A and B are about 4.85 km apart against a
    // limit of 1000 m, with every leg refused as well.
    await install("route FAR flexible: 90000,0 91000,0");
    fakeServices(router(() => true));
    expect((await search({ prefs: { walk: 1000 } })).result).toEqual({ kind: "failed", message: msgNoOption() });
  });

  it("never throws, even when the page's status hook does", async () => {
    await install(CROSS);
    fakeServices(router());
    const result = await runSearch(
      { fromText: coords(A), toText: coords(B), fromPick: null, toPick: null },
      {
        // The first status call comes before any result exists, so the error has to be caught
        // inside the search and turned into a failure.
        status: () => {
          throw new Error("page gone");
        },
        resolved: () => undefined,
      },
    );
    expect(result).toEqual({ kind: "failed", message: msgUnexpected() });
  });

  // Four parallel routes 300 m apart between the two points; legs fail unless they touch P0 (or are the walk-only leg).
  // P0, nearest to both points, beats every other route on time and walking, so only its option is left.
  const onP0 = (p: LatLng) => Math.abs(p.lat - pt(0, 0).lat) < 30 / 111195;
  // The first row lets a leg through when either end lies on P0, so the candidates of the other
  // routes stay unconfirmed. The second refuses every leg but the walk-only one.
  it.each([
    [
      "P0 confirmed: its option alone, the walk and the other routes' proposals beaten",
      (a: LatLng, b: LatLng) => !(onP0(a) || onP0(b)),
      ["transit"],
    ],
    ["nothing confirmed: the walk and P0's proposal, which beats the other proposals", () => true, ["walking", "proposal"]],
  ])("%s", async (_, fails, kinds) => {
    const { profiles, graphs } = await install(PARALLEL);
    // The start is 100 m from P0, 200 m from P1, 500 m from P2 and 800 m from P3; the end is
    // placed the same way.
    const from = pt(0, 100);
    const to = pt(5000, 100);
    // The walk-only leg is exempt by its ends: they lie 100 m off P0, so both rows would refuse
    // it, and the second expects the walk in its plan.
    fakeServices(router((a, b) => !(near(a, from) && near(b, to)) && fails(a, b)));
    const { result } = await search({ fromText: coords(from), toText: coords(to) });
    if (result.kind !== "plan") throw new Error(result.kind);
    expect(result.plan.opts.map((o) => o.type)).toEqual(kinds);
    expect(result.plan.opts.filter((o) => o.type !== "walking").every((o) => o.n === "P0")).toBe(true);
    // A proposal is made of the candidate itself: its boarding and alighting points are graph nodes, not moved ones.
    const nodePoints = new Set<object>(graphs.jrGraph(profiles).nodes.map((n) => n.p));
    // Membership is by object identity, so equal coordinates on a new point would not pass. In the
    // first row there is no proposal and the loop has nothing to check.
    for (const o of result.plan.opts.filter((x) => x.type === "proposal")) {
      for (const s of o.stages)
        if (s.kind === "bus") expect([nodePoints.has(s.board), nodePoints.has(s.end)]).toEqual([true, true]);
    }
  });

  it.each([
    ["none can be confirmed: 10 are tried", () => true, 10, "proposal"],
    ["every one is confirmed: the loop stops at 5", () => false, 5, "transit"],
  ])("out of more than 10 scheduled candidates, %s", async (_, fails, tried, kind) => {
    await install(manyCandidates);
    fakeServices(router(fails));
    const { result, statuses } = await search({ fromText: coords(pt(0, 100)), toText: coords(pt(5000, 100)) });
    if (result.kind !== "plan") throw new Error(result.kind);
    // The first status is the searching message. The total is 10 in both rows, as it counts the
    // candidates that may be tried, not the confirmations needed.
    expect(statuses.slice(1)).toEqual(Array.from({ length: tried }, (_, i) => msgChecking(i + 1, 10)));
    // No walking option may appear: in the first row its leg is refused too, and in the second the
    // rides beat it.
    expect(new Set(result.plan.opts.map((o) => o.type))).toEqual(new Set([kind]));
  });

  it.each([
    ["the fallback timing out", "timeout" as const],
    ["the fallback unreachable", "transport" as const],
  ])(
    "with the pedestrian router answering 503 and %s, the fallback is asked at most twice and the plan is estimated offline",
    async (_t, fallback) => {
      await install(manyCandidates);
      // Both ends are given as coordinates, so no geocoder request arrives here and any other host
      // is the fallback router.
      const { calls } = fakeServices((u) => (u.hostname === "foot.test" ? status(503) : fallback));
      const { result, statuses } = await search({ fromText: coords(pt(0, 100)), toText: coords(pt(5000, 100)) });
      if (result.kind !== "plan") throw new Error(result.kind);
      // All ten candidates are still gone through after the routers are given up; their walks are
      // then estimated without a request.
      expect(statuses.slice(1)).toHaveLength(10);
      expect(result.plan.opts.length).toBeGreaterThan(1);
      expect(result.plan.opts.every((o) => o.estimated === "offline" && o.type !== "proposal")).toBe(true);
      // The walk-only leg's and perhaps the first candidate's; after that no leg is asked at all.
      const fallbackCalls = calls.filter((c) => c.url.startsWith("http://alt.test")).length;
      expect(fallbackCalls).toBeGreaterThan(0);
      expect(fallbackCalls).toBeLessThanOrEqual(2);
      expect(calls.filter((c) => c.url.startsWith("http://foot.test")).length).toBeLessThanOrEqual(2);
    },
  );

  it("going offline while walks are asked: what is under way gives way, nothing more is sent, the plan is estimated", async () => {
    await install(manyCandidates);
    let online = true;
    // Holds the search's subscriptions, so that the size of 0 at the end proves it unsubscribed.
    const listeners = new Set<() => void>();
    const connection = {
      online: () => online,
      watch: (fn: () => void) => {
        listeners.add(fn);
        return () => void listeners.delete(fn);
      },
    };
    // The routers never answer: only the connection can end the search.
    const { calls } = fakeServices(() => {
      // The first request cuts the connection and tells the listeners before its own promise is
      // returned. That promise stays pending, so a search that waited for the answer would hang
      // until the test times out.
      if (online) {
        online = false;
        for (const fn of listeners) fn();
      }
      return new Promise(() => undefined);
    });
    const result = await runSearch(
      { fromText: coords(pt(0, 100)), toText: coords(pt(5000, 100)), fromPick: null, toPick: null },
      { status: () => undefined, resolved: () => undefined, connection },
    );
    if (result.kind !== "plan") throw new Error(result.kind);
    expect(result.plan.opts.length).toBeGreaterThan(0);
    expect(result.plan.opts.every((o) => o.estimated === "offline")).toBe(true);
    expect(calls).toHaveLength(1);
    expect(listeners.size).toBe(0);
  });

  it("with a 500 m walk limit keeps only options whose every routed walk is within it", async () => {
    await install(CROSS);
    fakeServices(router());
    const { result } = await search({ prefs: { walk: 500 } });
    if (result.kind !== "plan") throw new Error(result.kind);
    // A positive limit goes through unchanged, where 0 would have become Infinity.
    expect(result.plan.urban.prefs.walk).toBe(500);
    for (const o of result.plan.opts.filter((x) => x.type === "transit")) {
      // The limit holds for each walk by itself, not for their sum, and on the routed distance:
      // 500 m routed is about 385 m in a straight line here.
      for (const s of o.stages) if (s.kind === "walk") expect(s.distance).toBeLessThanOrEqual(500);
    }
  });

  it("takes the preferences from its request: two searches in a row with different ones give different plans", async () => {
    await install(CROSS);
    fakeServices(router());
    const free = await search();
    // Runs on the same world and services as the search before it, so preferences carried over
    // between searches would show in this plan.
    const limited = await search({ prefs: { walk: 500, transfer: false } });
    if (free.result.kind !== "plan" || limited.result.kind !== "plan") throw new Error("no plan");
    expect(free.result.plan.urban.prefs).toMatchObject({ walk: Infinity, transfer: true });
    expect(limited.result.plan.urban.prefs).toMatchObject({ walk: 500, transfer: false });
    expect(limited.result.plan.opts.map((o) => o.key)).not.toEqual(free.result.plan.opts.map((o) => o.key));
  });

  it("makes an earlier search obsolete when a new one starts", async () => {
    await install(CROSS);
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    fakeServices(async (u) => {
      if (u.hostname === "geo.test") {
        await gate;
        return ok([{ lat: String(B.lat), lon: String(B.lng), name: "Lejos", display_name: "Lejos, Cancún", type: "yes" }]);
      }
      return router()(u, null!);
    });
    // Not awaited: it takes its generation, then waits at the geocoder while the second search
    // takes the next generation and finishes.
    const first = search({ toText: "Lejos" });
    const second = await search();
    // Opened after the second plan is shown, so the first search comes back late and must neither
    // report its points nor disturb that plan.
    release();
    expect((await first).result).toEqual({ kind: "obsolete" });
    expect((await first).resolved).toEqual([]);
    expect(second.result.kind).toBe("plan");
    expect(trip.view().plan).not.toBeNull();
  });
});

describe("a search made obsolete", () => {
  const BIG = Array.from({ length: 16 }, (_, i) => `route R${i} flexible: 0,${i * 300} 20000,${i * 300}`).join("\n");
  // Each row gives a network, two ends and a maker of its handler. The maker gets `ctx`, so a
  // handler can tell from the statuses and legs so far how far the search has come.
  it.each<[string, string, LatLng, LatLng, (ctx: { statuses: string[]; legs: string[] }) => Handler]>([
    [
      "while its points are resolved",
      CROSS,
      A,
      B,
      () => (u) => (u.hostname === "geo.test" ? (bumpVersion(), ok([])) : router()(u, null!)),
    ],
    [
      "when the first option is being checked",
      CROSS,
      A,
      B,
      (ctx) => (u) => {
        // Two statuses mean the searching message and the first checking message, so the
        // generation moves on with the first request made during that check.
        if (ctx.statuses.length === 2) bumpVersion();
        return router()(u, null!);
      },
    ],
    [
      "while a leg of a candidate is routed, and fails",
      CROSS,
      A,
      B,
      (ctx) => (u) => {
        if (u.hostname === "geo.test" || isWalkOnly(u, A, B)) return router()(u, null!);
        // The first candidate leg fails on both routers; the version moves on meanwhile.
        ctx.legs.push(u.hostname);
        if (ctx.legs.length === 1) bumpVersion();
        return status(500);
      },
    ],
    [
      "by the walk-only leg answering last",
      CROSS,
      A,
      B,
      () => (u) => {
        // The answer is held for 20 ms and the generation moves on just before it is delivered, so
        // the search finds itself obsolete with its last leg.
        if (isWalkOnly(u, A, B)) return new Promise((r) => setTimeout(() => (bumpVersion(), r(router()(u, null!))), 20));
        return router()(u, null!);
      },
    ],
  ])("%s shows nothing and stores nothing", async (name, net, from, to, makeHandler) => {
    await install(net);
    // Filled by the status hook below and by the handlers, and read by both the handlers and the
    // checks.
    const ctx = { statuses: [] as string[], legs: [] as string[] };
    fakeServices(makeHandler(ctx));
    const resolved: unknown[] = [];
    const result = await runSearch(
      {
        fromText: name.startsWith("while its") ? "Lugar sin nombre" : coords(from),
        toText: coords(to),
        fromPick: null,
        toPick: null,
      },
      { status: (t) => void ctx.statuses.push(t), resolved: (a, b) => void resolved.push([a, b]) },
    );
    expect(result).toEqual({ kind: "obsolete" });
    expect(trip.view().plan).toBeNull();
    // Rows are told apart by how their names begin, so renaming a row changes which points it
    // searches and which checks apply to it.
    if (name.startsWith("while its")) expect(resolved).toEqual([]);
    if (name.startsWith("when the first") || name.startsWith("while a leg")) {
      // Counts the checking messages by their first word: the first candidate was begun and no
      // second one followed.
      expect(ctx.statuses.filter((s) => s.startsWith("Comprobando"))).toHaveLength(1);
    }
    // No variation is tried once the search is obsolete: only the failed leg's fallback follows it.
    if (name.startsWith("while a leg")) expect(ctx.legs).toEqual(["foot.test", "alt.test"]);
  });

  it.each([
    ["at the first yield: the candidate search stops at its next check", "first"],
    ["at the last yield: the search ends and is dropped right after", "last"],
  ])("inside the candidate search, %s", async (_, when) => {
    await install(BIG);
    const from = pt(0, 0);
    // The trip runs from the start of R0 to the end of R7, 7 × 300 = 2100 m across, so the
    // candidate search has enough to do to yield more than once.
    const to = pt(20000, 2100);
    let yields = 0;
    // The fake services' clock stands still, so that both runs yield at the same points.
    fakeServices(router());
    // The first run changes nothing and just counts the yields, which tells the second run which
    // yield is the last.
    configurePlanner(madeServices().env, { yieldTurn: async () => void yields++ });
    await search({ fromText: coords(from), toText: coords(to) });
    const all = yields;
    // With a single yield the first and the last would be the same and the two rows would test one
    // case.
    expect(all).toBeGreaterThan(1);

    // Fresh services: the walks are asked again.
    const { calls } = fakeServices(router());
    yields = 0;
    const at = when === "first" ? 1 : all;
    // The generation moves on during the chosen yield, so the search sees it as soon as it
    // resumes.
    configurePlanner(madeServices().env, { yieldTurn: async () => void (++yields === at && bumpVersion()) });
    const { result, statuses } = await search({ fromText: coords(from), toText: coords(to) });
    expect(result).toEqual({ kind: "obsolete" });
    expect(trip.view().plan).toBeNull();
    // Equal to `at` means that no yield followed the one that made the search obsolete.
    expect(yields).toBe(at);
    // Nothing past the walk-only leg was asked, and no option was checked.
    expect(statuses).toEqual([msgSearching()]);
    expect(calls.every((c) => isWalkOnly(new URL(c.url), from, to))).toBe(true);
  });
});

describe("assembleOptions", () => {
  // Takes minutes and stores seconds, so 30 becomes 1800. Walking and transfers are equal
  // throughout, which leaves time alone to decide the order.
  const o = (n: string, type: TripOption["type"], min: number): TripOption => ({
    type,
    i: type === "walking" ? "🚶" : "🚌",
    n,
    stages: [],
    duration: min * 60,
    distance: 0,
    walking: 0,
    transfers: 0,
  });
  // At 10 to 14 minutes these are quicker than every ride and walk below, yet they are expected
  // last: proposals follow the sorted options and are not sorted among them.
  const proposals = ["p1", "p2", "p3", "p4", "p5"].map((n, i) => o(n, "proposal", 10 + i));
  // Two proposals follow when a ride is confirmed and four when none is; the fifth is there to
  // show the cut.
  it.each<[string, TripOption[], TripOption | null, string[]]>([
    [
      "one ride option: sorted with the walk, then two proposals",
      [o("R-2", "transit", 40), o("R-1", "transit", 30)],
      o("walk", "walking", 35),
      ["R-1", "walk", "R-2", "p1", "p2"],
    ],
    ["no ride option: the walk, then four proposals", [], o("walk", "walking", 35), ["walk", "p1", "p2", "p3", "p4"]],
    ["no ride option and no walk: four proposals", [], null, ["p1", "p2", "p3", "p4"]],
    [
      "equal times keep their order, the walk after the rides",
      [o("R-1", "transit", 30), o("R-2", "transit", 30)],
      o("walk", "walking", 30),
      ["R-1", "R-2", "walk", "p1", "p2"],
    ],
  ])("%s", (_t, confirmed, walk, names) => {
    expect(assembleOptions(confirmed, walk, proposals, { sort: "time" }).map((x) => x.n)).toEqual(names);
  });
});

describe("warming the search ahead", () => {
  const GRID = Array.from({ length: 12 }, (_, i) => `route R${i} flexible: 0,${i * 300} 20000,${i * 300}`).join("\n");

  it("computes the graph and every walking link in slices, once, and the search after it gives the same plan", async () => {
    const { profiles } = await install(GRID);
    const from = coords(pt(0, 0));
    const to = coords(pt(20000, 2100));
    fakeServices(router());
    // The plan from a world that was not warmed, kept as the measure for the warmed one.
    const cold = await search({ fromText: from, toText: to });
    expect(cold.result.kind).toBe("plan");

    // A world of its own, neither built nor warmed, and services that have routed no walk.
    const world = createSearchWorld(MC_ROUTES);
    // The search at the end takes its world from here, so it runs on the warmed one.
    made.world = world;
    const { env } = fakeServices(router()).services;
    let t = 0;
    let yields = 0;
    // The clock moves 3 ms at each reading, so a slice of work runs out after a few readings
    // however fast the machine is, and the yields can be counted.
    configurePlanner(env, { now: () => (t += 3), yieldTurn: async () => void yields++ });
    const warming = warmTripSearch(world, env);
    // A second call while the first is under way joins it: the same promise comes back and nothing
    // is computed twice.
    expect(warmTripSearch(world, env)).toBe(warming);
    await warming;
    const graph = world.graphs.jrGraph(profiles);
    // A negative count marks a node whose links are not computed yet, so none may be left.
    expect(Array.from(graph.linkCount).filter((n) => n < 0)).toEqual([]);
    // More than one yield for every ten nodes: a graph of 200 nodes needs over 20.
    expect(yields).toBeGreaterThan(graph.size / 10);

    // The stepping clock is taken off before the search, which would otherwise see time jump at
    // each reading.
    configurePlanner(env, { now: () => Date.now(), yieldTurn: () => Promise.resolve() });
    const warm = await search({ fromText: from, toText: to });
    // The search found the graph built: the same one, with no link left to compute.
    expect(world.graphs.jrGraph(profiles)).toBe(graph);
    expect(warm.result).toEqual(cold.result);
  });
});

describe("a search's time", () => {
  it("with the pedestrian router answering after 13 s, ends within 30 s of the start, unrouted walks as proposals", async () => {
    await install(CROSS);
    const answer = router();
    // The handler uses `clock` from the result of this same call; that works because it first runs
    // when a request is made, after the assignment.
    const { clock } = fakeServices((u, call) => {
      if (u.hostname !== "foot.test") return answer(u, call);
      // The waiting happens on the fake clock. With a time-out of 8 s it moves 8 s and the leg
      // times out; with 15 s it moves 13 s and the leg is answered. Waits of legs asked side by
      // side add up.
      clock.t += Math.min(13_000, call.timeoutMs);
      return 13_000 > call.timeoutMs ? "timeout" : answer(u, call);
    });
    const start = clock.t;
    const { result } = await search();
    expect(clock.t - start).toBeLessThanOrEqual(30_000);
    expect(result.kind).toBe("plan");
    if (result.kind !== "plan") return;
    expect(result.plan.opts.some((o) => o.type === "proposal")).toBe(true);
  });

  // Without spacing four legs may be open together; with any 1100 ms between requests they go one
  // at a time.
  it.each([
    [0, 4],
    [1100, 1],
  ])("with a request spacing of %s ms, up to %s walking legs are asked at once", async (spacing, width) => {
    await install(PARALLEL);
    const answer = router();
    let open = 0;
    let most = 0;
    fakeServices(async (u, call) => {
      if (u.hostname === "geo.test") return answer(u, call);
      // `most` keeps the highest number of router requests open at the same moment.
      most = Math.max(most, ++open);
      // Holds each request open for a real 5 ms, so that legs asked together overlap and are
      // counted together.
      await new Promise((done) => setTimeout(done, 5));
      open--;
      return answer(u, call);
    });
    configurePlanner(madeServices().env, { requestSpacingMs: spacing });
    const { result } = await search();
    expect(result.kind).toBe("plan");
    // The walk-only leg runs beside the candidates' legs.
    expect(most).toBeLessThanOrEqual(width + 1);
    // The lower bound shows that legs do overlap: without spacing at least three must have been
    // open at once, more than the walk-only leg and a single candidate leg.
    expect(most).toBeGreaterThan(width === 1 ? 0 : 2);
  });
});

/**
 * Eight routes east from points fanned 450 m around the start to the same fan around the end: boarding points
 * over 150 m apart, walks equal and durations within 2 minutes, so no option hides or joins another and the
 * plan is as long as the cut at the fifth confirmed option makes it.
 */
const FAN_ENDS = [-70, -50, -30, -10, 10, 30, 50, 70].map((deg) => [
  Math.round(450 * Math.cos((deg * Math.PI) / 180)),
  Math.round(450 * Math.sin((deg * Math.PI) / 180)),
]);
/**
 * F4, at 10°, runs from 443,78 to 4557,78. Neighbouring routes are at least 78 m apart, so a
 * tolerance of 1e-4°, about 11 m, tells them apart.
 */
const FAN = FAN_ENDS.map(([x, y], i) => `route F${i} flexible: ${x},${y} ${5000 - x},${y}`).join("\n");
/** Whether a leg ends on one of these fan routes (each runs along a latitude of its own). */
const onFan = (routes: number[]) => (a: LatLng, b: LatLng) =>
  [a, b].some((p) => routes.some((i) => Math.abs(p.lat - pt(0, FAN_ENDS[i][1]).lat) < 1e-4));

describe("several legs at once", () => {
  // The second row refuses candidates among the early ones, so later candidates have to move up
  // and the cut falls at another place in the schedule.
  it.each([
    ["every candidate confirmed", () => false],
    ["the legs of two early candidates refused", onFan([3, 5])],
  ])("on own services gives the plan one leg at a time gives, with %s", async (_, fails) => {
    await install(FAN);
    const plans: [string, string, number, number][][] = [];
    // The run with one leg at a time comes first and is the measure for the run with several.
    for (const spacing of [1100, 0]) {
      // Answers arrive out of order: later requests first.
      let n = 0;
      // Refused (400) rather than a server error, which takes a router down for the rest of the search: legs
      // already asked beside the failing one would then still be answered, one at a time they would not.
      const answer = router(fails, 400);
      fakeServices(async (u, call) => {
        // The waits go 20, 16, 12, 8, 4 ms and start over, so of five requests sent together the
        // last is answered first.
        const wait = 20 - (n++ % 5) * 4;
        await new Promise((done) => setTimeout(done, wait));
        return answer(u, call);
      });
      // Fresh services each time: no walk routed yet, no turn granted.
      configurePlanner(madeServices().env, { requestSpacingMs: spacing });
      // Both ends are the centres of the fans, so each walk is 450 m in a line, 585 m routed,
      // whichever route is taken.
      const { result } = await search({ fromText: coords(pt(0, 0)), toText: coords(pt(5000, 0)) });
      if (result.kind !== "plan") throw new Error(result.kind);
      // Reduced to type, name, duration and walking, in plan order, so the comparison covers both
      // the options and their sequence.
      plans.push(result.plan.opts.map((o): [string, string, number, number] => [o.type, o.n, o.duration, o.walking]));
    }
    // One at a time stops at the fifth confirmed option; at once, more were asked beside it.
    expect(plans[0].filter(([type]) => type === "transit")).toHaveLength(5);
    // Options confirmed beyond the fifth must be dropped in schedule order, not in order of
    // arrival, or the two plans would differ.
    expect(plans[1]).toEqual(plans[0]);
  });
});
