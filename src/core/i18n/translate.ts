// The accessor: a key and its parameters in, the text of the active language out. Core reads the language through
// the getter the page layer registers; before that, and in Node, it is Spanish.
import { en } from "./en.ts";
import { es } from "./es.ts";
import { formatFor } from "./format.ts";
import type { MessageKey, Messages } from "./messages.ts";
import type { Lang } from "./lang.ts";
import type { Compose, EntryAt, ParamsOf } from "./types.ts";

const TABLES: Readonly<Record<Lang, Messages>> = { es, en };

let languageSource: () => Lang = () => "es";
let composedListener: (text: string) => void = () => {};

/** Registers where the active language is read from (the page layer's language switch). */
export function setLanguageSource(source: () => Lang): void {
  languageSource = source;
}

/** Hears every text composed in English through `t`: the page layer marks the language of what it shows by it. */
export function setComposedListener(listener: (text: string) => void): void {
  composedListener = listener;
}

function activeLang(): Lang {
  return languageSource() === "en" ? "en" : "es";
}

function entryAt(table: Messages, key: string): unknown {
  let node: unknown = table;
  for (const part of key.split(".")) node = (node as Record<string, unknown>)[part];
  return node;
}

/** The text of `key` in `lang`, for texts that follow a given language (a message in the sender's mode). */
export function translateIn<K extends MessageKey>(lang: Lang, key: K, ...params: ParamsOf<EntryAt<Messages, K>>): string {
  const entry = entryAt(TABLES[lang], key);
  if (typeof entry === "function") return (entry as Compose<unknown>)(params[0], formatFor(lang));
  return entry as string;
}

/** The text of `key` in the active language: `t("planner.searchButton")`, `t("planner.optionCount", { count: 3 })`. */
export function t<K extends MessageKey>(key: K, ...params: ParamsOf<EntryAt<Messages, K>>): string {
  const lang = activeLang();
  const text = translateIn(lang, key, ...params);
  // A text both languages write alike (a route's name, a place) is no sign of English.
  if (lang === "en" && text !== translateIn("es", key, ...params)) composedListener(text);
  return text;
}
