// The stored meeting's record and its check; the store reads it under its key, the safety pages use it.
import { matches, num, record, type Schema, text } from "./schema.ts";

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
export const MEET_CODE_LENGTH = 6;

export const meetingSchema: Schema<Meeting> = record({
  name: text(MEET_NAME_MAX),
  lat: num(-90, 90),
  lng: num(-180, 180),
  code: matches(/^[0-9A-Z]{6}$/, MEET_CODE_LENGTH),
});
