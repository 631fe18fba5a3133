// Which way a bus heads: the terminus it reaches next in the direction it is ridden.
import type { StoredRouteRecord } from "../catalogue/types.ts";

type TerminusSource = Pick<StoredRouteRecord, "from" | "to" | "via" | "turnAt">;

/** The two ends of the route: the relation's `from` and `to`, else the first and last place of its `via`. */
function ends(route: TerminusSource): [string, string] | null {
  const from = route.from?.trim();
  const to = route.to?.trim();
  if (from && to) return [from, to];
  const places = (route.via ?? "")
    .split("↔")
    .map((p) => p.trim())
    .filter((p) => p !== "");
  if (places.length >= 2) return [places[0], places[places.length - 1]];
  return to ? [from ?? "", to] : null;
}

/**
 * The terminus a bus boarded `at` metres along the route heads to: the far end before the route turns back,
 * its start after; null when the route names no terminus.
 */
export function routeTerminus(route: TerminusSource | undefined, at: number): string | null {
  const pair = route ? ends(route) : null;
  if (!route || !pair) return null;
  const back = typeof route.turnAt === "number" && at >= route.turnAt;
  return (back ? pair[0] : pair[1]) || null;
}
