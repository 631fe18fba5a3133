// The adapters over the browser's speech and position watches release what they start, once.
import { describe, expect, it, vi } from "vitest";
import { positionOf } from "./position.ts";
import { speechOf } from "./speech.ts";

/**
 * Stands in for the browser's speech objects. `speak` only records the utterance, so nothing ends
 * until a test calls `onend` itself, and `cancel` counts how often speech was silenced.
 */
function fakeSpeech() {
  const spoken: { text: string; lang: string; onend: (() => void) | null; onerror: (() => void) | null }[] = [];
  const cancel = vi.fn();
  class Utterance {
    lang = "";
    onend: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor(public text: string) {}
  }
  const host = { speechSynthesis: { speak: (u: Utterance) => spoken.push(u), cancel }, SpeechSynthesisUtterance: Utterance };
  return { host, spoken, cancel };
}

describe("speech", () => {
  it("cancels what was being said, speaks in the voice language, and its stop silences only a live utterance", () => {
    const { host, spoken, cancel } = fakeSpeech();
    const speech = speechOf(() => host);
    expect(speech.available()).toBe(true);
    const stop = speech.speak("Hola", "es-MX");
    // Speaking cancels once up front, even with nothing playing. The first stop brings the count
    // to 2 and a repeated stop leaves it there.
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(spoken.map((u) => [u.text, u.lang])).toEqual([["Hola", "es-MX"]]);
    stop();
    expect(cancel).toHaveBeenCalledTimes(2);
    stop();
    expect(cancel).toHaveBeenCalledTimes(2);

    // An utterance that has ended is not cancelled by its stop: it might silence a later one.
    const later = speech.speak("Adiós", "en-US");
    // The adapter has set `onend` on the utterance by now; calling it plays the part of speech
    // finishing by itself.
    spoken[1].onend!();
    later();
    // The third call comes from starting the second utterance; its stop, made after the end, adds
    // none.
    expect(cancel).toHaveBeenCalledTimes(3);
  });

  it("is unavailable without synthesis and then speaks nothing", () => {
    const speech = speechOf(() => ({}));
    expect(speech.available()).toBe(false);
    // A callable stop comes back even without synthesis, so callers can run it without asking
    // first.
    expect(() => speech.speak("Hola", "es-MX")()).not.toThrow();
  });
});

describe("position watch", () => {
  it("clears the device watch once and delivers nothing after its stop", () => {
    let report: ((p: GeolocationPosition) => void) | null = null;
    const clearWatch = vi.fn();
    // Keeps the success callback so the test can deliver positions when it likes, even after the
    // stop. The returned 7 is the watch id that `clearWatch` must receive.
    const watchPosition = vi.fn((...args: [(p: GeolocationPosition) => void, unknown, PositionOptions]) => {
      report = args[0];
      return 7;
    });
    const geo = { watchPosition, clearWatch, getCurrentPosition: vi.fn() } as unknown as Geolocation;
    const fixes: unknown[] = [];
    const stop = positionOf(() => geo).watch(
      (f) => fixes.push(f),
      () => {},
      { highAccuracy: true, maximumAgeMs: 3000 },
    );
    expect(watchPosition.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, maximumAge: 3000 });
    const at = (lat: number) => ({ coords: { latitude: lat, longitude: -86.8, accuracy: 12 } }) as GeolocationPosition;
    report!(at(21.1));
    stop();
    stop();
    // A late report after the watch was cleared: latitude 21.2 must not reach `fixes`, which holds
    // only 21.1.
    report!(at(21.2));
    expect(fixes).toEqual([{ lat: 21.1, lng: -86.8, accuracy: 12, heading: null }]);
    expect(clearWatch.mock.calls).toEqual([[7]]);
  });

  // A heading of 0 is due north and must survive, so a plain truthiness test would be wrong. NaN
  // is what browsers report for a device standing still, and it becomes null.
  it.each([
    [90, 90],
    [0, 0],
    [Number.NaN, null],
    [null, null],
  ])("a reported heading of %s gives %s", (heading, expected) => {
    let report: ((p: GeolocationPosition) => void) | undefined;
    const geo = {
      watchPosition: (ok: (p: GeolocationPosition) => void) => {
        report = ok;
        return 1;
      },
      clearWatch: () => {},
    } as unknown as Geolocation;
    const fixes: { heading?: number | null }[] = [];
    positionOf(() => geo).watch(
      (f) => fixes.push(f),
      () => {},
      { highAccuracy: true, maximumAgeMs: 3000 },
    );
    report?.({ coords: { latitude: 21.1, longitude: -86.8, accuracy: 5, heading } } as GeolocationPosition);
    expect(fixes.map((f) => f.heading)).toEqual([expected]);
  });
});
