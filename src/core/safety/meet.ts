// A meeting: its stored record, its code, its link and the texts handed to the friend.
import { mapLink } from "./links.ts";
import { MEET_CODE_LENGTH as CODE_LENGTH, meetingSchema, type Meeting } from "../store/meeting.ts";
import { t } from "../i18n/index.ts";

export { MEET_NAME_MAX, type Meeting } from "../store/meeting.ts";

/** Within this many metres the rider is at the point. */
const AT_POINT_M = 50;

const CODE_ALPHABET = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ";
/** Bytes at or above this are drawn again, so every character is equally likely. */
const FAIR_BYTE_LIMIT = 256 - (256 % CODE_ALPHABET.length);

type RandomFill = (bytes: Uint8Array) => Uint8Array;

/** Six characters from a cryptographic source, so no code tells anything about another. */
export function meetCode(fill: RandomFill = (bytes) => crypto.getRandomValues(bytes)): string {
  let code = "";
  while (code.length < CODE_LENGTH) {
    for (const byte of fill(new Uint8Array(CODE_LENGTH * 2))) {
      if (byte >= FAIR_BYTE_LIMIT) continue;
      code += CODE_ALPHABET[byte % CODE_ALPHABET.length];
      if (code.length === CODE_LENGTH) break;
    }
  }
  return code;
}

/** The stored meeting, or null when the value is not a well-formed one. */
export function readMeeting(value: unknown): Meeting | null {
  return meetingSchema(value) ?? null;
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
