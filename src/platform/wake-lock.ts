/** The screen wake lock: keeps the screen on while a feature needs it. */
export interface WakeLock {
  available(): boolean;
  /**
   * Resolves with the release of the granted lock; rejects when refused. `onLost` is called when the system lets go
   * of the lock by itself (it does whenever the app is hidden), so the owner can ask again on return.
   */
  request(onLost?: () => void): Promise<() => void>;
}

export const browserWakeLock: WakeLock = {
  available: () => typeof navigator !== "undefined" && typeof navigator.wakeLock?.request === "function",
  request: async (onLost) => {
    const sentinel = await navigator.wakeLock.request("screen");
    let releasing = false;
    if (onLost) sentinel.addEventListener("release", () => releasing || onLost());
    return () => {
      releasing = true;
      void sentinel.release().catch(() => {});
    };
  },
};
