// The one gate in front of the map services: turns in call order, granted at least the spacing apart
// (1100 ms for the public services; a deployment's own instances may set less, down to 0).
import type { PlannerEnv } from "./env.ts";

export class RequestGate {
  private mcRateNext = 0;
  private mcRateTail: Promise<void> = Promise.resolve();

  /** The spacing and the clock are read at each turn, so a change to `env` applies from the next one. */
  constructor(private readonly env: Pick<PlannerEnv, "now" | "wait" | "requestSpacingMs">) {}

  /** Resolves when the caller may send one request to a map service. A queued turn is never withdrawn. */
  mcWaitTurn(): Promise<void> {
    const turn = this.mcRateTail.then(async () => {
      const env = this.env;
      const ahead = this.mcRateNext - env.now();
      if (ahead > 0) await env.wait(ahead);
      this.mcRateNext = env.now() + env.requestSpacingMs;
    });
    // A failed wait must not block the turns behind it.
    this.mcRateTail = turn.catch(() => undefined);
    return turn;
  }
}
