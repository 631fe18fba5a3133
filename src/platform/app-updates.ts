/// <reference types="vite/client" />
// The app's service worker: registration, a new version waiting for the rider, and its activation.
import { Workbox } from "workbox-window";
import { browserVisibility } from "./visibility.ts";

interface UpdateEvents {
  /** A new version is installed and waits until the rider accepts it. */
  waiting(): void;
  /** A new version took over this window because another window accepted it; a reload shows it. */
  replaced(): void;
}

export interface AppUpdates {
  /**
   * Registers the worker and reports new versions; it also looks for one when the connection comes back and
   * when the app is shown again. Returns its stop.
   */
  watch(events: UpdateEvents): () => void;
  /** Lets the waiting version take over and reloads the document once it does (at once when none waits). */
  activate(): void;
}

const SCRIPT = "sw.js";

let workbox: Workbox | null = null;
let registration: ServiceWorkerRegistration | undefined;
let asked = false;

type ControllerChange = "asked" | "first" | "replaced";

/**
 * Reads the changes of a window's controller. Only a window that already had one was replaced: a window opened
 * while the first version still installed (a reload at the first visit) is taken by it without news, though
 * workbox-window calls that version external, having not seen it install.
 */
export function controllerChanges(controlledAtStart: boolean): (asked: boolean) => ControllerChange {
  let controlled = controlledAtStart;
  return (asked) => {
    const before = controlled;
    controlled = true;
    if (asked) return "asked";
    return before ? "replaced" : "first";
  };
}

function reload(): void {
  window.location.reload();
}

export const browserAppUpdates: AppUpdates = {
  watch(events) {
    // The development server builds no worker.
    if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return () => {};
    const wb = (workbox ??= new Workbox(SCRIPT));
    const onWaiting = () => events.waiting();
    const change = controllerChanges(Boolean(navigator.serviceWorker.controller));
    const onControlling = () => {
      const what = change(asked);
      if (what === "asked") reload();
      else if (what === "replaced") events.replaced();
    };
    const look = () => {
      if (registration) void wb.update().catch(() => {});
    };
    wb.addEventListener("waiting", onWaiting);
    wb.addEventListener("controlling", onControlling);
    window.addEventListener("online", look);
    const stopVisible = browserVisibility.onVisible(look);
    wb.register().then(
      (r) => void (registration = r),
      () => {},
    );
    return () => {
      wb.removeEventListener("waiting", onWaiting);
      wb.removeEventListener("controlling", onControlling);
      window.removeEventListener("online", look);
      stopVisible();
    };
  },
  activate() {
    if (!workbox || !registration?.waiting) {
      reload();
      return;
    }
    asked = true;
    workbox.messageSkipWaiting();
  },
};
