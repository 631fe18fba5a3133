// The plans page: prices with the running promotion, the passes-or-monthly calculator and the chat link.
import { formatMoney } from "../../core/catalogue/money.ts";
import { CHAT_MESSAGE, chatLink, MONTHLY_PRICE, PASS_PRICE, planChoice, promoOn, promoPrice } from "../../core/info/plans.ts";
import { appConfig } from "../../core/settings/config.ts";
import { byId, h, replaceChildren } from "../../ui/dom.ts";
import { bilingual } from "../../ui/language.ts";
import { currentPromo, today } from "./today.ts";
import "./info.css";
import { onAction, onInput } from "../../ui/operations.ts";

const SLIDER_START = 3;

/**
 * A price as the page shows it: while the promotion is on, the old price struck through, a blank and the new
 * price in bold; otherwise the bold price alone.
 */
function priceHTML(amount: number): DocumentFragment {
  const promo = currentPromo();
  const day = today();
  const out = document.createDocumentFragment();
  if (promoOn(promo, day)) out.append(h("s", { class: "price-old" }, formatMoney(amount)), " ");
  out.append(h("b", { class: "price-new" }, formatMoney(promoPrice(amount, promo, day))));
  return out;
}

function planCard(tagId: string | null, tag: string, title: string, text: string): HTMLElement {
  return h(
    "article",
    { class: "card plan" },
    h("p", { class: "pill plan-tag", id: tagId }, tag),
    h("h2", { class: "plan-title" }, title),
    h("p", { class: "plan-text", lang: "es" }, text),
  );
}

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
  if (!page || byId("plansSlider")) return;
  const c = appConfig();
  page.append(
    h(
      "button",
      { type: "button", id: "plansPromo", class: "promo-banner", ...onAction("openPage", "plans"), hidden: true },
      h("span", { class: "promo-banner-head" }, "🛍️ BLACK FRIDAY"),
      h("span", { class: "promo-banner-pct", id: "plansPct" }),
      h("span", { class: "promo-banner-line" }, "En el Pase Reunión y el plan mensual."),
    ),
    h(
      "section",
      { class: "card plans-calc", "aria-labelledby": "plansCalcTitle" },
      h("h2", { class: "plans-calc-title", id: "plansCalcTitle" }, "¿Qué plan te conviene?"),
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
      h("div", { class: "plans-choices" }, choiceCard("plansPasses", "Pases"), choiceCard("plansMonthly", "Mensual")),
      h("p", { class: "plans-rec", id: "plansRec", lang: "es", "aria-live": "polite" }),
    ),
    planCard(
      null,
      "Gratis",
      "Trazilo Básico",
      "Guías disponibles, pasos con transbordos, compartir trayecto por tiempo limitado y aviso de llegada.",
    ),
    planCard(
      "plansTagPass",
      "",
      "Pase Reunión",
      "Tú creas el encuentro; tu amigo se une gratis. Ubicación compartida mientras dure, punto en el mapa y aviso al llegar.",
    ),
    planCard(
      "plansTagMonth",
      "",
      "Plan mensual",
      "Reuniones ilimitadas, vista previa de la zona en rutas urbanas, historial de lugares visitados y todo lo del Básico.",
    ),
    h(
      "section",
      { class: "card" },
      h("h2", { class: "plans-card-title" }, "🏫 Instituciones"),
      h(
        "p",
        { class: "plan-text", lang: "es" },
        "Guías de llegada a la medida para universidades y organizaciones, por cotización.",
      ),
    ),
    h(
      "section",
      { class: "card plans-contact" },
      h("h2", { class: "plans-card-title" }, "¿Tienes dudas de nuestros planes? ¡Contáctanos!"),
      h(
        "a",
        {
          class: "btn btn-primary plans-chat",
          href: chatLink(c.chatHost, c.chatPhone, CHAT_MESSAGE),
          target: "_blank",
          rel: "noopener noreferrer",
        },
        h("span", { class: "plans-chat-icon", "aria-hidden": "true" }, "💬"),
        h("span", {}, "Escribir por WhatsApp"),
      ),
    ),
  );
}

function tag(id: string, amount: number, unit: string): void {
  const el = byId(id);
  if (el) replaceChildren(el, priceHTML(amount), " MXN ", h("span", {}, unit));
}

/** Fills the plans page for the slider's count of meetings. */
export function calc(): void {
  const slider = byId<HTMLInputElement>("plansSlider");
  if (!slider) return;
  const n = Math.min(12, Math.max(1, Math.round(Number(slider.value)) || SLIDER_START));
  const promo = currentPromo();
  const day = today();
  const choice = planChoice(n, promo, day);
  const count = byId("plansN");
  if (count) count.textContent = String(n);
  const banner = byId("plansPromo");
  if (banner) banner.hidden = !promoOn(promo, day);
  const pct = byId("plansPct");
  if (pct) pct.textContent = bilingual(`-${promo.pct}% de descuento`, `${promo.pct}% off`);
  tag("plansTagPass", PASS_PRICE, "por encuentro");
  tag("plansTagMonth", MONTHLY_PRICE, "al mes");
  const passes = byId("plansPassesPrice");
  if (passes) replaceChildren(passes, priceHTML(n * PASS_PRICE));
  const monthly = byId("plansMonthlyPrice");
  if (monthly) replaceChildren(monthly, priceHTML(MONTHLY_PRICE));
  byId("plansPasses")?.classList.toggle("plan-pick", choice.cheaper === "passes");
  byId("plansMonthly")?.classList.toggle("plan-pick", choice.cheaper === "monthly");
  const rec = byId("plansRec");
  if (rec) rec.textContent = choice.recommendation;
}
