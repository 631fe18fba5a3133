// The navigation sheet's texts, built from the chosen option alone. The sheet is Spanish; the live warning follows the language.
import { mcKm, mcMin } from "../geo/geometry.ts";
import type { Lang } from "../planner/labels.ts";
import type { TripOption, TripStage } from "../planner/types.ts";

export const GUIDANCE_TEXT = {
  unverified: "Calcula las caminatas para iniciar la guía. Puedes consultar los tramos de camión en el mapa.",
  noMap: "El mapa necesita conexión. Tu itinerario está disponible abajo.",
  busNote: "Bajada sugerida. Confirma la parada con el conductor.",
  statusIdle: "Puedes mostrar tu posición para ver la distancia a este punto.",
  noService: "Este dispositivo no permite obtener la ubicación.",
  alreadyOn: "Ubicación activa. Esperando actualización…",
  searching: "Buscando tu ubicación…",
  failed: "No se pudo obtener tu ubicación. Puedes seguir los pasos manualmente.",
  stopped: "Ubicación detenida. Puedes avanzar los pasos manualmente.",
  warning: "Te acercas al punto de bajada sugerido. Confirma la parada con el conductor.",
  previous: "Anterior",
  locate: "Mostrar mi posición",
  stop: "Detener ubicación",
  fullItinerary: "Ver itinerario completo",
  footNote: "La alerta de cercanía funciona mientras la app esté abierta y reciba ubicación.",
} as const;

/** Whether the option holds a stage whose walks were never routed (a proposal): guidance cannot start. */
export function hasUnverified(option: TripOption): boolean {
  return option.stages.some((s) => s.kind === "walk" && s.unverified === true);
}

/** "Trazilo · paso 2 de 5". */
export function stepLine(stage: number, count: number): string {
  return `Trazilo · paso ${stage + 1} de ${count}`;
}

export function stageHeading(stage: TripStage): string {
  return `${stage.kind === "bus" ? "🚌 " : "🚶 "}${stage.title}`;
}

/** The stage's length and time: "1.2 km · 9 min". */
export function stageMeasure(stage: TripStage): string {
  return `${mcKm(stage.distance)} · ${mcMin(stage.duration)}`;
}

/** The forward button: it ends the guidance on the last stage. */
export function forwardLabel(option: TripOption, stage: number): string {
  if (stage >= option.stages.length - 1) return "Terminar guía";
  return option.stages[stage]?.kind === "walk" ? "Llegué al punto" : "Ya bajé";
}

/** The distance line of one position: "240 m al punto de bajada sugerido · precisión ±60 m". */
export function distanceText(stage: TripStage, meters: number, accuracy: number): string {
  const target = stage.kind === "bus" ? "punto de bajada sugerido" : "punto de llegada";
  return `${mcKm(meters)} al ${target} · precisión ±${Math.round(accuracy)} m`;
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
