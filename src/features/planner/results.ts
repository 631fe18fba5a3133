// The results area: option cards with badges and the chosen option's itinerary.
import { t, translateIn } from "../../core/i18n/index.ts";
import { mcKm, mcMin } from "../../core/geo/geometry.ts";
import { findRoute, mcRouteName } from "../../core/catalogue/routes.ts";
import type { TripOption, TripPlan, TripStage } from "../../core/planner/types.ts";
import { platform } from "../../platform/index.ts";
import { afterNextFrame } from "../../ui/frames.ts";
import { keepFocus } from "../../ui/focus.ts";
import { currentLang } from "../../ui/language.ts";
import { byId, h, replaceChildren } from "../../ui/dom.ts";
import { badgeTexts, instr, listedSteps, mcBadges, ppStopLabel, ppTripLabel, ppWalkLabel } from "../../core/planner/labels.ts";
import { routeNameNodes } from "./trip-label.ts";
import { cardContent } from "./card-content.ts";
import { clearEstimate } from "./estimate.ts";
import { onAction } from "../../ui/operations.ts";
import { offersWalkConfirm, offlineStageMark } from "./offline-marks.ts";
import { busStageFacts, stageClockLines } from "./stage-facts.ts";

/** A composed text with the route names in a node of their own, so the language walk can mark them apart. */
function apartName(text: string, name: string): (string | HTMLElement)[] {
  const at = text.indexOf(name);
  if (at < 0 || name === "") return [text];
  return [text.slice(0, at), h("span", {}, ...routeNameNodes(name)), text.slice(at + name.length)].filter((part) => part !== "");
}

function line(label: string, text: string): HTMLElement {
  return h("p", { class: "stage-line" }, h("strong", {}, label), ` ${text}`);
}

function small(text: string): HTMLElement {
  return h("p", { class: "stage-small" }, text);
}

const WALK_TITLES = [
  "stage.walkToSuggestedBoarding",
  "stage.walkToSuggestedConnection",
  "stage.alightAndWalk",
  "stage.walkToBoarding",
  "stage.walkToNextBus",
  "stage.walkToDestination",
] as const;

/** A stage's title in the active language: the trip keeps the one of the language it was planned in. */
function stageTitle(stage: TripStage): string {
  if (stage.kind === "bus") return t("stage.ride", { route: mcRouteName(stage.route) });
  const key = WALK_TITLES.find((k) => stage.title === translateIn("es", k) || stage.title === translateIn("en", k));
  return key ? t(key) : stage.title;
}

function stageBlock(stage: TripStage, index: number, clock: HTMLElement | undefined): HTMLElement {
  const icon = stage.kind === "bus" ? "🚌 " : "🚶 ";
  const body = h("div", { class: "stage-body" }, clock, h("p", { class: "stage-distance" }, mcKm(stage.distance)));
  if (stage.kind === "bus") {
    body.append(
      line("Sube:", stage.boardName),
      small(ppStopLabel(stage.board)),
      line("Baja:", stage.endName),
      small(ppStopLabel(stage.end)),
      ...busStageFacts(stage),
      small(t("stage.wait", { seconds: Number.isFinite(stage.wait) ? stage.wait : 0 })),
    );
  } else {
    body.append(line("Hasta:", stage.endName));
  }
  const note = ppWalkLabel(stage);
  if (note) body.append(h("p", { class: "note-amber stage-note" }, note));
  const estimated = offlineStageMark(stage);
  if (estimated) body.append(estimated);
  if (stage.kind === "walk") {
    const steps = listedSteps(stage.steps);
    if (steps.length) {
      const lang = currentLang();
      // The turns are written, or asked of the router, in the active language.
      body.append(
        h("ol", { class: "walk-steps", lang }, ...steps.map((s) => h("li", {}, `${instr(s, lang)} · ${mcKm(s.distance)}`))),
      );
    }
  } else {
    body.append(
      h(
        "div",
        { class: "stage-chips" },
        h("button", { type: "button", class: "chip", ...onAction("muFocus", `${index}:board`) }, "Ver subida"),
        h("button", { type: "button", class: "chip", ...onAction("muFocus", `${index}:end`) }, "Ver bajada"),
      ),
    );
  }
  return h(
    "details",
    { class: `stage stage-${stage.kind}`, open: index === 0 },
    // The icon in regular weight: the emoji font is then drawn in the size the clock line already uses, where a
    // bold one costs the first itinerary a font lookup of its own.
    h("summary", {}, h("span", { class: "stage-icon" }, icon), `${stageTitle(stage)} · ${mcMin(stage.duration)}`),
    body,
  );
}

/** The stage blocks of one option, the first one open, each with its clock time for a rider leaving at `now`. */
export function mcStepsNodes(option: TripOption, now = platform.now()): HTMLElement[] {
  const clocks = stageClockLines(option, now);
  return option.stages.map((s, i) => stageBlock(s, i, clocks[i]));
}

