// Plan prices, the running promotion, the passes-or-monthly comparison and the promotion pop-up's rule.
import { t } from "../i18n/index.ts";
import { roundHalfUp } from "../catalogue/money.ts";

export interface Promo {
  /** Discount in percent; 0 turns the promotion off. */
  pct: number;
  /** Last day of the promotion (ISO calendar date), or null for no end. */
  fin: string | null;
}

export const PROMO: Readonly<Promo> = Object.freeze({ pct: 15, fin: null });

export const PASS_PRICE = 50;
export const MONTHLY_PRICE = 129;

/** On while the discount is above 0 and its last day, if any, is not past. */
export function promoOn(promo: Promo, today: string): boolean {
  return promo.pct > 0 && !(promo.fin !== null && today > promo.fin);
}

/** The amount itself with the promotion off; otherwise the discounted amount rounded to cents. */
export function promoPrice(amount: number, promo: Promo, today: string): number {
  if (!promoOn(promo, today)) return amount;
  return roundHalfUp(amount * (100 - promo.pct)) / 100;
}

export interface PlanChoice {
  passes: number;
  monthly: number;
  /** The cheaper way; a tie goes to the monthly plan. */
  cheaper: "passes" | "monthly";
  /** Spanish in both languages. */
  recommendation: string;
}

/** Paying per meeting against the monthly price for n meetings a month. */
export function planChoice(n: number, promo: Promo, today: string): PlanChoice {
  const passes = promoPrice(n * PASS_PRICE, promo, today);
  const monthly = promoPrice(MONTHLY_PRICE, promo, today);
  if (passes < monthly) {
    return {
      passes,
      monthly,
      cheaper: "passes",
      recommendation: t("plans.passesCheaper", { count: n }),
    };
  }
  return {
    passes,
    monthly,
    cheaper: "monthly",
    recommendation: t("plans.monthlyCheaper", { count: n }),
  };
}

export interface AdState {
  /** Whether the pop-up was already shown in this run. */
  shown: boolean;
  /** The pop-up's last day, or null for no end. */
  lastDay: string | null;
  /** The day stored by "No mostrar hoy", if any. */
  dismissed: unknown;
  today: string;
}

/** Whether the promotion pop-up may show now. */
export function adAllowed(s: AdState): boolean {
  if (s.shown) return false;
  if (s.lastDay !== null && s.today > s.lastDay) return false;
  return s.dismissed !== s.today;
}

/**
 * The chat service's link to a phone number with a prefilled message: the phone keeps its digits only, so
 * nothing in the setting can change the link's path, and the message is URI-encoded.
 */
export function chatLink(host: string, phone: string, message: string): string {
  const digits = phone.replace(/\D+/g, "");
  return `${host.replace(/\/+$/, "")}/${digits}?text=${encodeURIComponent(message)}`;
}

export const CHAT_MESSAGE = "Hola! Estoy interesado en los planes, me podría brindar más información?";
