// The age of the last position fix: a distance measured from an old fix must not read as current.
import type { Lang } from "../planner/labels.ts";
import { LIVE_TEXT } from "./texts.ts";

/** Without a fix for this long, the distance line says the signal is gone. */
const STALE_AFTER_MS = 15_000;

/** When the last fix came, and whether the device has since said it has none. */
export class FixAge {
  private lastAt: number | null = null;
  private lost = false;

  /** A position arrived: the line is current again. */
  fixed(now: number): void {
    this.lastAt = now;
    this.lost = false;
  }

  /** The device reported no fix; before any fix there is no distance to go stale. */
  failed(): void {
    if (this.lastAt !== null) this.lost = true;
  }

  /** A new watch: nothing is known yet. */
  reset(): void {
    this.lastAt = null;
    this.lost = false;
  }

  /**
   * The line to show instead of the distance: after 15 s without a fix, or at once after the device said it lost
   * the fix; null while the last fix is fresh or there never was one.
   */
  line(now: number, lang: Lang): string | null {
    if (this.lastAt === null) return null;
    const age = Math.max(0, now - this.lastAt);
    if (!this.lost && age < STALE_AFTER_MS) return null;
    return LIVE_TEXT[lang].noSignal(Math.floor(age / 1000));
  }
}
