// The trip search itself: a request in, a plan or a message out; it stores nothing. The page does the buttons,
// the drawing and the keeping of the plan.
import { mcMeters } from "../geo/geometry.ts";
import { t } from "../i18n/index.ts";
import { muProfile, type RouteProfile } from "../catalogue/profile.ts";
import { runInSlices } from "../tasks/slices.ts";
import { geo, PlaceError } from "../places/geo.ts";
import type { PlacePoint } from "../places/types.ts";
import { isTransportOrTimeout } from "../net/http-types.ts";
import { jrCandidates, type RideCandidate } from "./candidates.ts";
import { GraphCache, type TransferGraph } from "./graph.ts";
import type { PlannerEnv } from "../net/env.ts";
import type { PlannerServices } from "./services.ts";
import type { RouteRecord } from "../catalogue/types.ts";
import { ridesARouteTwice } from "./dominance.ts";
import { candidateHasShortRide, filterOptions, noDominated, noShortRides } from "./filters.ts";
import { PlannerError } from "./errors.ts";
import {
  jrOfflineOption,
  jrProposal,
  muBuild,
  muOfflineWalkingOption,
  muSortOptions,
  muWalkingOption,
  WalkCache,
} from "./options.ts";
import { CUT, watchOffline, type OfflineCut, type SearchConnection } from "./offline-cut.ts";
import { mcOfflinePlan } from "./offline.ts";
import { searchPrefs } from "./prefs.ts";
import { jrSchedule, jrVariations } from "./schedule.ts";
import type { PlannerPrefs, TripOption, TripPlan } from "./types.ts";
import { mcWalk } from "./walk.ts";

export const msgSearching = (): string => t("search.searching");
export const msgSamePoint = (): string => t("search.samePoint");
export const msgNoOption = (): string => t("search.noOption");
export const msgConnection = (): string => t("search.connection");
/** For a failure nobody planned for; the search never throws. */
export const msgUnexpected = (): string => t("search.unexpected");

export const msgChecking = (index: number, count: number): string => t("search.checking", { index, count });

/** Points closer than this are the same point. */
export const SAME_POINT_M = 20;
const MAX_ATTEMPTS = 10;
const MAX_CONFIRMED = 5;
/** Proposals shown beside confirmed ride options, and without any. */
const PROPOSALS_WITH_RIDES = 2;
const PROPOSALS_ALONE = 4;

export interface TripSearchRequest {
  fromText: string;
  toText: string;
  fromPick: PlacePoint | null;
  toPick: PlacePoint | null;
  /** The rider's preferences as the controls hold them (a walk limit of 0 is no limit). */
  prefs: PlannerPrefs;
}

/** What the search searches: the catalogue's routes, merged with their boarding table, and what is built for them. */
export interface TripSearchWorld {
  readonly routes: readonly RouteRecord[];
  /** The transfer graph of the routes' profiles, built once and kept with its walking links. */
  readonly graphs: GraphCache;
  /** The warm-up, once it was started (`warmTripSearch`). */
  warming: Promise<void> | null;
}

/** A world for the routes; `routes` may be a list the catalogue fills later. */
export function createSearchWorld(routes: readonly RouteRecord[]): TripSearchWorld {
  return { routes, graphs: new GraphCache(), warming: null };
}

/** The search's outside: the session's services, whether it is still current, and the page's hooks. */
export interface TripSearchEnv extends TripSearchHooks {
  services: PlannerServices;
  /** False once a later search started or the trip was dropped; an obsolete search stops at its next check. */
  current(): boolean;
}

/** One option as a running search knows it: confirmed, or an estimate from straight-line walks. */
export interface ProvisionalCard {
  option: TripOption;
  estimated: boolean;
}

