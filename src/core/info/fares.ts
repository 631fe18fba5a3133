// What a rider spends on buses per trip, week and month, beside a reference taxi for the same trips.
import { FARE_TYPES } from "../catalogue/fares.ts";
import { roundHalfUp } from "../catalogue/money.ts";

const WEEKS_PER_MONTH = 4.33;
const TAXI_FLAG_FALL = 50;
const TAXI_PER_KM = 40;

export interface FareInputs {
  /** Index into `FARE_TYPES`. */
  type: number;
  tripsPerDay: number;
  transfers: number;
  daysPerWeek: number;
  km: number;
}

export interface FareResult {
  perTrip: number;
  perWeek: number;
  perMonth: number;
  taxiTrip: number;
  taxiMonth: number;
  /** Taxi month less bus month, or null when the taxi is not dearer. */
  saving: number | null;
}

/** A typed number, or 0 when the field is empty or not a number; offered bounds are not enforced. */
export function fieldNumber(text: string): number {
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : 0;
}

export function computeFares(inputs: FareInputs): FareResult {
  const fare = FARE_TYPES[inputs.type] ?? FARE_TYPES[0];
  const transfers = [0, 1, 2].includes(inputs.transfers) ? inputs.transfers : 0;
  const trips = inputs.tripsPerDay * inputs.daysPerWeek;
  const perTrip = fare.first + transfers * fare.transfer;
  const perMonth = roundHalfUp(perTrip * trips * WEEKS_PER_MONTH);
  const taxiTrip = roundHalfUp((TAXI_FLAG_FALL + TAXI_PER_KM * inputs.km) / 10) * 10;
  const taxiMonth = roundHalfUp(taxiTrip * trips * WEEKS_PER_MONTH);
  return {
    perTrip,
    perWeek: perTrip * trips,
    perMonth,
    taxiTrip,
    taxiMonth,
    saving: taxiMonth > perMonth ? taxiMonth - perMonth : null,
  };
}
