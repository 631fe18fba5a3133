// Texts in both languages and the formatters of each locale.
export { en } from "./en.ts";
export { es } from "./es.ts";
export { formatFor } from "./format.ts";
export type { MessageKey } from "./messages.ts";
export { setComposedListener, setLanguageSource, t, translateIn } from "./translate.ts";
export type { Lang } from "./lang.ts";
