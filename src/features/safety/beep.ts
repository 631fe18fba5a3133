// The tone generator shared by the late check-in alarm and the drop-off alert, and their three-tone beep.
import { platform } from "../../platform/index.ts";
import type { ToneGenerator } from "../../platform/tones.ts";

const BEEP_HZ = 880;
const BEEP_STARTS_S = [0, 0.35, 0.7] as const;
const BEEP_LENGTH_S = 0.25;
const BEEP_GAIN = 0.25;

let generator: ToneGenerator | null = null;

function create(): ToneGenerator | null {
  try {
    return platform.tones.create();
  } catch {
    return null;
  }
}

/** Creates the generator when none exists yet (inside a tap, so the device lets it sound). */
export function ensureToneGenerator(): void {
  generator ??= create();
}

/** Replaces the generator by a new one; when that fails, `beep` is silent. */
export function renewToneGenerator(): void {
  generator?.close();
  generator = create();
}

/** Three short 880 Hz tones; nothing sounds without a generator. */
export function beep(): void {
  if (!generator) return;
  try {
    for (const start of BEEP_STARTS_S) generator.tone(BEEP_HZ, start, BEEP_LENGTH_S, BEEP_GAIN);
  } catch {
    // A device that refuses to sound leaves the rest of the alarm.
  }
}