export interface TripSearchHooks {
  /** Progress line ("Buscando conexiones entre las rutas…", "Comprobando caminos · opción {n} de {m}…"). */
  status(text: string): void;
  /** Both points resolved and the search still current: the page stores them as the picked ones (mpResolvedPair). */
  resolved(a: PlacePoint, b: PlacePoint): void;
  /**
   * The candidates to be checked, as soon as they are known and again whenever one is confirmed or the walking
   * option arrives: in the order they are checked, the walking option last, none that another one beats.
   */
  progress?: (cards: ProvisionalCard[]) => void;
  /** The device's connection: going offline turns the walks not yet routed into estimates at once. */
  connection?: SearchConnection;
}

export type TripSearchResult = { kind: "plan"; plan: TripPlan } | { kind: "failed"; message: string } | { kind: "obsolete" };

class Obsolete extends Error {}

class SearchFailure extends Error {}

function resolvePoint(text: string, pick: PlacePoint | null, services: PlannerServices): Promise<PlacePoint> {
  return pick && text === pick.name ? Promise.resolve(pick) : geo(text, services);
}

/** The message a failure shows. */
function failureMessage(e: unknown): string {
  if (isTransportOrTimeout(e)) return msgConnection();
  if (e instanceof PlannerError) return e.code === "walking-service" ? msgConnection() : msgUnexpected();
  if (e instanceof PlaceError || e instanceof SearchFailure) return e.message;
  return msgUnexpected();
}

/** The search itself: resolves both points, finds and builds the options and sorts them; it stores nothing. */
export async function runTripSearch(
  req: TripSearchRequest,
  world: TripSearchWorld,
  env: TripSearchEnv,
): Promise<TripSearchResult> {
  const hooks: TripSearchHooks = env;
  const services = env.services;
  const facilities = services.env;
  const current = () => env.current();
  const deadline = facilities.now() + SEARCH_CAP_MS;
  let cut: OfflineCut | null = null;
  const check = () => {
    if (!current()) throw new Obsolete();
  };
  try {
    const prefs = searchPrefs(req.prefs);
    hooks.status(msgSearching());

    const [a, b] = await Promise.all([
      resolvePoint(req.fromText.trim(), req.fromPick, services),
      resolvePoint(req.toText.trim(), req.toPick, services),
    ]);
    check();
    hooks.resolved(a, b);
    // The page shows the points before the preparation work starts, rather than in one task with it.
    await facilities.yieldTurn();
    check();
    if (mcMeters(a, b) < SAME_POINT_M) throw new SearchFailure(msgSamePoint());

    // Queued before any leg of the candidates; its failure only means no walking option.
    const walkCache = new WalkCache(services);
    walkCache.routers.deadline = deadline;
    const walking: Promise<TripOption | null> = mcWalk(a, b, services, walkCache.routers).then(
      (leg) => muWalkingOption(leg, b),
      () => null,
    );
    cut = watchOffline(hooks.connection, walkCache.routers);
    const offline = cut;

    const profiles = await prepareProfiles(world, facilities);
    const candidates = await jrCandidates(a, b, profiles, prefs, { graphs: world.graphs, clock: facilities }, current);
    check();
    // The candidate search's last stretch and the first cards are two pieces of work, not one.
    await facilities.yieldTurn();
    check();
    // The candidates worth trying, then the straight-line estimates of those to be checked (shown at once and
    // kept for those that fail), in stretches: a first search's cold code makes even these a long task at once.
    const { scheduled, estimates } = await runInSlices(scheduleSteps(candidates, a, b, !!hooks.progress), facilities);
    const total = Math.min(MAX_ATTEMPTS, scheduled.length);
    const confirmed: TripOption[] = [];
    const proposals: TripOption[] = [];
    check();
    const progress = estimates && hooks.progress ? provisional(estimates, walking, current, hooks.progress) : null;
    if (progress) {
      await facilities.yieldTurn();
      check();
    }
    const built = await buildCandidates(
      scheduled.slice(0, total),
      async (c) => {
        const raced = await offline.race(firstBuilt(c, a, b, prefs, walkCache, check));
        check();
        return raced === CUT ? null : raced;
      },
      {
        started: (n) => {
          check();
          hooks.status(msgChecking(n, total));
        },
        confirmed: (i, option) => progress?.confirm(i, option),
      },
      facilities,
    );
    built.forEach((option, i) => {
      if (option) confirmed.push(option);
      else if (offline.unreachable()) proposals.push(jrOfflineOption(scheduled[i], a, b));
      else proposals.push(estimates?.[i] ?? jrProposal(scheduled[i], a, b));
    });

    const routed = await offline.race(walking);
    check();
    progress?.end();
    const walkOption = routed !== CUT && routed ? routed : offline.unreachable() ? muOfflineWalkingOption(a, b) : null;
    // With no walk routed at all, the plan is the one the search makes offline.
    const estimated =
      confirmed.length === 0 && walkOption?.estimated === "offline" ? mcOfflinePlan(a, b, candidates, prefs) : null;
    if (estimated) return { kind: "plan", plan: estimated };
    const opts = filterOptions(assembleOptions(confirmed, walkOption, proposals, prefs));
    if (opts.length === 0) throw new SearchFailure(msgNoOption());

    const result: TripPlan = { a, b, opts, urban: { prefs, reason: "connection", candidates: candidates.length } };
    return { kind: "plan", plan: result };
  } catch (e) {
    if (e instanceof Obsolete || !current()) return { kind: "obsolete" };
    return { kind: "failed", message: failureMessage(e) };
  } finally {
    cut?.stop();
  }
}

