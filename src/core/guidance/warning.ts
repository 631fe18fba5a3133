// When the proximity warning speaks: on a bus stage, near its alighting point, with a fix precise enough.
import type { TripStage } from "../planner/types.ts";

const WARN_RADIUS_M = 250;
const WARN_ACCURACY_M = 80;

/**
 * Whether a position `meters` from the current stage's end with `accuracy` should speak the warning.
 * `lastAlert` is the stage index (as text) the warning last spoke for; a stage move sets it back to "".
 */
export function shouldWarn(stage: TripStage, index: number, meters: number, accuracy: number, lastAlert: string): boolean {
  return stage.kind === "bus" && meters <= WARN_RADIUS_M && accuracy <= WARN_ACCURACY_M && lastAlert !== String(index);
}
