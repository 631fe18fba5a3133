import type { RouteProfile } from "../catalogue/profile.ts";
import { DEFAULT_SPEED_MPS, DEFAULT_WAIT_S } from "./constants.ts";

/** Expected wait for a bus of the route, in seconds. */
export function jrWait(g: RouteProfile): number {
  const w = g.route.waitSeconds;
  return w === undefined ? DEFAULT_WAIT_S : w;
}

/** Ride time over `meters` of the route, in seconds. */
export function jrRideSeconds(g: RouteProfile, meters: number): number {
  const spm = g.route.secondsPerMeter;
  return spm === undefined ? meters / DEFAULT_SPEED_MPS : meters * spm;
}
