/*
 * Pins the promotion's dates and prices, the choice between passes and the monthly plan, the
 * pop-up's rule and the chat link. The functions under test take the day as an argument, so one
 * fixed day drives the date cases and no clock has to be faked. The tables compare exact numbers
 * and exact Spanish sentences, so a change of price, discount or wording shows up here.
 */
import { describe, expect, it } from "vitest";
import { adAllowed, chatLink, planChoice, PROMO, promoOn, promoPrice, type Promo } from "./plans.ts";

/**
 * Days are compared as text, which matches calendar order for ISO dates. The rows around it depend
 * on this value: 2026-12-22 is the day before, and the last day itself still counts.
 */
const TODAY = "2026-12-23";
const OFF: Promo = { pct: 0, fin: null };

describe("the promotion", () => {
  it.each<[string, Promo, boolean]>([
    ["15 % without an end", PROMO, true],
    ["a 0 % discount", OFF, false],
    ["a last day in the past", { pct: 15, fin: "2026-12-22" }, false],
    ["today as the last day", { pct: 15, fin: TODAY }, true],
    ["a last day ahead", { pct: 15, fin: "2027-01-05" }, true],
  ])("with %s is on: %s", (_t, promo, on) => {
    expect(promoOn(promo, TODAY)).toBe(on);
  });

  it.each<[number, Promo, number]>([
    [50, PROMO, 42.5],
    [129, PROMO, 109.65],
    [100, PROMO, 85],
    [150, PROMO, 127.5],
    [129, OFF, 129],
    [129, { pct: 15, fin: "2026-12-01" }, 129],
    // 129 × 67 = 8643 → 86.43; 50 × 33 = 1650 → 16.50.
    [129, { pct: 33, fin: null }, 86.43],
    [50, { pct: 67, fin: null }, 16.5],
    // Half a cent rounds up: 0.5 × 85 = 42.5 → 0.43; 4.35 × 90 is 391.5, which floating point holds as 391.4999….
    [0.5, PROMO, 0.43],
    [4.35, { pct: 10, fin: null }, 3.92],
  ])("prices %d as %d", (amount, promo, price) => {
    expect(promoPrice(amount, promo, TODAY)).toBe(price);
  });

  // The choice flips between 2 and 3 meetings with or without the discount, as it lowers both
  // sides: 2 cost 85 against 109.65 (100 against 129), 3 cost 127.5 against 109.65 (150 against
  // 129).
  it.each<[string, Promo, number, "passes" | "monthly", string]>([
    ["1 meeting on promotion", PROMO, 1, "passes", "Con 1 reunión, los pases salen más baratos."],
    ["2 meetings on promotion", PROMO, 2, "passes", "Con 2 reuniones, los pases salen más baratos."],
    [
      "3 meetings on promotion",
      PROMO,
      3,
      "monthly",
      "Con 3 reuniones conviene el plan mensual, que además incluye vista previa de la zona e historial.",
    ],
    ["2 meetings without promotion", OFF, 2, "passes", "Con 2 reuniones, los pases salen más baratos."],
    [
      "3 meetings without promotion",
      OFF,
      3,
      "monthly",
      "Con 3 reuniones conviene el plan mensual, que además incluye vista previa de la zona e historial.",
    ],
  ])("%s", (_t, promo, n, cheaper, line) => {
    const c = planChoice(n, promo, TODAY);
    expect(c.cheaper).toBe(cheaper);
    expect(c.recommendation).toBe(line);
  });
});

describe("the promotion pop-up", () => {
  it.each<[string, Partial<Parameters<typeof adAllowed>[0]>, boolean]>([
    ["the first time in a run", {}, true],
    ["already shown in this run", { shown: true }, false],
    ["after its last day", { lastDay: "2026-12-22" }, false],
    ["on its last day", { lastDay: TODAY }, true],
    ["dismissed today", { dismissed: TODAY }, false],
    ["dismissed yesterday", { dismissed: "2026-12-22" }, true],
    ["with an unreadable stored day", { dismissed: 20261223 }, true],
  ])("%s: %s", (_t, change, allowed) => {
    // The base state allows the pop-up, and `change` is spread last, so each refusal comes from
    // the one field its row sets. The number 20261223 never equals the text of today, so it does
    // not block.
    expect(adAllowed({ shown: false, lastDay: null, dismissed: null, today: TODAY, ...change })).toBe(allowed);
  });
});

describe("the chat link", () => {
  it("carries the phone's digits and the URI-encoded message", () => {
    expect(chatLink("https://wa.me/", "+52 998 123-4567", "Hola! ¿Más información?")).toBe(
      "https://wa.me/529981234567?text=Hola!%20%C2%BFM%C3%A1s%20informaci%C3%B3n%3F",
    );
  });

  it("cannot be steered by the phone setting", () => {
    // Only the digit 1 survives from the phone, and the encoded "&" cannot begin a second query
    // parameter.
    expect(chatLink("https://wa.me", "../evil?x=1#", "a&b")).toBe("https://wa.me/1?text=a%26b");
  });
});
