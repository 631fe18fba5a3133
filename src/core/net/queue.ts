// The one gate in front of the map services: turns in call order, granted at least the spacing apart
// (1100 ms for the public services; a deployment's own instances may set less, down to 0).
import { plannerEnv } from "./env.ts";

let mcRateNext = 0;
let mcRateTail: Promise<void> = Promise.resolve();

/** Resolves when the caller may send one request to a map service. A queued turn is never withdrawn. */
export function mcWaitTurn(): Promise<void> {
  const turn = mcRateTail.then(async () => {
    const env = plannerEnv();
    const ahead = mcRateNext - env.now();
    if (ahead > 0) await env.wait(ahead);
    mcRateNext = env.now() + env.requestSpacingMs;
  });
  // A failed wait must not block the turns behind it.
  mcRateTail = turn.catch(() => undefined);
  return turn;
}

/** Forgets earlier grants (tests, or a fresh run). */
export function resetQueue(): void {
  mcRateNext = 0;
  mcRateTail = Promise.resolve();
}
