// The features the first screen needs, made from their faces; the rest of the app (`later.ts`, a chunk of its own)
// is made after the first paint. The ports they take from it are called only once it is in: every control waits
// for it, and their other callers run after it.
// The faces come in this order because their style sheets do: a later sheet wins a tie.
import { createSaved, type SavedPorts } from "../features/saved/index.ts";
import { createShell } from "../features/shell/index.ts";

let laterPorts: SavedPorts | null = null;

/** Hands in what saved trips take from the planner and guidance, once those are made. */
export function handSavedPorts(ports: SavedPorts): void {
  laterPorts = ports;
}

function later(): SavedPorts {
  if (!laterPorts) throw new Error("saved: the planner and guidance are not made yet");
  return laterPorts;
}

/** What saved trips ask of the planner page, forwarded to it. */
const plannerLink: SavedPorts["planner"] = {
  get trip() {
    return later().planner.trip;
  },
  places: () => later().planner.places(),
  setEnds: (a, b) => later().planner.setEnds(a, b),
  showPlan: (plan, chosen) => later().planner.showPlan(plan, chosen),
  search: () => later().planner.search(),
  overtakeSearch: () => later().planner.overtakeSearch(),
  deletePlace: (index) => later().planner.deletePlace(index),
  forget: () => later().planner.forget(),
};

function compose() {
  const shell = createShell();
  const saved = createSaved({ planner: plannerLink, stopGuidance: () => later().stopGuidance() });
  return { shell, saved };
}

export type FirstFeatures = ReturnType<typeof compose>;

let made: FirstFeatures | null = null;

/** The first screen's features, made once. */
export function features(): FirstFeatures {
  made ??= compose();
  return made;
}
