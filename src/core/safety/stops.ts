// The stops a rider can be warned before: the chosen trip's alighting point and destination, saved places, fixed
// points and zones.
import type { TripPlan, TripStage } from "../planner/types.ts";

/** One choice of the drop-off alert's stop list. */
export interface AlertStop {
  /** The label shown. */
  n: string;
  lat: number;
  lng: number;
}

export const REFERENCE_POINTS: readonly (AlertStop & { en?: string })[] = [
  { n: "Zona Hotelera km 0", en: "Hotel Zone km 0", lat: 21.1553, lng: -86.803 },
  { n: "Playa Tortugas (km 6.5)", lat: 21.148, lng: -86.782 },
  { n: "Playa Caracol (km 9.5)", lat: 21.14, lng: -86.77 },
  { n: "Punta Cancún (km 14)", lat: 21.1367, lng: -86.7466 },
  { n: "Museo Maya (km 16.5)", lat: 21.087, lng: -86.77 },
  { n: "Playa Delfines (km 18)", lat: 21.059, lng: -86.771 },
  { n: "Av. Tulum y Av. Cobá", lat: 21.157, lng: -86.827 },
  { n: "Terminal ADO", lat: 21.1633, lng: -86.8265 },
  { n: "Puerto Juárez", lat: 21.188, lng: -86.804 },
  { n: "Mercado 28", lat: 21.1649, lng: -86.8336 },
  { n: "Walmart Av. Kabah", lat: 21.1531, lng: -86.8409 },
  { n: "Plaza Las Américas", lat: 21.144, lng: -86.827 },
];

/** Wide areas; their labels are translated on the page like any other text. */
export const GUIDE_ZONES: readonly AlertStop[] = [
  { n: "Universidades y campus alejados", lat: 21.064, lng: -86.844 },
  { n: "Zona Hotelera", lat: 21.133, lng: -86.748 },
  { n: "Centro y Av. Tulum", lat: 21.1625, lng: -86.8265 },
  { n: "Aeropuerto de Cancún", lat: 21.0365, lng: -86.8771 },
  { n: "Puerto Juárez", lat: 21.186, lng: -86.803 },
];

const MAX_SAVED = 30;

/** A named point of the chosen trip. */
export interface RoutePlace {
  name: string;
  lat: number;
  lng: number;
}

/** "Bajada de tu ruta: {stop}": the label of a trip's alighting point in the stop list and on the armed alert. */
function alightingLabel(name: string, en: boolean): string {
  return en ? `Your stop: ${name}` : `Bajada de tu ruta: ${name}`;
}

/**
 * The chosen option's two points for the stop list: where the rider leaves the last bus (its alighting point)
 * and the plan's destination. A walking option has no alighting point.
 */
export function routeStops(
  trip: TripPlan | null,
  active: number,
): { alighting: RoutePlace | null; destination: RoutePlace | null } {
  if (!trip) return { alighting: null, destination: null };
  const b = trip.b;
  const stages = trip.opts[active]?.stages ?? [];
  let bus: TripStage | undefined;
  for (const s of stages) if (s.kind === "bus") bus = s;
  return {
    alighting: bus ? { name: bus.endName, lat: bus.end.lat, lng: bus.end.lng } : null,
    destination: { name: b.name, lat: b.lat, lng: b.lng },
  };
}

/** The drop-off stop of one bus stage ("Avisarme al bajar"); null for a walking stage. */
export function stageStop(stage: TripStage, en: boolean): AlertStop | null {
  if (stage.kind !== "bus") return null;
  return { n: alightingLabel(stage.endName, en), lat: stage.end.lat, lng: stage.end.lng };
}

/** The toast once a stage's alert is armed. */
export function armedNotice(stop: AlertStop, rad: number, en: boolean): string {
  return en ? `Get-off alert on: ${stop.n} (${rad} m)` : `Alerta de bajada activada: ${stop.n} (${rad} m)`;
}

/**
 * The stop list, in its fixed order: the chosen trip's alighting point and then its destination (labelled in the
 * language given), the saved places in their stored order with a star, the reference points, then the zones.
 * Computed afresh on every use so the list shown and the list armed from are the same; the first entry is the one
 * chosen when a trip comes.
 */
export function alertStops(
  destination: RoutePlace | null,
  saved: readonly { n: string; lat: number; lng: number }[],
  en: boolean,
  alighting: RoutePlace | null = null,
): AlertStop[] {
  const list: AlertStop[] = [];
  if (alighting) list.push({ n: alightingLabel(alighting.name, en), lat: alighting.lat, lng: alighting.lng });
  if (destination) {
    const label = en ? `Your route destination: ${destination.name}` : `Destino de tu ruta: ${destination.name}`;
    list.push({ n: label, lat: destination.lat, lng: destination.lng });
  }
  for (const p of saved.slice(0, MAX_SAVED)) list.push({ n: `⭐ ${p.n}`, lat: p.lat, lng: p.lng });
  for (const p of REFERENCE_POINTS) list.push({ n: en && p.en ? p.en : p.n, lat: p.lat, lng: p.lng });
  for (const p of GUIDE_ZONES) list.push({ ...p });
  return list;
}
