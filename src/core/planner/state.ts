import type { TripPlan } from "./types.ts";

/**
 * The current plan and its companions: the selected option, the guidance stage, and the plan generation,
 * which anything that starts a search or makes a running one obsolete moves on.
 */
export const plan = { lastPlan: null as TripPlan | null, mcActive: 0, mcStage: 0, mcVersion: 0 };

/** Moves the plan generation on; returns the new value. */
export function bumpVersion(): number {
  plan.mcVersion += 1;
  return plan.mcVersion;
}

/** Makes `p` the current plan, with its first option and first stage selected. */
export function storePlan(p: TripPlan): void {
  plan.lastPlan = p;
  plan.mcActive = 0;
  plan.mcStage = 0;
}

export function clearPlan(): void {
  plan.lastPlan = null;
}
