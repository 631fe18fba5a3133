// A meeting: its stored record, its code, its link and the texts handed to the friend.
import { mapLink } from "./links.ts";
import { t } from "../i18n/index.ts";

/** The one meeting, stored under its key until the user ends it. */
export interface Meeting {
  name: string;
  lat: number;
  lng: number;
  /** Six characters of 0-9 and A-Z; it only names the meeting in the messages. */
  code: string;
}

/** As the meeting form's name field allows; the stored meeting's reader holds to it. */
export const MEET_NAME_MAX = 60;
const CODE_LENGTH = 6;
/** Within this many metres the rider is at the point. */
const AT_POINT_M = 50;

/**
 * Six base-36 digits of a random fraction, in capitals. A fraction with a short expansion (0.5 is "0.i") has
 * zeros after its last digit, so the code is padded with them rather than coming out short.
 */
export function meetCode(random: () => number): string {
  const digits = random().toString(36).split(".")[1] ?? "";
  return digits.slice(0, CODE_LENGTH).padEnd(CODE_LENGTH, "0").toUpperCase();
}

/** The stored meeting, or null when the value is not a well-formed one. */
export function readMeeting(value: unknown): Meeting | null {
  if (!value || typeof value !== "object" || Array.isArray(value)) return null;
  const { name, lat, lng, code } = value as Record<string, unknown>;
  if (typeof name !== "string" || typeof code !== "string") return null;
  if (typeof lat !== "number" || typeof lng !== "number" || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { name, lat, lng, code };
}

export function meetingLink(host: string, m: Meeting): string {
  return mapLink(host, m.lat, m.lng);
}

/** The invitation; Spanish in both languages, since it goes to someone else. */
export function inviteText(m: Meeting, link: string): string {
  return t("meet.inviteMessage", { name: m.name, code: m.code, link });
}

/** The arrival message; `who` is the profile's name or "Alguien". */
export function arrivalText(who: string, m: Meeting, link: string): string {
  return t("meet.arrivalMessage", { rider: who, name: m.name, link });
}

/** The status line after a distance check. */
export function meetDistanceText(d: number): string {
  return d < AT_POINT_M ? t("meet.atPoint") : t("meet.away", { meters: d });
}
