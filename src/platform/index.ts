/*
 * Gathers the browser adapters into one object, `platform`, typed by an interface of small
 * services. Callers go through it instead of touching browser globals: `safeSet` in the shell
 * writes through `platform.storage` and, when that throws, reports through `platform.dialogs`.
 * Services that start something lasting, such as a position watch or a repeating timer, hand back
 * a function that ends it, and the caller must keep it.
 */
import { browserAppUpdates, type AppUpdates } from "./app-updates.ts";
import { browserConnectivity, type Connectivity } from "./connectivity.ts";
import { browserDialogs, type Dialogs } from "./dialogs.ts";
import { browserFileSave, type FileSave } from "./file-save.ts";
import { fetchHttpGet } from "./http.ts";
import type { HttpGet } from "../core/net/http-types.ts";
import { browserNavigation, type Navigation } from "./navigation.ts";
import { browserNotifications, type Notifications } from "./notifications.ts";
import { browserPosition, type PositionService } from "./position.ts";
import { browserShare, type Share } from "./share.ts";
import { browserStorage, type KeyValueStorage } from "./storage.ts";
import { browserTimers, type Timers } from "./timers.ts";
import { browserTones, type Tones } from "./tones.ts";
import { browserSpeech, type SpeechService } from "./speech.ts";
import { browserVibration, type Vibration } from "./vibration.ts";
import { browserVisibility, type Visibility } from "./visibility.ts";
import { browserWakeLock, type WakeLock } from "./wake-lock.ts";

/**
 * The browser facilities the app reaches, one adapter each. The app uses the real ones;
 * the journeys stand in for the browser facilities beneath them (`e2e/devices.ts`). Later facilities join here.
 */
export interface Platform {
  /**
   * Any call may throw, for instance when storage is blocked or full, so callers catch, as
   * `safeGet` does by returning its fallback.
   */
  storage: KeyValueStorage;
  dialogs: Dialogs;
  http: HttpGet;
  /**
   * Milliseconds since the Unix epoch by the device clock, which can jump when that clock is
   * adjusted.
   */
  now: () => number;
  position: PositionService;
  connectivity: Connectivity;
  share: Share;
  navigation: Navigation;
  notifications: Notifications;
  vibration: Vibration;
  /**
   * `create` throws without audio, whereas `vibration` quietly does nothing on a device that lacks
   * it.
   */
  tones: Tones;
  wakeLock: WakeLock;
  visibility: Visibility;
  timers: Timers;
  saveFile: FileSave;
  speech: SpeechService;
  updates: AppUpdates;
}

export const platform: Platform = {
  storage: browserStorage,
  dialogs: browserDialogs,
  http: fetchHttpGet,
  // Wrapped so that `Date.now` is looked up at each call, and a clock replaced later still takes
  // effect.
  now: () => Date.now(),
  position: browserPosition,
  connectivity: browserConnectivity,
  share: browserShare,
  navigation: browserNavigation,
  notifications: browserNotifications,
  vibration: browserVibration,
  tones: browserTones,
  wakeLock: browserWakeLock,
  visibility: browserVisibility,
  timers: browserTimers,
  saveFile: browserFileSave,
  speech: browserSpeech,
  updates: browserAppUpdates,
};
