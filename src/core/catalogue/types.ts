import type { LatLng, LatLngTuple } from "../geo/types.ts";

// Points are the ground's types; the catalogue's users keep importing them from here.
export type { LatLng, LatLngTuple } from "../geo/types.ts";

/** How a route's fare is set; the catalogue names it, the fare tables price it. */
export type FareKind = "urban" | "hotel-zone" | "mobi-rehoyada" | "mobi-17";

export interface StreetSample {
  name: string;
  point: LatLng;
}

export interface RouteSection {
  name: string;
  description: string;
}

type BoardingPrecision = "suggested" | "mapped" | "approximate";

export interface BoardingAnchor {
  id: string;
  lat: number;
  lng: number;
  /** Metres along the route profile, in the along-route metric of the profiles. */
  at: number;
  part: number;
  name: string;
  precision: BoardingPrecision;
  fixed: boolean;
  osmId?: number;
}

export interface BoardingRecord {
  mode: "flexible" | "fixed";
  anchors: BoardingAnchor[];
}

/** One element of the route list as stored in `data/routes.json`. */
export interface StoredRouteRecord {
  id: string;
  name: string;
  shortName?: string;
  via: string;
  frequency: string;
  points: LatLngTuple[];
  labels?: string[];
  traced: boolean;
  directed: boolean;
  available: boolean;
  unavailableReason?: string;
  geometry: LatLngTuple[];
  geometryParts?: LatLngTuple[][];
  streets?: StreetSample[];
  partial?: boolean;
  sections?: RouteSection[];
  references?: string;
  /** Ride time per metre, from the scheduled duration of the route; absent: the default speed. */
  secondsPerMeter?: number;
  /** Expected wait in seconds, half the headway; absent: the default wait. */
  waitSeconds?: number;
  /** The termini as the relation names them. */
  from?: string;
  to?: string;
  /** Metres along the profile where a returning route reaches its far end and heads back. */
  turnAt?: number;
  /** The fare in pesos, from the relation's `charge`. */
  charge?: number;
  /** The kind of fare (`FARE_TYPES`) when no `charge` is known. */
  fareKind?: FareKind;
}

/** A route after the load merge. */
export interface RouteRecord extends StoredRouteRecord {
  boarding: BoardingRecord;
}

export type BoardingTable = Record<string, BoardingRecord>;
