// Upcoming events in the city, each with a venue the trip planner can resolve.
import { isWebAddress } from "../settings/address.ts";
import { isIsoDay } from "./dates.ts";

export interface EventRecord {
  /** Day of the event (ISO calendar date). */
  f: string;
  /** Title: the performer or show. */
  n: string;
  /** Venue as a place text the planner resolves. */
  v: string;
  /** The listing site the event was taken from; the first listing site when absent. */
  src?: string;
}

/** The events that ship with the app; an operator replaces them through the settings file. */
export const EVENTS: readonly EventRecord[] = Object.freeze([
  {
    f: "2027-01-16",
    n: "Función de Lucha Libre",
    v: "Plaza de Toros, Cancún",
    src: "https://www.ticketmaster.com.mx",
  },
  {
    f: "2027-08-14",
    n: "Cancún FC en casa",
    v: "Estadio Andrés Quintana Roo, Cancún",
    src: "https://www.ticketmaster.com.mx",
  },
  {
    f: "2028-02-26",
    n: "Carnaval de Cancún: desfile y conciertos",
    v: "Parque de las Palapas, Cancún",
    src: "https://www.eventbrite.com.mx",
  },
]);

/** The first this many events of the settings are read: a page lists them all. */
const EVENTS_MAX = 200;

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/**
 * The event records of a settings value: records without a real day, a title or a venue are left out, and a
 * source that is not a web address is dropped. The list is put in date order (an edit may add one at the end).
 */
export function readEvents(raw: unknown): EventRecord[] | null {
  if (!Array.isArray(raw)) return null;
  const out: EventRecord[] = [];
  for (const item of (raw as unknown[]).slice(0, EVENTS_MAX)) {
    if (!item || typeof item !== "object") continue;
    const r = item as Record<string, unknown>;
    const n = text(r.n);
    const v = text(r.v);
    if (!isIsoDay(r.f) || !n || !v) continue;
    out.push(isWebAddress(r.src) ? { f: r.f, n, v, src: r.src } : { f: r.f, n, v });
  }
  // Stable: events of one day keep their order.
  return out.sort((a, b) => (a.f < b.f ? -1 : a.f > b.f ? 1 : 0));
}

/** The events dated today or later, today being a UTC calendar day; dates compare as texts. */
export function upcomingEvents(events: readonly EventRecord[], today: string): EventRecord[] {
  return events.filter((e) => e.f >= today);
}

/** A listing site's short name for a link: its host without "www.". */
export function siteName(address: string): string {
  try {
    return new URL(address).hostname.replace(/^www\./, "");
  } catch {
    return address;
  }
}
