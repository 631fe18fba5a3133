// The warning before the alighting point as a state machine: what to show, vibrate and speak at each position.
// The caller does the showing, vibrating and speaking, and decides about muting.
import { mcKm } from "../geo/geometry.ts";
import type { Lang } from "../planner/labels.ts";
import type { TripStage } from "../planner/types.ts";
import { DROP_VIBRATION } from "../safety/drop-alert.ts";
import { LIVE_TEXT } from "./texts.ts";
import { shouldWarn } from "./warning.ts";

/** Within this of the alighting point the rider is told to get off. */
const HERE_RADIUS_M = 60;
/** A position this far from the stage's line is a wrong fix or a wrong bus: no warning from it. */
const OFF_ROUTE_M = 1000;

/** The banner of the current stage, once its warning has fallen due. */
export interface AlightBanner {
  /** "Prepárate para bajar · {alighting point}". */
  title: string;
  /** Metres to the alighting point at the last position. */
  meters: number;
  /** The same as text: "240 m". */
  remaining: string;
  /** "Baja aquí" once the rider is within 60 m; null before. */
  here: string | null;
}

/** What one step of the machine asks for. Each request is for now only; the banner is the state to keep showing. */
export interface AlightCue {
  /** The banner to show, or null for none (no warning yet on this stage). */
  banner: AlightBanner | null;
  /** A vibration pattern to start now, or null. */
  vibrate: readonly number[] | null;
  /** A sentence to speak now, or null. */
  speak: string | null;
}

export interface AlightFix {
  /** Index of the stage the position is measured against. */
  index: number;
  stage: TripStage;
  /** Metres to the stage's end. */
  meters: number;
  accuracy: number;
  /** Metres from the stage's line. */
  offRoute: number;
  /** Whether the page is on screen: a hidden page cannot vibrate, so its vibration waits for the return. */
  visible: boolean;
}

const NO_CUE: AlightCue = { banner: null, vibrate: null, speak: null };

/**
 * One warning per stage visit, in two steps: the approach (the warning distance of the proximity rule) and the
 * "get off here" line at 60 m. Each step falls due once; jitter across a threshold or a flood of positions never
 * repeats it, and only a stage move arms them again.
 */
export class AlightWarning {
  private index = -1;
  private point = "";
  private meters = 0;
  private approached = false;
  private arrived = false;
  /** A step fell due while the page was hidden: it is shown and vibrated on the return, not spoken again. */
  private owed = false;

  /** A stage move (also back to the same stage) arms the warning again and takes the banner away. */
  moved(): void {
    this.index = -1;
    this.approached = false;
    this.arrived = false;
    this.owed = false;
  }

  /** The machine's answer to one position. */
  fix(f: AlightFix, lang: Lang): AlightCue {
    if (f.index !== this.index) {
      this.moved();
      this.index = f.index;
    }
    this.point = f.stage.endName;
    this.meters = f.meters;
    const armed = f.offRoute <= OFF_ROUTE_M && shouldWarn(f.stage, f.index, f.meters, f.accuracy, "");
    const approach = armed && !this.approached;
    const here = armed && !this.arrived && f.meters <= HERE_RADIUS_M;
    if (approach) this.approached = true;
    if (here) this.arrived = true;
    if (!this.approached) return NO_CUE;
    const texts = LIVE_TEXT[lang];
    // A first position already at the stop says only what matters then.
    const speak = here ? texts.here : approach ? texts.approaching : null;
    let vibrate: readonly number[] | null = null;
    if (approach) {
      if (f.visible) vibrate = DROP_VIBRATION;
      else this.owed = true;
    }
    return { banner: this.banner(lang), vibrate, speak };
  }

  /** The page is on screen again: the step owed since it was hidden, shown and vibrated, never spoken twice. */
  shown(lang: Lang): AlightCue | null {
    if (!this.owed) return null;
    this.owed = false;
    return { banner: this.banner(lang), vibrate: DROP_VIBRATION, speak: null };
  }

  /** `mcLastAlert`: the index (as text) of the stage whose warning has fallen due on this visit, else "". */
  lastAlert(): string {
    return this.approached ? String(this.index) : "";
  }

  private banner(lang: Lang): AlightBanner {
    const texts = LIVE_TEXT[lang];
    return {
      title: texts.getReady(this.point),
      meters: this.meters,
      remaining: mcKm(this.meters),
      here: this.arrived ? texts.here : null,
    };
  }
}
