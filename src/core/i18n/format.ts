// Numbers, money, distances, counts, dates and times for one locale; each formatter is built once per locale, on
// its first use.
import { roundHalfUp } from "../catalogue/money.ts";
import type { Lang } from "./lang.ts";

type Locale = "es-MX" | "en-US";

/** The forms of a counted text; `many` only where the language has it (Spanish millions), else `other`. */
interface PluralForms {
  one: string;
  other: string;
  many?: string;
}

export interface Format {
  lang: Lang;
  locale: Locale;
  /** A number with the locale's marks, up to `digits` decimals (none by default). */
  number(value: number, digits?: number): string;
  /** "$10", "$12.50": whole pesos without decimals, others with two; no thousands separator. */
  money(amount: number): string;
  /** The planner's distance: "230 m" to the nearest 10 below 1000, else "1.4 km". */
  distance(meters: number): string;
  /** A distance counted metre by metre below 1000 ("487 m"), else "1.4 km": for a rider waiting for a stop. */
  closeDistance(meters: number): string;
  /** Seconds as whole minutes, at least 1: "12 min". */
  minutes(seconds: number): string;
  /** The form of a counted text for `count` in this language. */
  plural(count: number, forms: PluralForms): string;
  /** "14:05" in Spanish, "2:05 PM" in English. */
  time(ms: number): string;
  /** Day, short month and time: "16 ene, 14:05", "Jan 16, 2:05 PM". */
  dateTime(ms: number): string;
  /** Short weekday, day and short month: "sáb, 16 ene", "Sat, Jan 16". */
  day(ms: number): string;
  /** The date as the locale writes it in full digits: "16/1/2027", "1/16/2027". */
  shortDate(ms: number): string;
}

const LOCALES: Readonly<Record<Lang, Locale>> = { es: "es-MX", en: "en-US" };

/** A value made on its first use: an Intl formatter costs milliseconds to build, and start-up needs few of them. */
function lazy<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= make());
}

function buildFormat(lang: Lang): Format {
  const locale = LOCALES[lang];
  const numbers = new Map<number, Intl.NumberFormat>();
  const numberFormat = (digits: number): Intl.NumberFormat => {
    let nf = numbers.get(digits);
    if (!nf) {
      nf = new Intl.NumberFormat(locale, { maximumFractionDigits: digits, useGrouping: false });
      numbers.set(digits, nf);
    }
    return nf;
  };
  const oneDecimal = lazy(
    () => new Intl.NumberFormat(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1, useGrouping: false }),
  );
  const pesos = (digits: number) =>
    lazy(
      () =>
        new Intl.NumberFormat(locale, {
          style: "currency",
          currency: "MXN",
          currencyDisplay: "narrowSymbol",
          minimumFractionDigits: digits,
          maximumFractionDigits: digits,
          useGrouping: false,
        }),
    );
  const wholePesos = pesos(0);
  const centPesos = pesos(2);
  const rules = lazy(() => new Intl.PluralRules(locale));
  // Spanish writes the 24-hour clock ("14:05"), American English the 12-hour one ("2:05 PM").
  const clock: Intl.DateTimeFormatOptions =
    lang === "es"
      ? { hour: "2-digit", minute: "2-digit", hourCycle: "h23" }
      : { hour: "numeric", minute: "2-digit", hour12: true };
  const time = lazy(() => new Intl.DateTimeFormat(locale, clock));
  const dateTime = lazy(() => new Intl.DateTimeFormat(locale, { day: "numeric", month: "short", ...clock }));
  const day = lazy(() => new Intl.DateTimeFormat(locale, { weekday: "short", day: "numeric", month: "short" }));
  const shortDate = lazy(() => new Intl.DateTimeFormat(locale, { day: "numeric", month: "numeric", year: "numeric" }));
  // Kilometres are rounded as the app always rounded them (toFixed), then written with the locale's marks.
  const km = (meters: number) => `${oneDecimal().format(Number((meters / 1000).toFixed(1)))} km`;
  return {
    lang,
    locale,
    number: (value, digits = 0) => numberFormat(digits).format(value),
    money: (amount) => {
      const cents = roundHalfUp(amount * 100);
      return cents % 100 === 0 ? wholePesos().format(cents / 100) : centPesos().format(cents / 100);
    },
    distance: (meters) => (meters < 1000 ? `${numberFormat(0).format(Math.round(meters / 10) * 10)} m` : km(meters)),
    closeDistance: (meters) => (meters < 1000 ? `${numberFormat(0).format(Math.round(meters))} m` : km(meters)),
    minutes: (seconds) => `${numberFormat(0).format(Math.max(1, Math.round(seconds / 60)))} min`,
    plural: (count, forms) => {
      const category = rules().select(count);
      return (category === "one" ? forms.one : category === "many" ? forms.many : undefined) ?? forms.other;
    },
    time: (ms) => time().format(ms),
    dateTime: (ms) => dateTime().format(ms),
    day: (ms) => day().format(ms),
    shortDate: (ms) => shortDate().format(ms),
  };
}

const built = new Map<Lang, Format>();

/** The formatters of a language, built on first use and kept. */
export function formatFor(lang: Lang): Format {
  let f = built.get(lang);
  if (!f) {
    f = buildFormat(lang);
    built.set(lang, f);
  }
  return f;
}