/** From the press to the last card: walks not routed by then fail, so their candidates stay proposals. */
const SEARCH_CAP_MS = 30_000;
/** Legs built at once on the deployment's own services (no request spacing); one at a time on public ones. */
const OWN_SERVICE_LEGS = 4;

/**
 * Builds the candidates in order, several at once on the deployment's own services, until `MAX_CONFIRMED` are
 * confirmed in order. Each entry is the built option, or null for one that failed; candidates never started, or
 * past the last one kept, are left out.
 */
async function buildCandidates(
  candidates: readonly RideCandidate[],
  build: (c: RideCandidate) => Promise<TripOption | null>,
  report: { started(n: number): void; confirmed(index: number, option: TripOption): void },
  facilities: PlannerEnv,
): Promise<(TripOption | null)[]> {
  const out: (TripOption | null)[] = candidates.map(() => null);
  const width = facilities.requestSpacingMs === 0 ? OWN_SERVICE_LEGS : 1;
  let next = 0;
  let confirmed = 0;
  const lane = async () => {
    while (next < candidates.length && confirmed < MAX_CONFIRMED) {
      const i = next++;
      report.started(i + 1);
      const option = await build(candidates[i]);
      if (!option) continue;
      out[i] = option;
      confirmed++;
      report.confirmed(i, option);
    }
  };
  await Promise.all(Array.from({ length: width }, lane));
  // As one at a time would have ended: at the MAX_CONFIRMED-th confirmed in order, whatever else finished beside it.
  let kept = 0;
  const end = out.findIndex((option) => option !== null && ++kept === MAX_CONFIRMED);
  return out.slice(0, end < 0 ? next : end + 1);
}

/**
 * The confirmed options and the walking option (placed after them) in a stable sort by the preference, then
 * the first 2 proposals beside confirmed ride options, or the first 4 without any.
 */
export function assembleOptions(
  confirmed: TripOption[],
  walkOption: TripOption | null,
  proposals: TripOption[],
  prefs: Pick<PlannerPrefs, "sort">,
): TripOption[] {
  const sorted = walkOption ? [...confirmed, walkOption] : [...confirmed];
  sorted.sort((x, y) => muSortOptions(x, y, prefs));
  return [...sorted, ...proposals.slice(0, confirmed.length > 0 ? PROPOSALS_WITH_RIDES : PROPOSALS_ALONE)];
}

