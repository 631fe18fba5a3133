// Candidates into itineraries: routed walks and bus stages, straight-line proposals, the walking option, the sorts.
import { mcMeters } from "../geo/geometry.ts";
import { t } from "../i18n/index.ts";
import { muName, muSlice, type RoutePoint } from "../catalogue/profile.ts";
import { mcRouteName } from "../catalogue/routes.ts";
import type { LatLng } from "../catalogue/types.ts";
import type { PlacePoint } from "../places/types.ts";
import type { RideCandidate, RouteRide } from "./candidates.ts";
import { routeTerminus } from "./direction.ts";
import { PlannerError } from "./errors.ts";
import { optionFare, rideFares } from "./fares.ts";
import { jrRideSeconds, jrWait } from "./timing.ts";
import type { BusStage, PlannerPrefs, TripOption, TripStage, WalkStage } from "./types.ts";
import { mcWalk, newRouterHealth, type RouterHealth, type WalkLeg, type WalkServices } from "./walk.ts";

/**
 * One search's legs by "{lat}:{lng}:{lat}:{lng}": a leg is asked at most once per search, and a failure stays;
 * with what the search has learnt about the walking routers.
 */
export class WalkCache extends Map<string, Promise<WalkLeg>> {
  readonly routers: RouterHealth = newRouterHealth();

  constructor(readonly services: WalkServices) {
    super();
  }
}

/** Straight-line walks of proposals are this much longer than the line, at this speed (m/s). */
const PROPOSAL_DETOUR = 1.3;
const PROPOSAL_SPEED_MPS = 1.25;
/** Walking within one bucket of this many metres counts as equal in the "walk" sort. */
const WALK_BUCKET_M = 80;

const legKey = (a: LatLng, b: LatLng) => `${a.lat.toFixed(5)}:${a.lng.toFixed(5)}:${b.lat.toFixed(5)}:${b.lng.toFixed(5)}`;

function walkThrough(cache: WalkCache, a: LatLng, b: LatLng): Promise<WalkLeg> {
  const key = legKey(a, b);
  let leg = cache.get(key);
  if (!leg) {
    leg = mcWalk(a, b, cache.services, cache.routers);
    // The failure is read by whoever awaits it; keep it from counting as unhandled meanwhile.
    leg.catch(() => undefined);
    cache.set(key, leg);
  }
  return leg;
}

function busStage(ride: RouteRide): BusStage {
  const g = ride.g;
  const distance = Math.abs(ride.exit.at - ride.entry.at);
  const towards = routeTerminus(ride.route, ride.entry.at);
  return {
    kind: "bus",
    route: ride.route.id,
    title: t("stage.ride", { route: mcRouteName(ride.route.id) }),
    points: muSlice(g, ride.entry, ride.exit),
    fullParts: g.parts,
    distance,
    duration: jrRideSeconds(g, distance),
    wait: jrWait(g),
    board: ride.entry,
    end: ride.exit,
    boardName: muName(g, ride.entry),
    endName: muName(g, ride.exit),
    ...(towards ? { towards } : {}),
  };
}

function walkStage(leg: WalkLeg, title: string, end: RoutePoint | PlacePoint, endName: string): WalkStage {
  const stage: WalkStage = {
    kind: "walk",
    title,
    points: leg.points,
    distance: leg.distance,
    duration: leg.duration,
    steps: leg.steps,
    end,
    endName,
  };
  if (leg.accessNotice !== undefined) stage.accessNotice = leg.accessNotice;
  return stage;
}

function option(type: "transit" | "proposal", c: RideCandidate, stages: TripStage[]): TripOption {
  const fares = rideFares(c.rides.map((r) => r.route));
  let ride = 0;
  for (const s of stages) if (s.kind === "bus") s.fare = fares[ride++];
  const fare = optionFare(fares);
  let duration = 0;
  let distance = 0;
  let walking = 0;
  for (const s of stages) {
    duration += s.duration + (s.kind === "bus" ? s.wait : 0);
    distance += s.distance;
    if (s.kind === "walk") walking += s.distance;
  }
  return {
    type,
    i: "🚌",
    n: c.rides.map((r) => r.route.id).join(" → "),
    key: c.key,
    stages,
    duration,
    distance,
    walking,
    transfers: c.rides.length - 1,
    ...(fare ? { fare } : {}),
  };
}

/**
 * The candidate as a confirmed itinerary: every walk routed (one after the other, through `walkCache`) and no
 * longer than the walk limit. Fails with "walk-limit" or with the failing leg's error.
 */
