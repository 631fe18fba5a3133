/** Whether the app is on screen, and a callback each time it comes back into view. */
export interface Visibility {
  visible(): boolean;
  /** Calls `fn` each time the document becomes visible; returns the stop. */
  onVisible(fn: () => void): () => void;
  /** Calls `fn` when the page is being left or put away for good (the page-hide event); returns the stop. */
  onPageHide(fn: () => void): () => void;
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
  onPageHide: (fn) => {
    const listener = () => fn();
    window.addEventListener("pagehide", listener);
    return () => window.removeEventListener("pagehide", listener);
  },
};