/**
 * The cards of the candidates to be checked: estimates first, each replaced by its confirmed option as it is
 * built, and the walking option once its leg is routed. Reported only while the search is current.
 */
function provisional(
  estimates: TripOption[],
  walking: Promise<TripOption | null>,
  current: () => boolean,
  report: (cards: ProvisionalCard[]) => void,
) {
  const slots: ProvisionalCard[] = estimates.map((option) => ({ option, estimated: true }));
  let walk: ProvisionalCard | null = null;
  let ended = false;
  const send = () => {
    if (ended || !current()) return;
    const all = walk ? [...slots, walk] : slots;
    const kept = new Set(
      filterOptions(
        all.map((s) => s.option),
        [noShortRides, noDominated],
      ),
    );
    report(all.filter((s) => kept.has(s.option)));
  };
  walking
    .then((w) => {
      if (w) walk = { option: w, estimated: false };
      if (walk) send();
    })
    // A page that failed to show the cards must not end the search from here; the next report tries again.
    .catch(() => undefined);
  send();
  return {
    confirm(index: number, option: TripOption) {
      slots[index] = { option, estimated: false };
      send();
    },
    end() {
      ended = true;
    },
  };
}

/**
 * The work a first search would do before its cards, done ahead while the rider fills in the points: the
 * route profiles, the transfer graph and every node's walking links, in slices. Once a run; a search that
 * starts meanwhile shares the graph being built and finds the links computed so far.
 */
export function warmTripSearch(world: TripSearchWorld, facilities: PlannerEnv): Promise<void> {
  world.warming ??= (async () => {
    const graph = await world.graphs.jrGraphAsync(await prepareProfiles(world, facilities), facilities);
    await runInSlices(linkSteps(graph), facilities);
  })().catch(() => {
    // Nothing is lost: the search computes what it needs itself.
  });
  return world.warming;
}

function* linkSteps(graph: TransferGraph): Generator<void, void> {
  for (let i = 0; i < graph.size; i++) {
    graph.links(i);
    yield;
  }
}

/** Profiles of the available routes in catalogue order, with a turn of the event loop after each slice of work. */
export function prepareProfiles(world: TripSearchWorld, facilities: PlannerEnv): Promise<RouteProfile[]> {
  return runInSlices(profileSteps(world.routes), facilities);
}

function* scheduleSteps(
  candidates: RideCandidate[],
  a: PlacePoint,
  b: PlacePoint,
  estimate: boolean,
): Generator<void, { scheduled: RideCandidate[]; estimates: TripOption[] | null }> {
  const triable: RideCandidate[] = [];
  for (const c of candidates) {
    if (!ridesARouteTwice(c) && !candidateHasShortRide(c)) triable.push(c);
    yield;
  }
  const scheduled = jrSchedule(triable);
  if (!estimate) return { scheduled, estimates: null };
  const estimates: TripOption[] = [];
  for (const c of scheduled.slice(0, MAX_ATTEMPTS)) {
    estimates.push(jrProposal(c, a, b));
    yield;
  }
  return { scheduled, estimates };
}

function* profileSteps(routes: readonly RouteRecord[]): Generator<void, RouteProfile[]> {
  const profiles: RouteProfile[] = [];
  for (const r of routes) {
    if (r.available !== true) continue;
    profiles.push(muProfile(r));
    yield;
  }
  return profiles;
}

/** The candidate itself, then its variations, until one builds; null when none does. */
async function firstBuilt(
  c: RideCandidate,
  a: PlacePoint,
  b: PlacePoint,
  prefs: ReturnType<typeof searchPrefs>,
  walkCache: WalkCache,
  check: () => void,
): Promise<TripOption | null> {
  for (const version of [c, ...jrVariations(c)]) {
    check();
    try {
      return await muBuild(version, a, b, prefs, walkCache);
    } catch (e) {
      if (e instanceof Obsolete) throw e;
    }
  }
  return null;
}
