/** The screen wake lock: keeps the screen on while a feature needs it. */
export interface WakeLock {
  available(): boolean;
  /** Resolves with the release of the granted lock; rejects when refused. */
  request(): Promise<() => void>;
}

export const browserWakeLock: WakeLock = {
  available: () => typeof navigator !== "undefined" && typeof navigator.wakeLock?.request === "function",
  request: async () => {
    const sentinel = await navigator.wakeLock.request("screen");
    return () => void sentinel.release().catch(() => {});
  },
};
