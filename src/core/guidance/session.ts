// What live guidance holds while it runs: the position watch, its clock, the screen wake lock and the warning.
// Every start keeps its stop, and each way out (stop, close, a position error) calls the ones it owns.
import { mcMeters } from "../geo/geometry.ts";
import type { Lang } from "../planner/labels.ts";
import type { TripReader } from "../planner/trip-store.ts";
import type { TripStage } from "../planner/types.ts";
import { AlightWarning, type AlightBanner, type AlightCue } from "./alight-warning.ts";
import { metersFromLine } from "./route-distance.ts";
import { FixAge } from "./stale.ts";
import { distanceText, GUIDANCE_TEXT } from "./texts.ts";

export interface GuidanceFix {
  lat: number;
  lng: number;
  /** Metres. */
  accuracy: number;
  /** Degrees from north while the device reports a direction of travel. */
  heading?: number | null;
}

/** Time for the age of the last fix; the repeating timer gives back its stop. */
interface GuidanceClock {
  now(): number;
  every(ms: number, fn: () => void): () => void;
}

const STALE_TICK_MS = 1000;

const systemClock: GuidanceClock = {
  now: () => Date.now(),
  every: (ms, fn) => {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
};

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
  /** The app's language for the warning's texts; Spanish without it. */
  lang?(): Lang;
  /** Starts a vibration pattern; without it the warning does not vibrate. */
  vibrate?(pattern: readonly number[]): void;
  /** Whether the page is on screen; taken as shown without it. */
  visible?(): boolean;
  /** The system clock without it. */
  clock?: GuidanceClock;
}

/** What guidance shows: the status line and the position marker, each only where it exists. */
export interface GuidanceView {
  status(text: string): void;
  marker(fix: GuidanceFix): void;
  removeMarker(): void;
  /** The warning banner of the current stage, or null to take it away. */
  banner?(banner: AlightBanner | null): void;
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
  /** Every stage move re-arms the warning and takes its banner away. */
  resetAlert(): void;
  /** Silences what guidance is saying. */
  cancelSpeech(): void;
  /** `say`: speaks a sentence unless muted or without speech. */
  say(text: string): void;
  /** The page is visible again: a running watch gets a new wake lock, and a warning owed meanwhile shows. */
  visibleAgain(): void;
  watching(): boolean;
  /** The stage whose proximity warning was given last, so each is given once. */
  lastAlert(): string;
}

export function createGuidanceSession(io: GuidanceIO, view: GuidanceView, trip: Pick<TripReader, "view">): GuidanceSession {
  let stopWatch: (() => void) | null = null;
  let releaseLock: (() => void) | null = null;
  let stopSpeech: (() => void) | null = null;
  let stopTick: (() => void) | null = null;
  const warning = new AlightWarning();
  const clock = io.clock ?? systemClock;
  // When the running watch last reported a position: a later loss of fix is a moment in a tunnel, not the end.
  const age = new FixAge();
  const lang = (): Lang => io.lang?.() ?? "es";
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
    const tick = stopTick;
    stopTick = null;
    tick?.();
  }

  /** The distance line gives way to the lost-signal line while the last fix is too old to measure from. */
  function showStale(): void {
    const line = age.line(clock.now(), lang());
    if (line) view.status(line);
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

  function apply(cue: AlightCue): void {
    if (cue.banner) view.banner?.(cue.banner);
    if (cue.vibrate) {
      try {
        io.vibrate?.(cue.vibrate);
      } catch {
        // A phone that cannot vibrate still shows the banner.
      }
    }
    if (cue.speak) say(cue.speak);
  }

  function offRoute(fix: GuidanceFix, stage: TripStage): number {
    return stage.points.length ? metersFromLine(fix, stage.points) : mcMeters(fix, stage.end);
  }

  function onFix(fix: GuidanceFix): void {
    age.fixed(clock.now());
    const { plan, chosen, stage: index } = trip.view();
    const stage = plan?.opts[chosen]?.stages[index];
    if (!stage) return;
    const meters = mcMeters(fix, stage.end);
    view.status(distanceText(stage, meters, fix.accuracy));
    view.marker(fix);
    const visible = io.visible?.() ?? true;
    apply(warning.fix({ index, stage, meters, accuracy: fix.accuracy, offRoute: offRoute(fix, stage), visible }, lang()));
  }

  function onError(denied: boolean): void {
    age.failed();
    if (!denied && age.line(clock.now(), lang()) !== null) {
      showStale();
      return;
    }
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
      age.reset();
      let failedAtOnce = false;
      const stop = io.watchPosition(onFix, (denied) => {
        if (stopWatch === null) failedAtOnce = true;
        onError(denied);
      });
      // A watch that failed while it was being set up is already over.
      if (failedAtOnce) {
        stop();
        return;
      }
      stopWatch = stop;
      stopTick = clock.every(STALE_TICK_MS, showStale);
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
      warning.moved();
      view.banner?.(null);
    },
    cancelSpeech,
    say,
    visibleAgain() {
      if (!stopWatch) return;
      void takeWakeLock();
      const owed = warning.shown(lang());
      if (owed) apply(owed);
    },
    watching: () => stopWatch !== null,
    lastAlert: () => warning.lastAlert(),
  };
}
