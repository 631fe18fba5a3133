// Walking legs on the pedestrian router, with the fallback router behind it, their caches and the back-off.
import { mcMeters, tupleMeters } from "../geo/geometry.ts";
import { t } from "../i18n/index.ts";
import type { LatLng, LatLngTuple } from "../catalogue/types.ts";
import { isTransportOrTimeout } from "../net/http-types.ts";
import type { RequestGate } from "../net/queue.ts";
import { SERVICE_INSTRUCTION_MAX, SERVICE_NAME_MAX, serviceText } from "../net/service-text.ts";
import type { PlannerEnv } from "../net/env.ts";
import { anyRecord, listWhole, num, oneOf, record } from "../store/schema.ts";
import { failureCode, PlannerError, type PlannerCode } from "./errors.ts";
import type { WalkStep } from "./types.ts";

export interface WalkLeg {
  kind: "walk";
  points: LatLngTuple[];
  distance: number;
  duration: number;
  steps: WalkStep[];
  /** Only on legs of the fallback router; may be empty. */
  accessNotice?: string;
}

/** A checked pedestrian-router route: its path as [lat, lng], length, duration and steps. */
export interface RoadRoute {
  points: LatLngTuple[];
  distance: number;
  duration: number;
  steps: WalkStep[];
}

const FOOT_TIMEOUT_MS = 14000;
const FALLBACK_TIMEOUT_MS = 16000;
const BACKOFF_MS = 60000;
/** A routed path may start or end this far from the pins (a router snapping them onto a street). */
const SNAP_TOLERANCE_M = 35;
/** The fallback's path may start or end this far from the pins, with a notice past SNAP_TOLERANCE_M. */
const FALLBACK_ACCESS_M = 300;
/** Two consecutive path points further apart than this are a gap, not a path. */
const MAX_JUMP_M = 1500;
const EMPTY_LEG_M = 1.5;
/** A walk in the coverage never needs more: an answer beyond these is malformed, not a long walk. */
const MAX_STEPS = 2000;
const MAX_COORDINATES = 50_000;
const RADIUS_M = 150;

/** The walking routers' answers, requests under way and back-off for the session. */
export class WalkAnswers {
  readonly mcCache = new Map<string, RoadRoute>();
  readonly mcInFlight = new Map<string, Promise<RoadRoute>>();
  readonly jrAltCache = new Map<string, WalkLeg>();
  readonly jrAltPending = new Map<string, Promise<WalkLeg>>();
  /** Before this time (ms since the epoch) the pedestrian router is not asked. */
  jrOsrmUntil = 0;

  /** Empties the routers' answers (clearing the user's data). */
  clear(): void {
    this.mcCache.clear();
    this.jrAltCache.clear();
  }
}

/** What a walking leg takes: HTTP, the clock and settings, the request gate and the session's answers. */
export interface WalkServices {
  env: PlannerEnv;
  gate: RequestGate;
  walks: WalkAnswers;
}

const f5 = (x: number) => x.toFixed(5);

function base(url: string): string {
  return url.replace(/\/+$/, "");
}

