/** Whether the app is on screen, and a callback each time it comes back into view. */
export interface Visibility {
  visible(): boolean;
  /** Calls `fn` each time the document becomes visible; returns the stop. */
  onVisible(fn: () => void): () => void;
}

export const browserVisibility: Visibility = {
  visible: () => typeof document === "undefined" || document.visibilityState !== "hidden",
  onVisible: (fn) => {
    const listener = () => {
      if (document.visibilityState === "visible") fn();
    };
    document.addEventListener("visibilitychange", listener);
    return () => document.removeEventListener("visibilitychange", listener);
  },
};
