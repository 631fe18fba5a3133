// The navigation sheet's texts, built from the chosen option alone, in the app's language.
import { t } from "../i18n/index.ts";
import type { Lang } from "../planner/labels.ts";
import type { TripOption, TripStage } from "../planner/types.ts";

export const GUIDANCE_TEXT = {
  get unverified(): string {
    return t("guidance.unverified");
  },
  get noMap(): string {
    return t("guidance.noMap");
  },
  get busNote(): string {
    return t("guidance.busNote");
  },
  get statusIdle(): string {
    return t("guidance.statusIdle");
  },
  get noService(): string {
    return t("guidance.noService");
  },
  get alreadyOn(): string {
    return t("guidance.alreadyOn");
  },
  get searching(): string {
    return t("guidance.searching");
  },
  get failed(): string {
    return t("guidance.failed");
  },
  get stopped(): string {
    return t("guidance.stopped");
  },
  get warning(): string {
    return t("guidance.approach");
  },
  get previous(): string {
    return t("guidance.previous");
  },
  get locate(): string {
    return t("guidance.locate");
  },
  get stop(): string {
    return t("guidance.stop");
  },
  get fullItinerary(): string {
    return t("guidance.fullItinerary");
  },
  get footNote(): string {
    return t("guidance.footNote");
  },
};

/** Whether the option holds a stage whose walks were never routed (a proposal): guidance cannot start. */
export function hasUnverified(option: TripOption): boolean {
  return option.stages.some((s) => s.kind === "walk" && s.unverified === true);
}

/** "Trazilo · paso 2 de 5". */
export function stepLine(stage: number, count: number): string {
  return t("guidance.step", { stage: stage + 1, count });
}

export function stageHeading(stage: TripStage): string {
  return `${stage.kind === "bus" ? "🚌 " : "🚶 "}${stage.title}`;
}

/** The stage's length and time: "1.2 km · 9 min". */
export function stageMeasure(stage: TripStage): string {
  return t("guidance.measure", { meters: stage.distance, seconds: stage.duration });
}

/** The forward button: it ends the guidance on the last stage. */
export function forwardLabel(option: TripOption, stage: number): string {
  if (stage >= option.stages.length - 1) return t("guidance.finish");
  return option.stages[stage]?.kind === "walk" ? t("guidance.arrivedAtPoint") : t("guidance.gotOff");
}

/** The distance line of one position: "240 m al punto de bajada sugerido · precisión ±60 m". */
export function distanceText(stage: TripStage, meters: number, accuracy: number): string {
  const measured = { meters, accuracy: Math.round(accuracy) };
  return stage.kind === "bus" ? t("guidance.distanceToAlighting", measured) : t("guidance.distanceToArrival", measured);
}

/** The live texts that follow the app's language: the warning banner, its spoken sentence, the lost-fix line. */
interface LiveTexts {
  /** The banner's heading: "Prepárate para bajar · Av. Tulum". */
  getReady(point: string): string;
  /** Shown and spoken once within a few steps of the alighting point. */
  here: string;
  /** Spoken when the banner first shows. */
  approaching: string;
  /** The distance line once the fix is lost or too old. */
  noSignal(seconds: number): string;
  /** The navigation map's button that takes following back. */
  follow: string;
  /** The bus stage's button that arms the drop-off alert at its alighting point. */
  alertMe: string;
}

export const LIVE_TEXT: Readonly<Record<Lang, LiveTexts>> = {
  es: {
    getReady: (point) => `Prepárate para bajar · ${point}`,
    here: "Baja aquí",
    approaching: GUIDANCE_TEXT.warning,
    noSignal: (n) => `Sin señal de ubicación · última posición hace ${n} s`,
    follow: "Seguirme",
    alertMe: "Avisarme al bajar",
  },
  en: {
    getReady: (point) => `Get ready to get off · ${point}`,
    here: "Get off here",
    approaching: "You are approaching the suggested stop. Get ready to get off.",
    noSignal: (n) => `No location signal · last position ${n} s ago`,
    follow: "Follow me",
    alertMe: "Alert me at my stop",
  },
};
