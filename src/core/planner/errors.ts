import { isTransportOrTimeout } from "../net/http-types.ts";

/** Short failure codes of the planner; only the trip search turns them into messages. */
export type PlannerCode =
  | "walk-gap"
  | "walk-limit"
  | "walking-access"
  | "walking-service"
  | "walking-route"
  | "walking-geometry"
  | "route-gap"
  | "routing"
  | "ferry-route";

/** A planner failure; its message is the code, as the profiles' "route-gap" is. */
export class PlannerError extends Error {
  readonly code: PlannerCode;
  /** The reply's status when a service answered with an error status. */
  readonly status: number | undefined;
  constructor(code: PlannerCode, status?: number) {
    super(code);
    this.name = "PlannerError";
    this.code = code;
    this.status = status;
  }
}

/** The short code of a failure, or undefined for transport failures, time-outs and anything else. */
export function failureCode(e: unknown): string | undefined {
  if (e instanceof PlannerError) return e.code;
  if (isTransportOrTimeout(e)) return undefined;
  return e instanceof Error ? e.message : undefined;
}
