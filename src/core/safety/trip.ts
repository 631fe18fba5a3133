// Trip sharing's countdown and late check-in on an injected clock. The remaining time is computed from the end time,
// never from the number of ticks, so a tab whose timers were held back in the background still ends on time.

const TRIP_TICK_MS = 1000;
const LATE_ALARM_MS = 6000;
/** "Necesito 15 min más". */
const LATE_MORE_SECONDS = 900;
export const TRIP_DURATIONS = [30, 60, 120] as const;
export type TripMinutes = (typeof TRIP_DURATIONS)[number];

const pad2 = (n: number) => String(n).padStart(2, "0");

/** "{h}:{mm}:{ss}", never below zero. */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 3600)}:${pad2(Math.floor((s % 3600) / 60))}:${pad2(s % 60)}`;
}

export interface TripClock {
  now(): number;
  /** A repeating timer; returns its stop. */
  every(ms: number, fn: () => void): () => void;
}

/** What the page does at each step; the countdown decides when. */
export interface TripView {
  /** The countdown text changes. */
  showRemaining(seconds: number): void;
  /** Read at the moment time is up: whether the rider wants to be asked. */
  askWhenDone(): boolean;
  /** Time is up and the rider is asked: show the late box (the alarm is started by the countdown). */
  openLate(): void;
  closeLate(): void;
  /** One beat of the alarm: tones and vibration. */
  ring(): void;
  /** Time is up and the rider did not want to be asked. */
  timeUp(): void;
}

/**
 * idle → counting → (time up) asking or idle; asking → counting (more time), expired (late notice) or idle.
 * A countdown runs exactly while its timer exists.
 */
export type TripPhase = "idle" | "counting" | "asking" | "expired";

export class TripCountdown {
  private phaseNow: TripPhase = "idle";
  private endsAt = 0;
  private stopTimer: (() => void) | null = null;
  private stopAlarm: (() => void) | null = null;

  constructor(
    private readonly clock: TripClock,
    private readonly view: TripView,
  ) {}

  phase(): TripPhase {
    return this.phaseNow;
  }

  running(): boolean {
    return this.stopTimer !== null;
  }

  /** Whole seconds left, rounded up so a tick that comes a little early does not skip a second. */
  remaining(): number {
    return Math.ceil((this.endsAt - this.clock.now()) / 1000);
  }

  /** Starts (or restarts) counting down from `seconds`. */
  start(seconds: number): void {
    this.cancelTimer();
    this.endsAt = this.clock.now() + seconds * 1000;
    this.phaseNow = "counting";
    this.view.showRemaining(seconds);
    this.stopTimer = this.clock.every(TRIP_TICK_MS, () => this.tick());
  }

  /** One step: shows what is left and, once nothing is, stops and asks or ends. Also safe to call early. */
  tick(): void {
    if (!this.running()) return;
    const left = this.remaining();
    this.view.showRemaining(Math.max(0, left));
    if (left > 0) return;
    this.cancelTimer();
    if (this.view.askWhenDone()) this.ask();
    else {
      this.phaseNow = "idle";
      this.view.timeUp();
    }
  }

  /** "¿Llegaste bien?": the box, and the alarm at once and then every 6 s until it closes. */
  private ask(): void {
    this.phaseNow = "asking";
    this.view.openLate();
    this.stopAlarm?.();
    this.view.ring();
    this.stopAlarm = this.clock.every(LATE_ALARM_MS, () => this.view.ring());
  }

  /** Ends the alarm and hides the box. */
  closeLate(): void {
    this.stopAlarm?.();
    this.stopAlarm = null;
    this.view.closeLate();
  }

  /** "Necesito 15 min más". */
  more(): void {
    this.closeLate();
    this.start(LATE_MORE_SECONDS);
  }

  /** "No, avisar a mi contacto": the box goes, sharing stays without a countdown. */
  expire(): void {
    this.closeLate();
    this.phaseNow = "expired";
  }

  /** Back to idle: no countdown and no alarm left. */
  stop(): void {
    this.cancelTimer();
    if (this.stopAlarm) this.closeLate();
    this.phaseNow = "idle";
  }

  private cancelTimer(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }
}
