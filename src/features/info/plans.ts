// The plans page: prices with the running promotion, the passes-or-monthly calculator and the chat link.
import { formatMoney } from "../../core/catalogue/money.ts";
import { CHAT_MESSAGE, chatLink, MONTHLY_PRICE, PASS_PRICE, planChoice, promoOn, promoPrice } from "../../core/info/plans.ts";
import { appConfig } from "../../core/settings/config.ts";
import { byId, h, replaceChildren } from "../../ui/dom.ts";
import { currentPromo, today } from "./today.ts";
import "./info.css";
import { onAction, onInput } from "../../ui/operations.ts";
import { t } from "../../core/i18n/index.ts";

/**
 * Both the slider's first position and the count calc() falls back to when the slider's value is
 * unusable.
 */
const SLIDER_START = 3;

/**
 * A price as the page shows it: while the promotion is on, the old price struck through, a blank and the new
 * price in bold; otherwise the bold price alone.
 */
function priceHTML(amount: number): DocumentFragment {
  // Promotion and day are read once, so the struck-through price and the new one are decided on
  // the same day even if midnight UTC falls between.
  const promo = currentPromo();
  const day = today();
  const out = document.createDocumentFragment();
  if (promoOn(promo, day)) out.append(h("s", { class: "price-old" }, formatMoney(amount)), " ");
  out.append(h("b", { class: "price-new" }, formatMoney(promoPrice(amount, promo, day))));
  return out;
}

/**
 * The free plan passes a null id because its tag text is final. The two paid plans pass an empty
 * text and an id, through which calc() writes the price.
 */
function planCard(tagId: string | null, tag: string, title: string, text: string): HTMLElement {
  return h(
    "article",
    { class: "card plan" },
    h("p", { class: "pill plan-tag", id: tagId }, tag),
    h("h2", { class: "plan-title" }, title),
    h("p", { class: "plan-text" }, text),
  );
}

/**
 * The price's id is built from the card's: "plansPasses" gives "plansPassesPrice". calc() looks up
 * both in full, so a new id must be changed there too.
 */
function choiceCard(id: string, title: string): HTMLElement {
  return h(
    "div",
    { class: "card plan-choice", id },
    h("span", { class: "plan-choice-title" }, title),
    h("span", { class: "plan-choice-price", id: `${id}Price` }),
  );
}

/** Boot: the page's cards; `calc` fills in the prices. */
export function buildPlansPage(): void {
  const page = byId("page-plans");
  // The slider marks the page as built, so another call neither doubles the cards nor resets the
  // rider's choice.
  if (!page || byId("plansSlider")) return;
  const c = appConfig();
  // The banner starts hidden and the prices empty, so calc() has to run after this. The slider's
  // range of 1 to 12 is repeated as the limits in calc(); change them together.
  page.append(
    h(
      "button",
      { type: "button", id: "plansPromo", class: "promo-banner", ...onAction("openPage", "plans"), hidden: true },
      h("span", { class: "promo-banner-head" }, t("plans.promoBanner")),
      h("span", { class: "promo-banner-pct", id: "plansPct" }),
      h("span", { class: "promo-banner-line" }, t("plans.promoWhere")),
    ),
    h(
      "section",
      { class: "card plans-calc", "aria-labelledby": "plansCalcTitle" },
      h("h2", { class: "plans-calc-title", id: "plansCalcTitle" }, t("plans.calcTitle")),
      h("label", { class: "field-label", for: "plansSlider" }, "Reuniones al mes: ", h("b", { id: "plansN" })),
      h("input", {
        type: "range",
        id: "plansSlider",
        class: "plans-slider",
        min: 1,
        max: 12,
        step: 1,
        value: SLIDER_START,
        ...onInput("calc"),
      }),
      h(
        "div",
        { class: "plans-choices" },
        choiceCard("plansPasses", t("plans.passes")),
        choiceCard("plansMonthly", t("plans.monthly")),
      ),
      h("p", { class: "plans-rec", id: "plansRec", "aria-live": "polite" }),
    ),
    planCard(null, t("plans.free"), t("plans.basicTitle"), t("plans.basicText")),
    planCard("plansTagPass", "", t("plans.passTitle"), t("plans.passText")),
    planCard("plansTagMonth", "", t("plans.monthlyTitle"), t("plans.monthlyText")),
    h(
      "section",
      { class: "card" },
      h("h2", { class: "plans-card-title" }, t("plans.institutionsTitle")),
      h("p", { class: "plan-text" }, t("plans.institutionsText")),
    ),
    h(
      "section",
      { class: "card plans-contact" },
      h("h2", { class: "plans-card-title" }, t("plans.contactTitle")),
      h(
        "a",
        {
          class: "btn btn-primary plans-chat",
          href: chatLink(c.chatHost, c.chatPhone, CHAT_MESSAGE),
          target: "_blank",
          rel: "noopener noreferrer",
        },
        h("span", { class: "plans-chat-icon", "aria-hidden": "true" }, "💬"),
        h("span", {}, t("plans.whatsapp")),
      ),
    ),
  );
}

/**
 * Replaces the tag's whole content, so repeated runs of calc() do not pile up prices. The currency
 * and unit stay outside the bold price.
 */
function tag(id: string, amount: number, unit: string): void {
  const el = byId(id);
  if (el) replaceChildren(el, priceHTML(amount), t("plans.currency"), h("span", {}, unit));
}

/** Fills the plans page for the slider's count of meetings. */
export function calc(): void {
  const slider = byId<HTMLInputElement>("plansSlider");
  if (!slider) return;
  // The fallback applies before the limits: "7" gives 7, "40" gives 12 and "-2" gives 1, but "0"
  // or an empty string gives 3, because 0 and NaN are both falsy.
  const n = Math.min(12, Math.max(1, Math.round(Number(slider.value)) || SLIDER_START));
  const promo = currentPromo();
  const day = today();
  // The recommendation rests on the same promotion and day as the banner below, so the two agree
  // within one run.
  const choice = planChoice(n, promo, day);
  const count = byId("plansN");
  if (count) count.textContent = String(n);
  const banner = byId("plansPromo");
  if (banner) banner.hidden = !promoOn(promo, day);
  const pct = byId("plansPct");
  // Written even while the banner is hidden, so the text is ready when the banner shows.
  if (pct) pct.textContent = t("plans.discount", { pct: promo.pct });
  tag("plansTagPass", PASS_PRICE, t("plans.perMeetup"));
  tag("plansTagMonth", MONTHLY_PRICE, t("plans.perMonth"));
  const passes = byId("plansPassesPrice");
  // The promotion is applied to the total, not to each pass: for 3 meetings, priceHTML receives
  // three full pass prices as one amount. The monthly price below does not depend on the count.
  if (passes) replaceChildren(passes, priceHTML(n * PASS_PRICE));
  const monthly = byId("plansMonthlyPrice");
  if (monthly) replaceChildren(monthly, priceHTML(MONTHLY_PRICE));
  // The second argument sets or clears the class outright, so moving the slider also removes the
  // mark from the card that was picked before. Any other value of cheaper leaves both cards
  // unmarked.
  byId("plansPasses")?.classList.toggle("plan-pick", choice.cheaper === "passes");
  byId("plansMonthly")?.classList.toggle("plan-pick", choice.cheaper === "monthly");
  const rec = byId("plansRec");
  // This element is a polite live region, so a screen reader announces the new advice after the
  // slider moves without interrupting current speech.
  if (rec) rec.textContent = choice.recommendation;
}
