// The fares page: the bus cost per trip, week and month beside a reference taxi.
import { FARE_TYPES } from "../../core/catalogue/fares.ts";
import { computeFares, fieldNumber } from "../../core/info/fares.ts";
import { formatMoney } from "../../core/catalogue/money.ts";
import { byId, h, replaceChildren } from "../../ui/dom.ts";
import "./info.css";
import { onChange, onInput } from "../../ui/operations.ts";
import { t } from "../../core/i18n/index.ts";

/** A number field; `lang` marks a label that stays Spanish, `decimal` a length that may have a fraction. */
function numberField(
  id: string,
  label: string,
  min: number,
  max: number,
  value: number,
  opts: { lang?: string; decimal?: boolean } = {},
): HTMLElement[] {
  // The pair comes back as an array so that the caller can spread it straight into its grid. The
  // browser uses min, max and step for the arrows and for validity only, so a typed 99 still
  // reaches fares() as text.
  return [
    h("label", { class: "field-label", for: id, lang: opts.lang }, label),
    h("input", {
      class: "field",
      id,
      type: "number",
      inputmode: opts.decimal ? "decimal" : "numeric",
      min,
      max,
      step: opts.decimal ? "any" : 1,
      value,
      ...onInput("fares"),
    }),
  ];
}

/** Boot: the page's inputs, the results area and the small print. */
export function buildFaresPage(): void {
  const page = byId("page-fares");
  // The results area doubles as the sign that the page is built: a second call leaves the inputs,
  // and what the rider typed in them, alone.
  if (!page || byId("faresOut")) return;
  // In the option list, t is the fare type and hides the translation function. An option's value
  // is its index in FARE_TYPES, which fares() passes on as the type, so the order of the list
  // matters.
  page.append(
    h(
      "div",
      { class: "card fares-inputs" },
      h("label", { class: "field-label", for: "faresType" }, t("fares.busType")),
      h(
        "select",
        { class: "field", id: "faresType", ...onChange("fares") },
        ...FARE_TYPES.map((t, i) => h("option", { value: i }, t.label)),
      ),
      ...numberField("faresTrips", t("fares.tripsPerDay"), 1, 10, 2),
      h("label", { class: "field-label", for: "faresTransfers" }, t("fares.transfersPerTrip")),
      h(
        "select",
        { class: "field", id: "faresTransfers", ...onChange("fares") },
        ...["0", "1", "2"].map((x) => h("option", { value: x }, x)),
      ),
      ...numberField("faresDays", t("fares.daysPerWeek"), 1, 7, 5),
      ...numberField("faresKm", t("fares.tripKm"), 1, 60, 8, { lang: "es", decimal: true }),
    ),
    h("div", { id: "faresOut", class: "fares-out" }),
    h("p", { class: "small-print" }, t("fares.note")),
  );
}

/**
 * A missing control reads as an empty string, the same as a number field that is blank or holds no
 * valid number.
 */
function value(id: string): string {
  return byId<HTMLInputElement | HTMLSelectElement>(id)?.value ?? "";
}

function amountCard(amount: number, label: string): HTMLElement {
  return h(
    "div",
    { class: "card fares-amount" },
    h("span", { class: "fares-value" }, formatMoney(amount)),
    h("span", { class: "fares-label" }, label),
  );
}

/** Recomputes and redraws the results in the language of this moment. */
export function fares(): void {
  const out = byId("faresOut");
  if (!out) return;
  // The two selects fall back to 0: "2" gives 2, while an empty string gives 0, the first entry.
  // The typed fields go through fieldNumber instead, since their text may be blank or out of
  // range.
  const r = computeFares({
    type: Number(value("faresType")) || 0,
    tripsPerDay: fieldNumber(value("faresTrips")),
    transfers: Number(value("faresTransfers")) || 0,
    daysPerWeek: fieldNumber(value("faresDays")),
    km: fieldNumber(value("faresKm")),
  });
  // Null means there is no saving to mention; a saving of 0 would still add its sentence.
  let taxi = t("fares.taxi", { trip: r.taxiTrip, month: r.taxiMonth });
  if (r.saving !== null) taxi += " " + t("fares.saving", { amount: r.saving });
  // Only the results area is replaced. The inputs lie outside it, so a field keeps its focus and
  // cursor while each keystroke recomputes the amounts.
  replaceChildren(
    out,
    h(
      "div",
      { class: "fares-amounts" },
      amountCard(r.perTrip, t("fares.perTrip")),
      amountCard(r.perWeek, t("fares.perWeek")),
      amountCard(r.perMonth, t("fares.perMonth")),
    ),
    h("p", { class: "card fares-taxi" }, taxi.trimEnd()),
  );
}
