// Whether an offline search may answer with the kept last trip.
import { mcMeters } from "../geo/geometry.ts";
import type { LatLng } from "../catalogue/types.ts";

/** Within this distance of both picked points, the kept last trip answers an offline search. */
const OFFLINE_MATCH_M = 30;

/** Whether both picked points lie within 30 m of the kept trip's ends. */
export function offlineMatch(from: LatLng | null, to: LatLng | null, kept: { a: LatLng; b: LatLng } | null): boolean {
  if (!from || !to || !kept) return false;
  return mcMeters(from, kept.a) < OFFLINE_MATCH_M && mcMeters(to, kept.b) < OFFLINE_MATCH_M;
}
