// The text rules of the translation walk, free of the DOM.
import { enLookup, esLookup } from "./en-texts.ts";

export type Lang = "es" | "en";

// One or more pictographs, each optionally with the emoji variation selector and white space after it.
const ICON_PREFIX = /^(?:\p{Extended_Pictographic}\uFE0F?\s*)+/u;

/** The English text for a trimmed Spanish key: an exact entry, or an entry for the key without its leading icons. */
export function englishFor(key: string, dict: ReadonlyMap<string, string> = enLookup()): string | undefined {
  const exact = dict.get(key);
  if (exact !== undefined) return exact;
  const icon = ICON_PREFIX.exec(key);
  if (!icon) return undefined;
  const rest = dict.get(key.slice(icon[0].length));
  return rest === undefined ? undefined : icon[0] + rest;
}

/**
 * The untranslated (Spanish) form of a text: itself, or the Spanish of an English text the tables hold, with the
 * white space around it kept.
 */
export function spanishSource(text: string, dict: ReadonlyMap<string, string> = esLookup()): string {
  const key = text.trim();
  const spanish = key ? englishFor(key, dict) : undefined;
  if (spanish === undefined) return text;
  const lead = text.length - text.trimStart().length;
  return text.slice(0, lead) + spanish + text.slice(lead + key.length);
}

/**
 * The text a node shows for its untranslated source text, or null when the text has no translation
 * (the node is then left alone). White space around the key is kept.
 */
export function translatedText(source: string, lang: Lang, dict: ReadonlyMap<string, string> = enLookup()): string | null {
  const key = source.trim();
  if (!key) return null;
  const english = englishFor(key, dict);
  if (english === undefined) return null;
  if (lang !== "en") return source;
  const lead = source.length - source.trimStart().length;
  return source.slice(0, lead) + english + source.slice(lead + key.length);
}

/** A placeholder's text: its English entry while English is on, else (or without an entry) the untranslated one. */
export function translatedPlaceholder(source: string, lang: Lang, dict: ReadonlyMap<string, string> = enLookup()): string {
  if (lang !== "en") return source;
  return dict.get(source.trim()) ?? source;
}

// Route ids (R-1, R-15, R-27-2), numbers with their units, the app's name: the same in both languages.
const NEUTRAL = /\b(?:[A-Z]{1,3}-\d+(?:-\d+)?[A-Z]?|\d+(?:[.,:]\d+)*\s*(?:km|m|min|h|s|%)?|km|min|Trazilo|EN|ES)\b/gu;

/** Whether a text has words of some language, once what reads the same in both is set aside. */
export function hasWords(text: string): boolean {
  return /\p{L}{2,}/u.test(text.replace(NEUTRAL, " "));
}
