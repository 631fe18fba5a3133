// Long work in stretches, so the page keeps answering on a slow phone: a stretch ends once it has run this long.

/** The longest stretch of work in ms before the event loop gets a turn: well under a 50 ms long task. */
export const WORK_SLICE_MS = 8;

/** The clock of one stretch of work. */
export class WorkSlice {
  private start: number;

  constructor(
    private readonly now: () => number,
    private readonly sliceMs = WORK_SLICE_MS,
  ) {
    this.start = now();
  }

  /** Whether this stretch has run its time. */
  spent(): boolean {
    return this.now() - this.start >= this.sliceMs;
  }

  restart(): void {
    this.start = this.now();
  }
}

/** Runs `work` to its end, one step per `next()`, giving the event loop a turn whenever a stretch has run its time. */
export async function runInSlices<T>(
  work: Iterator<unknown, T>,
  clock: { now(): number; yieldTurn(): Promise<void> },
  sliceMs = WORK_SLICE_MS,
): Promise<T> {
  const slice = new WorkSlice(() => clock.now(), sliceMs);
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
    if (slice.spent()) {
      await clock.yieldTurn();
      slice.restart();
    }
  }
}
