// Calendar days as ISO texts ("2027-01-16"): compared as texts, taken from an injected clock.

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The UTC calendar day of a time in milliseconds. */
export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** True for a real calendar day written year-month-day with four, two and two digits. */
export function isIsoDay(text: unknown): text is string {
  if (typeof text !== "string") return false;
  const m = ISO_DAY.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

/**
 * The day written for a locale as short weekday, day and short month. It is read at local noon, so no time
 * zone moves it to the day before or after.
 */
export function dayTag(iso: string, locale: string): string {
  const m = ISO_DAY.exec(iso);
  if (!m) return iso;
  const noon = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12, 0, 0);
  return dateFormat(locale, DAY_TAG).format(noon);
}

const DAY_TAG: Intl.DateTimeFormatOptions = { weekday: "short", day: "numeric", month: "short" };

// Building a formatter costs about a millisecond, and lists write a date on every row: one per locale and options.
const formats = new Map<string, Intl.DateTimeFormat>();

/** The date formatter for a locale and options, built once and reused. */
export function dateFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}\n${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    formats.set(key, format);
  }
  return format;
}
