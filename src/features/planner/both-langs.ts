// Texts the core writes in either language, shown in the active one.
import type { Lang } from "../../core/planner/labels.ts";
import { bilingual } from "../../ui/language.ts";

/** The text in the active language; an English one is known to the language walk as English, not as Spanish. */
export function inActiveLang(text: (lang: Lang) => string): string {
  return bilingual(text("es"), text("en"));
}
