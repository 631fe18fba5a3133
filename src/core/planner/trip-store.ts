// The planner's trip store: the current plan, its chosen option and the guidance stage, and the generation that
// anything starting a search or making a running one obsolete moves on. Its owner writes; others get the reader.
import type { TripPlan } from "./types.ts";

export interface TripView {
  readonly plan: TripPlan | null;
  /** The index of the chosen option. */
  readonly chosen: number;
  /** The guidance stage of the chosen option. */
  readonly stage: number;
}

/** What other features may do with the trip: read it and hear of its changes. */
export interface TripReader {
  view(): TripView;
  /** Calls `fn` after every change; returns its stop. */
  subscribe(fn: (view: TripView) => void): () => void;
}

export interface TripStore extends TripReader {
  /** Makes `plan` the current one, with option `chosen` and its first stage. */
  show(plan: TripPlan, chosen?: number): void;
  /** Chooses option `index` of the current plan, at its first stage. */
  select(index: number): void;
  setStage(stage: number): void;
  clear(): void;
  /** Moves the generation on; returns the new value. */
  nextGeneration(): number;
  generation(): number;
  isCurrent(generation: number): boolean;
}

export function createTripStore(): TripStore {
  let view: TripView = { plan: null, chosen: 0, stage: 0 };
  let generation = 0;
  const listeners = new Set<(view: TripView) => void>();
  const set = (next: TripView) => {
    view = Object.freeze(next);
    for (const fn of [...listeners]) fn(view);
  };
  return {
    view: () => view,
    subscribe(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    show: (plan, chosen = 0) => set({ plan, chosen, stage: 0 }),
    select: (index) => set({ ...view, chosen: index, stage: 0 }),
    setStage: (stage) => set({ ...view, stage }),
    clear: () => set({ ...view, plan: null }),
    nextGeneration: () => ++generation,
    generation: () => generation,
    isCurrent: (g) => g === generation,
  };
}
