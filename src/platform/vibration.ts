/** Vibration patterns (on, off, on… in milliseconds); silently nothing where the device cannot vibrate. */
export interface Vibration {
  /** Starts the pattern; the returned stop cuts it short. */
  vibrate(pattern: readonly number[]): () => void;
}

function canVibrate(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.vibrate === "function";
}

export const browserVibration: Vibration = {
  vibrate: (pattern) => {
    if (!canVibrate()) return () => {};
    try {
      navigator.vibrate([...pattern]);
    } catch {
      return () => {};
    }
    return () => {
      try {
        navigator.vibrate(0);
      } catch {
        // Nothing to stop.
      }
    };
  },
};
