/** Whether the device reports itself connected; an unknown state counts as online. */
export interface Connectivity {
  online(): boolean;
  /** Calls back whenever the device goes online or offline; returns the stop. */
  watch(onChange: () => void): () => void;
}

export const browserConnectivity: Connectivity = {
  online: () => !(typeof navigator !== "undefined" && navigator.onLine === false),
  watch: (onChange) => {
    if (typeof window === "undefined") return () => undefined;
    window.addEventListener("online", onChange);
    window.addEventListener("offline", onChange);
    return () => {
      window.removeEventListener("online", onChange);
      window.removeEventListener("offline", onChange);
    };
  },
};
