// The translation walk's dictionary, taken from the message tables: each plain Spanish text (trimmed) mapped to
// the English text of the same key. Texts the features compose go through `t`; the walk still meets the fixed texts
// of the document.
import { en, es, translateIn } from "../core/i18n/index.ts";

// The walking limits the planner's form lists, composed from their entry.
const WALK_LIMITS = [500, 1000, 1500, 2500];

const ICON = /^(?:\p{Extended_Pictographic}\uFE0F?\s*)+/u;

function pairs(source: object, target: object, into: Map<string, string>): Map<string, string> {
  for (const [key, value] of Object.entries(source) as [string, unknown][]) {
    // The language buttons name the other language: the switch writes them itself.
    if (key === "language") continue;
    const other: unknown = (target as Record<string, unknown>)[key];
    if (typeof value === "string") {
      const from = value.trim();
      const to = typeof other === "string" ? other.trim() : "";
      // The first key of a text wins: a later key may word the same Spanish otherwise for its own place.
      if (from && to && from !== to && !into.has(from)) into.set(from, to);
      // A text with its icon is also found without it, where the document writes the icon apart.
      const icon = ICON.exec(from);
      const bare = icon ? from.slice(icon[0].length) : "";
      if (icon && to.startsWith(icon[0]) && bare !== to.slice(icon[0].length) && !into.has(bare))
        into.set(bare, to.slice(icon[0].length));
    } else if (value && typeof value === "object" && other && typeof other === "object") pairs(value, other, into);
  }
  return into;
}

/** The dictionary, built on its first use: its composed entries format numbers, and the locale's number formats cost
 * milliseconds to set up that a first screen in Spanish need not spend. */
function buildLookup(): ReadonlyMap<string, string> {
  return pairs(
    es,
    en,
    new Map<string, string>([
      ...WALK_LIMITS.map((m): [string, string] => [
        translateIn("es", "planner.walkUpTo", { meters: m }),
        translateIn("en", "planner.walkUpTo", { meters: m }),
      ]),
      // The promotion's discount, whatever percent the settings give, switches with the rest of its page.
      ...Array.from({ length: 99 }, (_, i): [string, string] => [
        translateIn("es", "plans.discount", { pct: i + 1 }),
        translateIn("en", "plans.discount", { pct: i + 1 }),
      ]),
    ]),
  );
}

let english: ReadonlyMap<string, string> | undefined;
let spanish: ReadonlyMap<string, string> | undefined;

/** Spanish text → English text; exact-key lookups only, so no inherited key can match. */
export function enLookup(): ReadonlyMap<string, string> {
  return (english ??= buildLookup());
}

/** English text → Spanish text, so that a text composed in English reads Spanish again after a switch. */
export function esLookup(): ReadonlyMap<string, string> {
  return (spanish ??= new Map([...enLookup()].reverse().map(([es, en]) => [en, es])));
}
