// The reader of every stored key: the shape its owner can use, or the owner's value for an absent key. A value of
// any other shape (wrong types, deeper nesting than the record has, texts over their limits, members that shadow
// inherited ones) reads as absent, and is replaced by the owner's next write, never written back.
import { KEYS, type StorageKey } from "./keys.ts";
import { bool, fields, int, listOf, matches, nullable, num, oneOf, plainRecord, record, type Schema, text } from "./schema.ts";
import { meetingSchema } from "./meeting.ts";
import { safeGet } from "./store.ts";

const lat = num(-90, 90);
const lng = num(-180, 180);

// Names the app keeps: what the entry forms take, and service names as they are cut on arrival.
const FORM_NAME = 60;
const PLACE_NAME = 50;
const SERVICE_NAME = 300;
// Texts inside a kept plan: names, titles and router instructions, with room for their labels.
const PLAN_TEXT = 2000;
// A snapshot nests down to a router step's intersection locations: snapshot, plan, options, option, stages,
// stage, steps, step, intersections, intersection, location; a little room above that.
const SNAPSHOT_DEPTH = 14;

const profile = record(
  { name: text(FORM_NAME, 2) },
  {
    age: nullable(int(0, 120)),
    mode: oneOf("Cuenta local", "Invitado", ""),
    email: text(254),
    verifier: record({ kdf: oneOf("PBKDF2-SHA256"), iterations: int(1, 10_000_000), salt: text(200), hash: text(200) }),
  },
);

const snapshot = plainRecord(SNAPSHOT_DEPTH, PLAN_TEXT);
/** Reports are kept newest first; more than this is no rider's list, and would only slow every page. */
const REPORTS_MAX = 500;
/** The latest instant a `Date` can hold: later ones cannot be shown as a date. */
const MAX_DATE_MS = 8.64e15;

const STORED = {
  [KEYS.user]: { schema: nullable(profile), absent: null },
  [KEYS.lang]: { schema: oneOf("es", "en"), absent: "es" },
  [KEYS.urban]: {
    // Field by field: a preference the controls cannot show goes back to its default alone.
    schema: fields({
      route: text(100),
      walk: oneOf(0, 500, 1000, 1500, 2500),
      sort: oneOf("time", "walk", "transfers"),
      // Anything but `true` turns transfers off.
      transfer: (v: unknown) => v === true,
      direction: oneOf("auto"),
    }),
    absent: {},
  },
  [KEYS.searchGeneration]: { schema: int(0, 1_000_000), absent: 0 },
  [KEYS.places]: { schema: listOf(record({ n: text(PLACE_NAME), lat, lng }), 30), absent: [] },
  [KEYS.mute]: { schema: bool, absent: false },
  [KEYS.pilotLast]: { schema: nullable(snapshot), absent: null },
  [KEYS.pilotTrips]: { schema: listOf(snapshot, 5), absent: [] },
  [KEYS.reports]: {
    schema: listOf(record({ id: num(), type: text(200), route: text(120), desc: text(1000), date: text(40) }), REPORTS_MAX),
    absent: [],
  },
  [KEYS.pilotReports]: { schema: listOf(plainRecord(4, PLAN_TEXT), REPORTS_MAX), absent: [] },
  [KEYS.hist]: {
    schema: listOf(
      record({
        t: oneOf("ruta", "trayecto", "llegada", "encuentro", "alerta"),
        x: text(1000),
        p: nullable(text(SERVICE_NAME)),
        d: num(0, MAX_DATE_MS),
      }),
      200,
    ),
    absent: [],
  },
  [KEYS.contact]: { schema: nullable(record({ n: text(FORM_NAME), p: text(40) })), absent: null },
  [KEYS.meet]: { schema: nullable(meetingSchema), absent: null },
  [KEYS.ad]: { schema: matches(/^(\d{4}-\d{2}-\d{2})?$/, 10), absent: "" },
} as const satisfies Record<StorageKey, { schema: Schema<unknown>; absent: unknown }>;

type Entry<K extends StorageKey> = (typeof STORED)[K];
/** What the reader of a key answers: its schema's shape or its absent value. */
export type StoredValue<K extends StorageKey> = Exclude<ReturnType<Entry<K>["schema"]>, undefined> | Entry<K>["absent"];

/** The stored value of the key when it has its owner's shape; the key's absent value otherwise. */
export function readStored<K extends StorageKey>(key: K): StoredValue<K> {
  const entry: { schema: Schema<unknown>; absent: unknown } = STORED[key];
  const absent = structuredCopy(entry.absent);
  const value = safeGet<unknown>(key, absent);
  if (value === absent) return absent as StoredValue<K>;
  const checked = entry.schema(value);
  return (checked === undefined ? absent : checked) as StoredValue<K>;
}

/** A fresh copy of an absent value, so that no owner changes the table's own list or record. */
function structuredCopy(value: unknown): unknown {
  if (Array.isArray(value)) return [];
  if (value && typeof value === "object") return {};
  return value;
}
