// What each ride of an option costs: the route's own charge, else its kind's fare, a transfer fare only
// within the same kind of service (on the traditional buses every transfer pays another fare).
import type { StoredRouteRecord } from "../catalogue/types.ts";
import { FARE_TYPES } from "../catalogue/fares.ts";
import type { OptionFare } from "./types.ts";

type FareSource = Pick<StoredRouteRecord, "charge" | "fareKind">;

interface RouteFare {
  /** Rides of the same system get the transfer fare after each other. */
  system: string;
  first: number;
  transfer: number;
}

/** The route's fare, or null when it is unknown. */
export function routeFare(route: FareSource | undefined): RouteFare | null {
  if (!route) return null;
  if (typeof route.charge === "number" && Number.isFinite(route.charge) && route.charge >= 0)
    return { system: `charge:${route.charge}`, first: route.charge, transfer: route.charge };
  const type = FARE_TYPES.find((t) => t.kind === route.fareKind);
  return type ? { system: type.kind, first: type.first, transfer: type.transfer } : null;
}

/** Each ride's fare in travel order (null when unknown): the transfer fare after a ride of the same system. */
export function rideFares(routes: (FareSource | undefined)[]): (number | null)[] {
  let before: RouteFare | null = null;
  return routes.map((r) => {
    const fare = routeFare(r);
    const paid = fare === null ? null : before?.system === fare.system ? fare.transfer : fare.first;
    before = fare;
    return paid;
  });
}

/** The total of the rides' fares; null without rides. */
export function optionFare(fares: (number | null)[]): OptionFare | null {
  if (fares.length === 0) return null;
  const known = fares.filter((f): f is number => f !== null);
  return { total: known.length === 0 ? null : known.reduce((s, f) => s + f, 0), complete: known.length === fares.length };
}
