// The features the first screen needs, made from their faces; the rest of the app (`later.ts`, a chunk of its own)
// is made after the first paint and wires in the ports they take from it. Those are called only once it is in:
// every control waits for it, and their other callers run after it.
// The faces come in this order because their style sheets do: a later sheet wins a tie.
import { createSaved } from "../features/saved/index.ts";
import { createShell } from "../features/shell/index.ts";

function compose() {
  const shell = createShell();
  const saved = createSaved();
  return { shell, saved };
}

export type FirstFeatures = ReturnType<typeof compose>;

let made: FirstFeatures | null = null;

/** The first screen's features, made once. */
export function features(): FirstFeatures {
  made ??= compose();
  return made;
}
