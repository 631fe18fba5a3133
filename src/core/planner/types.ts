import type { RoutePoint } from "../catalogue/profile.ts";
import type { LatLngTuple } from "../catalogue/types.ts";
import type { PlacePoint } from "../places/types.ts";

/** A turn-by-turn step as the routing service returned it. */
export interface WalkStep {
  distance: number;
  name?: string;
  mode?: string;
  maneuver?: { type?: string; modifier?: string; exit?: number; instruction?: string; [k: string]: unknown };
  [k: string]: unknown;
}

export interface WalkStage {
  kind: "walk";
  title: string;
  points: LatLngTuple[];
  distance: number;
  duration: number;
  steps: WalkStep[];
  accessNotice?: string;
  unverified?: boolean;
  /** A straight-line estimate made without the walking routers. */
  estimated?: "offline";
  /** The next bus stage's `board` (same object), or the destination. */
  end: RoutePoint | PlacePoint;
  endName: string;
}

export interface BusStage {
  kind: "bus";
  route: string;
  title: string;
  points: LatLngTuple[];
  /** The route's whole parts, for drawing it faintly; never stored in snapshots. */
  fullParts?: LatLngTuple[][];
  distance: number;
  duration: number;
  wait: number;
  board: RoutePoint;
  end: RoutePoint;
  boardName: string;
  endName: string;
  /** What this ride costs after the rides before it; null when the route's fare is unknown. */
  fare?: number | null;
  /** The terminus the bus heads to from `board`; absent when the route names none. */
  towards?: string;
  /** Other routes that serve this stage as well (one card per corridor). */
  also?: string[];
}

export type TripStage = WalkStage | BusStage;

export type TripOptionType = "walking" | "transit" | "proposal";

export interface TripOption {
  type: TripOptionType;
  i: "🚶" | "🚌";
  n: string;
  key?: string;
  stages: TripStage[];
  duration: number;
  distance: number;
  walking: number;
  transfers: number;
  /** The rides' fares added up; on options with rides only. */
  fare?: OptionFare;
  /** Labels of the options folded into this one because they ride the same corridor. */
  also?: string[];
  /** Its walks are straight-line estimates made without the walking routers. */
  estimated?: "offline";
}

export interface OptionFare {
  /** Sum of the known fares; null when no ride's fare is known. */
  total: number | null;
  /** False when some ride's fare is unknown (the total is then a lower bound). */
  complete: boolean;
}

export type SortCriterion = "time" | "walk" | "transfers";

export interface PlannerPrefs {
  route: string;
  /** 0, 500, 1000, 1500 or 2500 m; 0 means no limit. A search's own copy holds Infinity for no limit. */
  walk: number;
  sort: SortCriterion;
  transfer: boolean;
  direction: "auto";
}

export interface TripPlan {
  a: PlacePoint;
  b: PlacePoint;
  opts: TripOption[];
  urban: { prefs: PlannerPrefs; reason: "connection"; candidates: number };
}
