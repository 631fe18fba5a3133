// The texts a card and a bus stage show for fare, direction, corridor alternatives and the clock. Pure: the
// clock is handed in, and the times are computed each time they are shown, never stored with the plan.
import { formatMoney } from "../catalogue/money.ts";
import type { Lang } from "./labels.ts";
import type { BusStage, TripOption, TripStage } from "./types.ts";

const FARE_UNKNOWN = { es: "tarifa por confirmar", en: "fare to be confirmed" } as const;

/** An amount, or the note for an unknown fare. */
function fareText(amount: number | null | undefined, lang: Lang = "es"): string {
  return typeof amount === "number" && Number.isFinite(amount) ? formatMoney(amount) : FARE_UNKNOWN[lang];
}

/** "$22", "desde $22" (en "from $22") when a ride's fare is unknown, or the unknown note; "" without rides. */
export function optionFareText(option: TripOption, lang: Lang = "es"): string {
  if (!option.stages.some((s) => s.kind === "bus")) return "";
  const fare = option.fare;
  if (!fare || fare.total === null) return FARE_UNKNOWN[lang];
  const amount = formatMoney(fare.total);
  if (fare.complete) return amount;
  return (lang === "en" ? "from " : "desde ") + amount;
}

/** The fare of one bus stage; "" for a walk. */
export function stageFareText(stage: TripStage, lang: Lang = "es"): string {
  return stage.kind === "bus" ? fareText(stage.fare, lang) : "";
}

/** "Sentido:" and "hacia {terminus}"; a route without a known terminus keeps the alighting point. */
export function directionLine(stage: BusStage, lang: Lang = "es"): { label: string; value: string } {
  const where = stage.towards ?? stage.endName;
  return lang === "en" ? { label: "Direction:", value: `towards ${where}` } : { label: "Sentido:", value: `hacia ${where}` };
}

/** "Sentido: hacia {terminus}" (en "Direction: towards {terminus}"). */
export function directionText(stage: BusStage, lang: Lang = "es"): string {
  const { label, value } = directionLine(stage, lang);
  return `${label} ${value}`;
}

/** "También: {route}, {route}" (en "Also: …") on a card that stands for its corridor; "" otherwise. */
export function alsoCardText(option: TripOption, lang: Lang = "es"): string {
  if (!option.also?.length) return "";
  return (lang === "en" ? "Also: " : "También: ") + option.also.join(", ");
}

/** "También sirve: {route}, …" (en "Also runs here: …") on a bus stage other routes serve too; "" otherwise. */
export function alsoStageText(stage: TripStage, lang: Lang = "es"): string {
  if (stage.kind !== "bus" || !stage.also?.length) return "";
  return (lang === "en" ? "Also runs here: " : "También sirve: ") + stage.also.join(", ");
}

const formats = new Map<string, Intl.DateTimeFormat>();

function clockFormat(lang: Lang, timeZone: string | undefined): Intl.DateTimeFormat {
  const key = `${lang}|${timeZone ?? ""}`;
  let f = formats.get(key);
  if (!f) {
    f =
      lang === "en"
        ? new Intl.DateTimeFormat("en-US", { hour: "numeric", minute: "2-digit", hour12: true, timeZone })
        : new Intl.DateTimeFormat("es-MX", { hour: "2-digit", minute: "2-digit", hourCycle: "h23", timeZone });
    formats.set(key, f);
  }
  return f;
}

/** The clock time of `ms`: "HH:MM" in Spanish, "h:mm AM/PM" in English (plain spaces). */
export function clockText(ms: number, lang: Lang = "es", timeZone?: string): string {
  return clockFormat(lang, timeZone)
    .format(ms)
    .replace(/[\u202f\u00a0]/g, " ");
}

const seconds = (v: number) => (Number.isFinite(v) ? v : 0);

/**
 * When each stage starts if the rider leaves at `now` (ms): a walk when it begins, a bus stage when the bus
 * is boarded after its wait; then the arrival.
 */
function stageTimes(option: TripOption, now: number): { starts: number[]; arrival: number } {
  let t = now;
  const starts = option.stages.map((s) => {
    if (s.kind === "bus") t += seconds(s.wait) * 1000;
    const start = t;
    t += seconds(s.duration) * 1000;
    return start;
  });
  return { starts, arrival: t };
}

/** "Llegas a las {HH:MM}" (en "Arrive {h:mm AM/PM}") for a rider leaving at `now`. */
export function arrivalText(option: TripOption, now: number, lang: Lang = "es", timeZone?: string): string {
  const at = clockText(stageTimes(option, now).arrival, lang, timeZone);
  return lang === "en" ? `Arrive ${at}` : `Llegas a las ${at}`;
}

/** Each stage's clock time for a rider leaving at `now`, in stage order. */
export function stageClockTexts(option: TripOption, now: number, lang: Lang = "es", timeZone?: string): string[] {
  return stageTimes(option, now).starts.map((t) => clockText(t, lang, timeZone));
}