export async function muBuild(
  candidate: RideCandidate,
  a: PlacePoint,
  b: PlacePoint,
  prefs: Pick<PlannerPrefs, "walk">,
  walkCache: WalkCache,
): Promise<TripOption> {
  const limit = prefs.walk > 0 ? prefs.walk : Infinity;
  const stages: TripStage[] = [];
  let here: LatLng = a;
  for (let i = 0; i < candidate.rides.length; i++) {
    const ride = candidate.rides[i];
    const leg = await walkThrough(walkCache, here, ride.entry);
    if (leg.distance > limit) throw new PlannerError("walk-limit");
    const title = i === 0 ? t("stage.walkToSuggestedBoarding") : t("stage.walkToSuggestedConnection");
    stages.push(walkStage(leg, title, ride.entry, muName(ride.g, ride.entry)));
    stages.push(busStage(ride));
    here = ride.exit;
  }
  const last = await walkThrough(walkCache, here, b);
  if (last.distance > limit) throw new PlannerError("walk-limit");
  stages.push(walkStage(last, t("stage.alightAndWalk"), b, b.name));
  return option("transit", candidate, stages);
}

function straightWalk(
  from: LatLng,
  to: LatLng,
  title: string,
  end: RoutePoint | PlacePoint,
  endName: string,
  offline = false,
): WalkStage {
  const distance = PROPOSAL_DETOUR * mcMeters(from, to);
  const stage: WalkStage = {
    kind: "walk",
    title,
    // An offline estimate is drawn as the straight line it measures.
    points: offline
      ? [
          [from.lat, from.lng],
          [to.lat, to.lng],
        ]
      : [[from.lat, from.lng]],
    distance,
    duration: distance / PROPOSAL_SPEED_MPS,
    steps: [],
    end,
    endName,
  };
  if (offline) stage.estimated = "offline";
  else stage.unverified = true;
  return stage;
}

function straightOption(c: RideCandidate, a: PlacePoint, b: PlacePoint, offline: boolean): TripOption {
  const stages: TripStage[] = [];
  let here: LatLng = a;
  c.rides.forEach((ride, i) => {
    const title = i === 0 ? t("stage.walkToBoarding") : t("stage.walkToNextBus");
    stages.push(straightWalk(here, ride.entry, title, ride.entry, muName(ride.g, ride.entry), offline));
    stages.push(busStage(ride));
    here = ride.exit;
  });
  stages.push(straightWalk(here, b, t("stage.walkToDestination"), b, b.name, offline));
  if (!offline) return option("proposal", c, stages);
  return { ...option("transit", c, stages), estimated: "offline" };
}

/** The candidate as an unconfirmed itinerary from straight-line walks, without any request. */
export function jrProposal(c: RideCandidate, a: PlacePoint, b: PlacePoint): TripOption {
  return straightOption(c, a, b, false);
}

/**
 * The candidate as an itinerary whose walks are estimated without the routers (straight line × 1.3 at the
 * proposals' walking speed), each walk and the option marked "offline"; no request.
 */
export function jrOfflineOption(c: RideCandidate, a: PlacePoint, b: PlacePoint): TripOption {
  return straightOption(c, a, b, true);
}

/** The walk-only option estimated without the routers. */
export function muOfflineWalkingOption(a: PlacePoint, b: PlacePoint): TripOption {
  const stage = straightWalk(a, b, t("stage.walkToDestination"), b, b.name, true);
  const { duration, distance } = stage;
  return {
    type: "walking",
    i: "🚶",
    n: "Solo caminata",
    stages: [stage],
    duration,
    distance,
    walking: distance,
    transfers: 0,
    estimated: "offline",
  };
}

/** The walk-only option from its leg; the walk limit does not apply to it. */
export function muWalkingOption(leg: WalkLeg, b: PlacePoint): TripOption {
  return {
    type: "walking",
    i: "🚶",
    n: "Solo caminata",
    stages: [walkStage(leg, t("stage.walkToDestination"), b, b.name)],
    duration: leg.duration,
    distance: leg.distance,
    walking: leg.distance,
    transfers: 0,
  };
}

/** Comparison for the sort criterion; negative when `x` goes first. */
export function muSortOptions(x: TripOption, y: TripOption, prefs: Pick<PlannerPrefs, "sort">): number {
  if (prefs.sort === "transfers") return x.transfers - y.transfers || x.duration - y.duration;
  if (prefs.sort === "time") return x.duration - y.duration;
  const bucket = (o: TripOption) => Math.floor(o.walking / WALK_BUCKET_M + 0.5);
  return bucket(x) - bucket(y) || x.duration - y.duration;
}
