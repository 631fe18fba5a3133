// Today's UTC day and the promotion in force, from the clock and the settings of this run.
import { utcDay } from "../../core/info/dates.ts";
import type { Promo } from "../../core/info/plans.ts";
import { infoSettings } from "../../core/info/settings.ts";
import { platform } from "../../platform/index.ts";

export function today(): string {
  return utcDay(platform.now());
}

export function currentPromo(): Promo {
  const s = infoSettings();
  return { pct: s.promoPct, fin: s.promoEnd };
}
