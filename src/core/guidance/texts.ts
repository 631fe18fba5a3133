// The navigation sheet's texts, built from the chosen option alone. Guidance speaks and writes Spanish only.
import { mcKm, mcMin } from "../geo/geometry.ts";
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