/** GeoJSON [lng, lat] to [lat, lng]; null on a bad coordinate or a jump over 1500 m. */
function pathOf(coords: unknown[]): LatLngTuple[] | null {
  const out: LatLngTuple[] = [];
  for (const c of coords) {
    if (!Array.isArray(c)) return null;
    const lng: unknown = c[0];
    const lat: unknown = c[1];
    if (typeof lat !== "number" || typeof lng !== "number" || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
    const p: LatLngTuple = [lat, lng];
    if (out.length > 0 && tupleMeters(out[out.length - 1], p) > MAX_JUMP_M) return null;
    out.push(p);
  }
  return out;
}

interface Answer {
  route: { distance: number; duration: number };
  coords: unknown[];
  legs: unknown[];
  steps: WalkStep[];
}

/**
 * A step as returned, with its street name and instruction cut to length and a distance that is a finite number,
 * so that no answer can stall the page that lists it.
 */
function readStep(s: Record<string, unknown>): WalkStep {
  const step: WalkStep = { ...s, distance: typeof s.distance === "number" && Number.isFinite(s.distance) ? s.distance : 0 };
  if (s.name !== undefined) step.name = serviceText(s.name, SERVICE_NAME_MAX);
  const maneuver = anyRecord(s.maneuver);
  if (maneuver && maneuver.instruction !== undefined)
    step.maneuver = { ...maneuver, instruction: serviceText(maneuver.instruction, SERVICE_INSTRUCTION_MAX) };
  return step;
}

// An OSRM-format answer as far as the legs read it; coordinates are checked point by point as the path is made.
const leg = record({}, { steps: listWhole(anyRecord, 0, MAX_STEPS) });
const firstRoute = record(
  {
    geometry: record({ coordinates: listWhole((v: unknown) => v, 1, MAX_COORDINATES) }),
    distance: num(),
    duration: num(),
  },
  { legs: listWhole(leg, 0, MAX_STEPS) },
);
const osrmAnswer = record({ code: oneOf("Ok"), routes: listWhole(anyRecord, 1, Number.MAX_SAFE_INTEGER) });

/** The first route of an OSRM-format answer with its coordinates, legs and steps; null when the shape is wrong. */
function readAnswer(data: unknown): Answer | null {
  const answer = osrmAnswer(data);
  const route = answer && firstRoute(answer.routes[0]);
  if (!route) return null;
  const legs = route.legs ?? [];
  const steps: WalkStep[] = [];
  for (const l of legs) {
    if (steps.length + (l.steps?.length ?? 0) > MAX_STEPS) return null;
    for (const s of l.steps ?? []) steps.push(readStep(s));
  }
  return { route, coords: route.geometry.coordinates, legs, steps };
}

function shared<T>(key: string, cache: Map<string, T>, pending: Map<string, Promise<T>>, run: () => Promise<T>): Promise<T> {
  const hit = cache.get(key);
  if (hit) return Promise.resolve(hit);
  const under = pending.get(key);
  if (under) return under;
  const req = run().then((v) => {
    cache.set(key, v);
    return v;
  });
  pending.set(key, req);
  const done = () => void pending.delete(key);
  req.then(done, done);
  return req;
}

/** One pedestrian-router request for the points; resolves with the checked first route. */
export function mcRoad(mode: string, points: LatLngTuple[], services: WalkServices, deadline = Infinity): Promise<RoadRoute> {
  const key = `${mode}:${points.map((p) => `${f5(p[0])},${f5(p[1])}`).join(";")}`;
  const { env, walks } = services;
  return shared(key, walks.mcCache, walks.mcInFlight, async () => {
    timeoutWithin(FOOT_TIMEOUT_MS, deadline, env);
    await services.gate.mcWaitTurn();
    const path = points.map((p) => `${p[1]},${p[0]}`).join(";");
    const radiuses = points.map(() => RADIUS_M).join(";");
    const url = `${base(env.services.footRouter)}/routed-${mode}/route/v1/driving/${path}?overview=full&geometries=geojson&steps=true&radiuses=${radiuses}`;
    const reply = await env.http(url, timeoutWithin(FOOT_TIMEOUT_MS, deadline, env));
    if (!reply.ok) throw new PlannerError("routing", reply.status);
    const answer = readAnswer(reply.data);
    if (!answer) throw new PlannerError("routing");
    if (answer.legs.length === 0 || answer.steps.some((s) => s.mode === "ferry")) throw new PlannerError("ferry-route");
    const pts = pathOf(answer.coords);
    if (!pts) throw new PlannerError("route-gap");
    return {
      points: pts,
      distance: answer.route.distance,
      duration: answer.route.duration,
      steps: answer.steps,
    };
  });
}

function emptyLeg(a: LatLng): WalkLeg {
  return { kind: "walk", points: [[a.lat, a.lng]], distance: 0, duration: 0, steps: [] };
}

/** A request's time-out, shortened to what is left before the deadline; past it, no request is sent. */
function timeoutWithin(timeoutMs: number, deadline: number, env: PlannerEnv): number {
  const left = deadline - env.now();
  if (left <= 0) throw new PlannerError("routing");
  return Math.min(timeoutMs, left);
}

async function pedestrianLeg(a: LatLng, b: LatLng, services: WalkServices, deadline: number): Promise<WalkLeg> {
  if (mcMeters(a, b) < EMPTY_LEG_M) return emptyLeg(a);
  const route = await mcRoad(
    "foot",
    [
      [a.lat, a.lng],
      [b.lat, b.lng],
    ],
    services,
    deadline,
  );
  const pts = route.points;
  const first = pts[0];
  const last = pts[pts.length - 1];
  if (
    mcMeters(a, { lat: first[0], lng: first[1] }) > SNAP_TOLERANCE_M ||
    mcMeters(b, { lat: last[0], lng: last[1] }) > SNAP_TOLERANCE_M
  ) {
    throw new PlannerError("walk-gap");
  }
  return { kind: "walk", points: pts, distance: route.distance, duration: route.duration, steps: route.steps };
}

function hasFerry(steps: WalkStep[]): boolean {
  return steps.some((s) => s.mode === "ferry" || (typeof s.maneuver?.type === "string" && s.maneuver.type.includes("ferry")));
}

/** One fallback-router request; resolves with the finished leg. */
export function jrAlternative(a: LatLng, b: LatLng, services: WalkServices, deadline = Infinity): Promise<WalkLeg> {
  const key = `${f5(a.lat)}:${f5(a.lng)}:${f5(b.lat)}:${f5(b.lng)}`;
  const { env, walks } = services;
  return shared(key, walks.jrAltCache, walks.jrAltPending, async () => {
    timeoutWithin(FALLBACK_TIMEOUT_MS, deadline, env);
    await services.gate.mcWaitTurn();
    const body = {
      locations: [
        { lat: a.lat, lon: a.lng },
        { lat: b.lat, lon: b.lng },
      ],
      costing: "pedestrian",
      costing_options: { pedestrian: { use_ferry: 0, max_distance: 100000 } },
      format: "osrm",
      shape_format: "geojson",
      directions_options: { units: "kilometers", language: "es-ES" },
    };
    const url = `${base(env.services.fallbackRouter)}/route?json=${encodeURIComponent(JSON.stringify(body))}`;
    const reply = await env.http(url, timeoutWithin(FALLBACK_TIMEOUT_MS, deadline, env));
    if (!reply.ok) throw new PlannerError("walking-service", reply.status);
    const answer = readAnswer(reply.data);
    if (!answer || hasFerry(answer.steps)) throw new PlannerError("walking-route");
    const pts = pathOf(answer.coords);
    if (!pts) throw new PlannerError("walking-geometry");
    const first = pts[0];
    const last = pts[pts.length - 1];
    const gapA = mcMeters(a, { lat: first[0], lng: first[1] });
    const gapB = mcMeters(b, { lat: last[0], lng: last[1] });
    if (gapA > FALLBACK_ACCESS_M || gapB > FALLBACK_ACCESS_M) throw new PlannerError("walking-access");
    const notices: string[] = [];
    if (gapA > SNAP_TOLERANCE_M) notices.push(t("stage.gapStart", { meters: gapA }));
    if (gapB > SNAP_TOLERANCE_M) notices.push(t("stage.gapEnd", { meters: gapB }));
    return {
      kind: "walk",
      points: pts,
      distance: answer.route.distance,
      duration: answer.route.duration,
      steps: answer.steps,
      accessNotice: notices.join(" "),
    };
  });
}

/**
 * What one search has learnt about the walking routers. A router that failed in transport, timed out or
 * answered a server error is down for the rest of the search: the fallback is asked no more legs, and once
 * both are down no leg is asked at all, so a search whose services are down ends instead of waiting for a
 * time-out per leg.
 */
export interface RouterHealth {
  footDown: boolean;
  fallbackDown: boolean;
  /** The search's end (ms since the epoch): no leg is asked after it, and no request outlives it. */
  deadline: number;
}

export function newRouterHealth(): RouterHealth {
  return { footDown: false, fallbackDown: false, deadline: Infinity };
}

function serviceDown(e: unknown): boolean {
  return isTransportOrTimeout(e) || (e instanceof PlannerError && e.status !== undefined && e.status >= 500);
}

/**
 * The walking leg from `a` to `b`: the pedestrian router unless it is backing off, then the fallback.
 * Fails with "walking-access" when the pedestrian path missed the pins and the fallback failed too,
 * else with "walking-service". `routers`, when given, is the search's record of routers that are down.
 */
export async function mcWalk(a: LatLng, b: LatLng, services: WalkServices, routers?: RouterHealth): Promise<WalkLeg> {
  const { env, walks } = services;
  let pedestrianError: unknown = null;
  const fail = (): never => {
    const code: PlannerCode = failureCode(pedestrianError) === "walk-gap" ? "walking-access" : "walking-service";
    throw new PlannerError(code);
  };
  const deadline = routers?.deadline ?? Infinity;
  // A request cut short by the search's end says nothing about the router.
  const timeUp = () => env.now() >= deadline;
  if ((routers?.footDown && routers.fallbackDown) || timeUp()) fail();
  if (env.now() >= walks.jrOsrmUntil) {
    try {
      return await pedestrianLeg(a, b, services, deadline);
    } catch (e) {
      pedestrianError = e;
      if (timeUp()) fail();
      if (isTransportOrTimeout(e)) walks.jrOsrmUntil = env.now() + BACKOFF_MS;
      if (routers && serviceDown(e)) routers.footDown = true;
    }
  }
  if (routers?.fallbackDown) fail();
  try {
    return await jrAlternative(a, b, services, deadline);
  } catch (e) {
    if (timeUp()) fail();
    if (routers && serviceDown(e)) routers.fallbackDown = true;
    return fail();
  }
}
