/** Repeating timers; each start returns its stop. */
export interface Timers {
  every(ms: number, fn: () => void): () => void;
}

export const browserTimers: Timers = {
  every: (ms, fn) => {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
};
