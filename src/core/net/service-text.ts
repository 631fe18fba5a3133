// Texts in service answers are cut before any work on them, so that no answer can hold the page up or widen it.

/** Place names from the geocoder. */
export const SERVICE_NAME_MAX = 300;
/** Router instructions. */
export const SERVICE_INSTRUCTION_MAX = 500;

/** The text cut to `max` characters; undefined for anything that is not a text. */
export function serviceText(value: unknown, max: number): string | undefined {
  if (typeof value !== "string") return undefined;
  return value.length > max ? value.slice(0, max) : value;
}