function card(option: TripOption, index: number, active: boolean, badges: ReturnType<typeof mcBadges>): HTMLElement {
  return h(
    "button",
    {
      type: "button",
      class: `trip-card${active ? " active" : ""}${option.type === "proposal" ? " proposal" : ""}`,
      "aria-pressed": String(active),
      ...onAction("mcChooseTrip", index),
    },
    ...cardContent(option, badgeTexts(badges, index)),
  );
}

/**
 * Renders the whole results area from `plan` with option `chosen` marked; `routeFilter` is the route the rider
 * compares, or "auto".
 */
export function mcRenderResults(plan: TripPlan, chosen: number, routeFilter: string): void {
  const box = byId("plan");
  if (!box) return;
  clearEstimate();
  const badges = mcBadges(plan.opts);
  const parts: HTMLElement[] = [
    h("h2", { class: "results-title" }, "Opciones para tu viaje"),
    h("p", { class: "results-route" }, `${plan.a.name} → ${plan.b.name}`),
  ];
  if (routeFilter !== "auto") {
    parts.push(
      h(
        "div",
        { class: "results-filter" },
        h("p", { class: "results-route" }, `Comparando ${findRoute(routeFilter)?.name ?? routeFilter}`),
        h("button", { type: "button", class: "chip", ...onAction("mpAllRoutes") }, "Comparar todas las rutas"),
      ),
    );
  }
  parts.push(h("div", { class: "trip-cards" }, ...plan.opts.map((o, i) => card(o, i, i === chosen, badges))));
  showCardsFirst(box, parts);
  const token = ++renders;
  const now = platform.now();
  // The itinerary comes in a task of its own after the cards' frame, its actions in a task after the next frame, so
  // that each frame lays out a part of it; the map's drawing follows. A focus inside it keeps it whole, drawn at once.
  afterNextFrame(() => {
    if (token !== renders) return;
    const whole = byId("mcItinerary")?.contains(document.activeElement) === true;
    keepFocus(box, () => mcRenderItinerary(plan, chosen, now, whole));
    if (!whole)
      afterNextFrame(() => {
        if (token === renders) mcAddItineraryActions(plan, chosen);
      });
  });
}

/** Moved on by every render of the results, so an itinerary still waiting for its task is dropped by the next. */
let renders = 0;

/** Drops an itinerary still waiting for its task: the plan or option it shows is no longer the shown one. */
export function mcDropPendingItinerary(): void {
  renders++;
  byId("mcItinerary")?.removeAttribute("aria-busy");
}

/**
 * Puts the new cards in place and leaves the itinerary shown, marked busy, until the chosen option's own takes
 * its place: no empty flash between the two tasks, and a focus inside it stays where it was.
 */
function showCardsFirst(box: HTMLElement, parts: HTMLElement[]): void {
  const itinerary =
    byId("mcItinerary") ??
    h("div", { id: "mcItinerary", class: "itinerary", "aria-label": t("results.itinerary"), role: "region" });
  for (const node of Array.from(box.childNodes)) if (node !== itinerary) node.remove();
  if (itinerary.parentNode !== box) box.append(itinerary);
  itinerary.before(...parts);
  if (itinerary.firstChild) itinerary.setAttribute("aria-busy", "true");
}

/** The chosen option's actions, under its stage blocks. */
function itineraryActions(option: TripOption, chosen: number): HTMLElement {
  const actions = h("div", { class: "itinerary-actions" });
  const offer = (marks: Record<string, string>, cls: string, text: string) => {
    actions.append(h("button", { type: "button", class: `btn ${cls}`, ...marks }, text));
  };
  if (option.stages.some((s) => s.kind === "walk" && s.unverified) || offersWalkConfirm(option)) {
    offer(onAction("planRoute"), "btn-primary", "Calcular caminatas");
  } else {
    offer(onAction("ppStartLive"), "btn-primary", "Iniciar guía con mi ubicación");
    offer(onAction("mcOpenTrip", chosen), "btn-secondary", "Ver guía paso a paso");
  }
  offer(onAction("ppSaveTrip"), "btn-ghost", "⭐ Guardar este viaje");
  return actions;
}

/**
 * The chosen option's heading and stage blocks, and its actions when `withActions`; without them the itinerary
 * stays marked busy until `mcAddItineraryActions` adds them.
 */
function mcRenderItinerary(plan: TripPlan, chosen: number, now: number, withActions: boolean): void {
  const box = byId("mcItinerary");
  const option = plan.opts[chosen];
  if (!box || !option) {
    box?.removeAttribute("aria-busy");
    return;
  }
  // A heading ties the stage list to the card it belongs to.
  const label = ppTripLabel(option);
  const title = h("h3", { class: "itinerary-title" }, ...apartName(t("results.itineraryOf", { trip: label }), label));
  replaceChildren(box, title, ...mcStepsNodes(option, now), withActions ? itineraryActions(option, chosen) : null);
  if (withActions) box.removeAttribute("aria-busy");
  else box.setAttribute("aria-busy", "true");
}

function mcAddItineraryActions(plan: TripPlan, chosen: number): void {
  const box = byId("mcItinerary");
  const option = plan.opts[chosen];
  box?.removeAttribute("aria-busy");
  if (box && option) box.append(itineraryActions(option, chosen));
}
