// Texts in both languages and the formatters of each locale.
export { en } from "./en.ts";
export { es } from "./es.ts";
export { formatFor, LOCALES, type Format, type Locale, type PluralForms } from "./format.ts";
export type { MessageKey, Messages } from "./messages.ts";
export { activeLang, messagesFor, setLanguageSource, t, translateIn } from "./translate.ts";
export type { Lang } from "./lang.ts";
