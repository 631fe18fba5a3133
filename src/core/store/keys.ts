/**
 * Every storage key the app reads or writes, with the module that owns it. No key is built at run time;
 * only the owner reads and writes its key, reading it through its checked reader in `schemas.ts`.
 */
export const KEYS = {
  /** Local profile (`UserProfile`) — shell/profile. */
  user: "trazilo_user",
  /** "es" or "en" — shell/language. */
  lang: "trazilo_lang",
  /** Planner preferences (`PlannerPrefs`) — planner/prefs. */
  urban: "trazilo_urban",
  /** One-time preference migration number — planner/prefs. */
  searchGeneration: "trazilo_search_generation",
  /** Saved places, oldest first, at most 30 — places/pickers. */
  places: "trazilo_places",
  /** Silences the guidance prompt; read at start only — maps/guidance. */
  mute: "trazilo_mute",
  /** The last trip (`TripSnapshot`) — saved/trips. */
  pilotLast: "trazilo_pilot_last",
  /** Saved trips, newest first, at most 5 — saved/trips. */
  pilotTrips: "trazilo_pilot_trips",
  /** Route reports from the report form, newest first — saved/reports. */
  reports: "trazilo_reports",
  /** Pilot route reports; exported and cleared, never added to — saved/reports. */
  pilotReports: "trazilo_pilot_reports",
  /** Activity history, newest first, at most 200 — safety/history. */
  hist: "trazilo_hist",
  /** Trusted contact — safety/share. */
  contact: "trazilo_contact",
  /** Active meeting — safety/meet. */
  meet: "trazilo_meet",
  /** Day (UTC, YYYY-MM-DD) the promotion was dismissed — info/plans. */
  ad: "trazilo_ad",
} as const;

export type StorageKey = (typeof KEYS)[keyof typeof KEYS];

/** The saved-trips layer's keys; clearing data walks this record. */
export const ppStorage = {
  last: KEYS.pilotLast,
  trips: KEYS.pilotTrips,
  reports: KEYS.pilotReports,
} as const;

/** The keys that clearing the user's data removes; every other key keeps its value. */
export const CLEARED_KEYS: readonly StorageKey[] = [
  ppStorage.last,
  ppStorage.trips,
  ppStorage.reports,
  KEYS.reports,
  KEYS.hist,
  KEYS.places,
];
