// The drop-off alert's state: what is armed, and whether this arming has fired.
import type { AlertStop } from "./stops.ts";
import { mcMeters } from "../geo/geometry.ts";
import { distanceText } from "./distance.ts";

/** The drop-off alert's vibration (on, off, on… in ms); live guidance's warning shares it so riders learn one. */
export const DROP_VIBRATION: readonly number[] = [400, 200, 400, 200, 800];

export interface ArmedStop extends AlertStop {
  /** Radius in metres. */
  rad: number;
}

/** What one position report means for the armed alert. */
export interface AlertReading {
  /** The distance as shown. */
  text: string;
  /** True for the one report of this arming that brings the rider within the radius. */
  fire: boolean;
}

/** Armed target and fired flag. The flag is set before the caller fires, so later reports never fire again. */
export class DropAlert {
  private target: ArmedStop | null = null;
  private fired = false;

  arm(stop: AlertStop, rad: number): void {
    this.target = { n: stop.n, lat: stop.lat, lng: stop.lng, rad };
    this.fired = false;
  }

  disarm(): void {
    this.target = null;
  }

  armed(): ArmedStop | null {
    return this.target;
  }

  /** The reading for a reported position; null while nothing is armed. */
  report(pos: { lat: number; lng: number }): AlertReading | null {
    return this.target ? this.at(mcMeters(pos, this.target)) : null;
  }

  /** The reading for a distance in metres from the armed stop; null while nothing is armed. */
  at(d: number): AlertReading | null {
    const t = this.target;
    if (!t) return null;
    const fire = d <= t.rad && !this.fired;
    if (fire) this.fired = true;
    return { text: distanceText(d), fire };
  }
}
