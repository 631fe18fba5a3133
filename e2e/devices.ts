// Stand-ins for the phone's share sheet, SMS hand-off, notifications, vibration, tones, speech and wake lock, installed under
// the app's real adapters, so journeys can tell what the app asked of the device and what it still holds (watches,
// wake locks, repeating timers). With `page.clock`, install the clock first so its timers are the ones counted.
import type { Page } from "@playwright/test";

export interface DeviceLog {
  shares: string[];
  notifications: { title: string; body: string }[];
  permissionRequests: number;
  vibrations: number[][];
  /** Each tone: its frequency and its start relative to the first tone of its beep, in seconds. */
  tones: { hz: number; at: number }[];
  locksHeld: number;
  locksRequested: number;
  watchesRunning: number;
  watchesStarted: number;
  /** Each utterance given to speech synthesis: its text and voice language. */
  spoken: { text: string; lang: string }[];
  speechCancels: number;
  /** Single position fixes handed to the app (after its own handler ran). */
  fixesAnswered: number;
  /** SMS links the app followed, in order (they lead nowhere here). */
  links: string[];
  /** Repeating timers still running. */
  intervalsRunning: number;
}

export interface DeviceOptions {
  /** What the user decided about notifications before the journey. */
  notifications?: "granted" | "default" | "denied";
  /** Without a share sheet, messages leave through the SMS link. */
  share?: boolean;
}

declare global {
  interface Window {
    __device: DeviceLog;
    /** The system lets go of every held wake lock, as it does when the app is hidden. */
    __dropLocks: () => void;
  }
}

export async function fakeDevice(page: Page, options: DeviceOptions = {}): Promise<void> {
  await page.addInitScript(
    ({ permission, share }) => {
      const log: DeviceLog = {
        shares: [],
        notifications: [],
        permissionRequests: 0,
        vibrations: [],
        tones: [],
        locksHeld: 0,
        locksRequested: 0,
        watchesRunning: 0,
        watchesStarted: 0,
        spoken: [],
        speechCancels: 0,
        fixesAnswered: 0,
        links: [],
        intervalsRunning: 0,
      };
      window.__device = log;
      const nav = navigator as unknown as Record<string, unknown>;
      if (share) {
        nav.share = (data: { text?: string }) => {
          log.shares.push(data.text ?? "");
          return Promise.resolve();
        };
      } else {
        Reflect.deleteProperty(Navigator.prototype, "share");
      }
      nav.vibrate = (pattern: number | number[]) => {
        log.vibrations.push(Array.isArray(pattern) ? [...pattern] : [pattern]);
        return true;
      };

      let state = permission;
      class FakeNotification {
        static get permission(): string {
          return state;
        }
        static requestPermission(): Promise<string> {
          log.permissionRequests += 1;
          state = "granted";
          return Promise.resolve(state);
        }
        constructor(title: string, opts?: { body?: string }) {
          log.notifications.push({ title, body: opts?.body ?? "" });
        }
      }
      (window as unknown as Record<string, unknown>).Notification = FakeNotification;

      class FakeAudioContext {
        state = "running";
        destination = {};
        get currentTime(): number {
          return performance.now() / 1000;
        }
        createGain() {
          return { gain: { value: 1 }, connect: (n: unknown) => n };
        }
        createOscillator() {
          const osc = {
            frequency: { value: 440 },
            connect: (n: unknown) => n,
            start: (at: number) => {
              // Whole milliseconds: the clock moves on between scheduling and this call (+ 0 turns -0 into 0).
              log.tones.push({ hz: osc.frequency.value, at: Math.round((at - this.currentTime) * 1000) / 1000 + 0 });
            },
            stop: () => {},
          };
          return osc;
        }
        resume() {
          return Promise.resolve();
        }
        close() {
          return Promise.resolve();
        }
      }
      (window as unknown as Record<string, unknown>).AudioContext = FakeAudioContext;

      const held = new Set<() => void>();
      window.__dropLocks = () => [...held].forEach((release) => release());
      Object.defineProperty(navigator, "wakeLock", {
        configurable: true,
        value: {
          request: () => {
            log.locksRequested += 1;
            log.locksHeld += 1;
            let released = false;
            const listeners: Array<() => void> = [];
            const release = () => {
              if (!released) {
                released = true;
                held.delete(release);
                log.locksHeld -= 1;
                listeners.forEach((fn) => fn());
              }
              return Promise.resolve();
            };
            held.add(release);
            return Promise.resolve({
              get released() {
                return released;
              },
              addEventListener: (_type: string, fn: () => void) => listeners.push(fn),
              release,
            });
          },
        },
      });

      const geo = navigator.geolocation;
      const watch = geo.watchPosition.bind(geo);
      const clear = geo.clearWatch.bind(geo);
      const running = new Set<number>();
      geo.watchPosition = (ok, fail, opts) => {
        const id = watch(ok, fail, opts);
        log.watchesStarted += 1;
        running.add(id);
        log.watchesRunning = running.size;
        return id;
      };
      const current = geo.getCurrentPosition.bind(geo);
      geo.getCurrentPosition = (ok, fail, opts) =>
        current(
          (pos) => {
            ok(pos);
            log.fixesAnswered += 1;
          },
          fail,
          opts,
        );
      geo.clearWatch = (id) => {
        clear(id);
        running.delete(id);
        log.watchesRunning = running.size;
      };

      // The test browser has no voice: utterances are recorded instead of spoken.
      class FakeUtterance {
        lang = "";
        onend: (() => void) | null = null;
        onerror: (() => void) | null = null;
        constructor(readonly text: string) {}
      }
      Object.defineProperty(window, "SpeechSynthesisUtterance", { configurable: true, writable: true, value: FakeUtterance });
      Object.defineProperty(window, "speechSynthesis", {
        configurable: true,
        value: {
          speak: (u: FakeUtterance) => void log.spoken.push({ text: u.text, lang: u.lang }),
          cancel: () => void (log.speechCancels += 1),
        },
      });

      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith("sms:")) log.links.push(this.href);
        else click.call(this);
      };

      const setI = window.setInterval.bind(window);
      const clearI = window.clearInterval.bind(window);
      const intervals = new Set<unknown>();
      window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
        const id = setI(fn, ms, ...args);
        intervals.add(id);
        log.intervalsRunning = intervals.size;
        return id;
      }) as typeof window.setInterval;
      window.clearInterval = ((id?: number) => {
        intervals.delete(id);
        log.intervalsRunning = intervals.size;
        clearI(id);
      }) as typeof window.clearInterval;
    },
    { permission: options.notifications ?? "default", share: options.share ?? true },
  );
}

export function deviceLog(page: Page): Promise<DeviceLog> {
  return page.evaluate(() => window.__device);
}

/** A position `metres` due north of a point (along a meridian the great-circle distance is R × Δlat). */
export function northOf(p: { lat: number; lng: number }, metres: number): { latitude: number; longitude: number } {
  return { latitude: p.lat + (metres / 6_371_000) * (180 / Math.PI), longitude: p.lng };
}

/** The app goes to the background and comes back, as when the rider switches apps. */
export async function hideAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      Object.defineProperty(document, "hidden", { configurable: true, get: () => state === "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    set("hidden");
    window.__dropLocks();
    set("visible");
  });
}
