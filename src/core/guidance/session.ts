// What live guidance holds while it runs: the position watch, the screen wake lock and the spoken warning.
// Every start keeps its stop, and each way out (stop, close, a position error) calls the ones it owns.
import { mcMeters } from "../geo/geometry.ts";
import type { TripReader } from "../planner/trip-store.ts";
import { distanceText, GUIDANCE_TEXT } from "./texts.ts";
import { shouldWarn } from "./warning.ts";

export interface GuidanceFix {
  lat: number;
  lng: number;
  /** Metres. */
  accuracy: number;
}

/** The device facilities guidance uses; each start gives back its stop. */
export interface GuidanceIO {
  positionAvailable(): boolean;
  /**
   * A continuous watch with high accuracy and a maximum age of 3000 ms. `onError` tells whether the rider refused
   * the position; other errors (no fix for now) leave the device's watch running.
   */
  watchPosition(onFix: (fix: GuidanceFix) => void, onError: (denied: boolean) => void): () => void;
  /** The release of a screen wake lock, or null when refused or unavailable. */
  requestWakeLock(): Promise<(() => void) | null>;
  speechAvailable(): boolean;
  /** Speaks in the voice language of the app's language; gives the stop of the utterance. */
  speak(text: string): () => void;
  /** The stored mute flag. */
  muted(): boolean;
}

/** What guidance shows: the status line and the position marker, each only where it exists. */
export interface GuidanceView {
  status(text: string): void;
  marker(fix: GuidanceFix): void;
  removeMarker(): void;
}

export interface GuidanceSession {
  /** `mcLocate`: starts the position watch unless one runs. */
  locate(): void;
  /** Asks for the wake lock and keeps it, unless guidance let go of its lock while the request was out. */
  takeWakeLock(): Promise<void>;
  /** `ppStopLocation`: ends the watch and lets go of the wake lock; the marker stays. */
  stopLocation(): void;
  /** The releases of closing, in order: wake lock, watch and marker, speech. */
  close(): void;
  /** Every stage move re-arms the warning. */
  resetAlert(): void;
  /** Silences what guidance is saying. */
  cancelSpeech(): void;
  /** `say`: speaks a sentence unless muted or without speech. */
  say(text: string): void;
  /** The page is visible again: a running watch gets a new wake lock. */
  visibleAgain(): void;
  watching(): boolean;
  /** The stage whose proximity warning was given last, so each is given once. */
  lastAlert(): string;
}

export function createGuidanceSession(io: GuidanceIO, view: GuidanceView, trip: Pick<TripReader, "view">): GuidanceSession {
  let stopWatch: (() => void) | null = null;
  let releaseLock: (() => void) | null = null;
  let stopSpeech: (() => void) | null = null;
  let lastAlert = "";
  // Whether the running watch has reported a position: a later loss of fix is a moment in a tunnel, not the end.
  let located = false;
  // Moved on by every request and every release: a lock granted after either is given back at once.
  let lockRound = 0;

  function dropLock(): void {
    lockRound++;
    const release = releaseLock;
    releaseLock = null;
    try {
      release?.();
    } catch {
      // A failing release changes nothing for the rider.
    }
  }

  function endWatch(): void {
    const stop = stopWatch;
    stopWatch = null;
    stop?.();
  }

  function cancelSpeech(): void {
    const stop = stopSpeech;
    stopSpeech = null;
    stop?.();
  }

  function say(text: string): void {
    if (io.muted() || !io.speechAvailable()) return;
    cancelSpeech();
    try {
      stopSpeech = io.speak(text);
    } catch {
      stopSpeech = null;
    }
  }

  function onFix(fix: GuidanceFix): void {
    located = true;
    const { plan, chosen, stage: index } = trip.view();
    const stage = plan?.opts[chosen]?.stages[index];
    if (!stage) return;
    const meters = mcMeters(fix, stage.end);
    view.status(distanceText(stage, meters, fix.accuracy));
    view.marker(fix);
    if (shouldWarn(stage, index, meters, fix.accuracy, lastAlert)) {
      lastAlert = String(index);
      say(GUIDANCE_TEXT.warning);
    }
  }

  function onError(denied: boolean): void {
    if (located && !denied) return;
    view.status(GUIDANCE_TEXT.failed);
    endWatch();
  }

  async function takeWakeLock(): Promise<void> {
    const round = ++lockRound;
    let release: (() => void) | null;
    try {
      release = await io.requestWakeLock();
    } catch {
      return;
    }
    if (!release) return;
    if (round !== lockRound) {
      release();
      return;
    }
    // One lock at a time: a lock asked for on return replaces the one the page lost while hidden.
    const previous = releaseLock;
    releaseLock = release;
    previous?.();
  }

  return {
    locate() {
      if (!io.positionAvailable()) {
        view.status(GUIDANCE_TEXT.noService);
        return;
      }
      if (stopWatch) {
        view.status(GUIDANCE_TEXT.alreadyOn);
        return;
      }
      view.status(GUIDANCE_TEXT.searching);
      located = false;
      let failedAtOnce = false;
      const stop = io.watchPosition(onFix, (denied) => {
        if (stopWatch === null) failedAtOnce = true;
        onError(denied);
      });
      // A watch that failed while it was being set up is already over.
      if (failedAtOnce) stop();
      else stopWatch = stop;
    },
    takeWakeLock,
    stopLocation() {
      endWatch();
      dropLock();
      view.status(GUIDANCE_TEXT.stopped);
    },
    close() {
      dropLock();
      endWatch();
      view.removeMarker();
      cancelSpeech();
    },
    resetAlert() {
      lastAlert = "";
    },
    cancelSpeech,
    say,
    visibleAgain() {
      if (stopWatch) void takeWakeLock();
    },
    watching: () => stopWatch !== null,
    lastAlert: () => lastAlert,
  };
}
