// The kinds of bus fare and what each charges for a first ride and a transfer, as the catalogue names them.
import type { FareKind } from "./types.ts";

/** The kinds of fare a route can charge, as the catalogue names them. */
export type { FareKind };

export interface FareType {
  kind: FareKind;
  label: string;
  first: number;
  transfer: number;
}

/** The four kinds of bus, by the selector's value. */
export const FARE_TYPES: readonly FareType[] = Object.freeze([
  { kind: "urban", label: "Camión urbano ($10)", first: 10, transfer: 10 },
  { kind: "hotel-zone", label: "Zona Hotelera ($12)", first: 12, transfer: 12 },
  { kind: "mobi-rehoyada", label: "Mobi La Rehoyada ($18 + $7.50)", first: 18, transfer: 7.5 },
  { kind: "mobi-17", label: "Mobi Ruta 17 ($10 + $5)", first: 10, transfer: 5 },
]);
