// The kinds of bus fare and what each charges for a first ride and a transfer, as the catalogue names them.
import { t } from "../i18n/index.ts";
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
  {
    kind: "urban",
    get label() {
      return t("fares.urban", { fare: 10 });
    },
    first: 10,
    transfer: 10,
  },
  {
    kind: "hotel-zone",
    get label() {
      return t("fares.hotelZone", { fare: 12 });
    },
    first: 12,
    transfer: 12,
  },
  {
    kind: "mobi-rehoyada",
    get label() {
      return t("fares.mobiWithTransfer", { name: "Mobi La Rehoyada", fare: 18, transfer: 7.5 });
    },
    first: 18,
    transfer: 7.5,
  },
  {
    kind: "mobi-17",
    get label() {
      return t("fares.mobiWithTransfer", { name: "Mobi Ruta 17", fare: 10, transfer: 5 });
    },
    first: 10,
    transfer: 5,
  },
]);
