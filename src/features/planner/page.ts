// The planner page: its controls, pickers, results and route map. The shell's boot calls the five entry points in its order.
import "./planner.css";
import { MC_ROUTES } from "../../core/catalogue/routes.ts";
import { checkPrefs, muPrefs, storePrefs, WALK_CHOICES } from "../../core/planner/prefs.ts";
import { msgSearching, runTripSearch, warmTripSearch, type ProvisionalCard } from "../../core/planner/search.ts";
import { clearAnswers } from "../../core/planner/services.ts";
import { searchServices, searchWorld } from "./search-session.ts";
import { searchSettings } from "../../core/settings/config.ts";
import { trip as tripStore } from "./trip.ts";
import type { TripPlan } from "../../core/planner/types.ts";
import type { TripView } from "../../core/planner/trip-store.ts";
import { keepFocus } from "../../ui/focus.ts";
import {
  clearPickerData,
  ddClose,
  ddPick,
  ddToggle,
  delPlace,
  fieldText,
  fillField,
  fromHere,
  isOpen,
  installPickerListeners,
  mcPick,
  mcSetDestination,
  mpResolvedPair,
  mpShowPlaces,
  pickerTyped,
  picks,
  readPlaces,
  renderPlaces,
  savedPlaces,
  savePlace,
  swapFields,
  usePlace,
} from "./pickers.ts";
import type { FieldId } from "../../core/places/pickers-model.ts";
import { platform } from "../../platform/index.ts";
import type { Handlers } from "../../ui/actions.ts";
import { ppExample } from "./examples.ts";
import { openPage } from "../../ui/pages.ts";
import { ppToast } from "../../ui/toast.ts";
import { byId, h, replaceChildren } from "../../ui/dom.ts";
import { afterNextFrame, inNextFrame, nextTaskThenFrame } from "../../ui/frames.ts";
import { offlineMatch } from "../../core/trips/offline-match.ts";
import { plannerPorts } from "./hooks.ts";
import { clearEstimate, clearStaleEstimate, estimateStatus, isEstimating, showEstimate } from "./estimate.ts";
import { mcDropPendingItinerary, mcRenderResults } from "./results.ts";
import { watchShownTrip } from "./shown-trip.ts";
import { mcClearMap, mcDrawTrip, mcMapReady, mcStopDrawing, muFocus } from "./route-map.ts";
import { onAction } from "../../ui/operations.ts";
import { runOfflineTripSearch } from "../../core/planner/offline-search.ts";
import { bilingual } from "../../ui/language.ts";
import { watchEstimatedPlan } from "./offline-marks.ts";
import {
  chooseSuggestion,
  closeSuggestions,
  forgetRecentPlaces,
  installSuggestions,
  rememberPlaces,
  suggestTyped,
} from "./suggest-list.ts";

import { t } from "../../core/i18n/index.ts";

const TEXT = {
  get empty(): string {
    return t("planner.empty");
  },
  get seeSaved(): string {
    return t("planner.seeSaved");
  },
  get showingKept(): string {
    return t("planner.showingKept");
  },
  get cancelled(): string {
    return t("planner.cancelled");
  },
  get prefsChanged(): string {
    return t("planner.prefsChanged");
  },
} as const;

// The renderers and the route map are given the plan and its chosen option; this page reads them from the store.

const markRendered = watchShownTrip(tripStore, mcDropPendingItinerary);
const markDrawn = watchShownTrip(tripStore, mcStopDrawing);

/** The results area for the shown plan, with the route filter the rider compares. */
function renderResults({ plan, chosen }: TripView = tripStore.view()): void {
  if (!plan) return;
  markRendered(plan, chosen);
  mcRenderResults(plan, chosen, muPrefs.route);
}

function drawChosen({ plan, chosen }: TripView = tripStore.view()): void {
  if (!plan) return;
  markDrawn(plan, chosen);
  mcDrawTrip(plan, chosen);
}

/** Makes option `index` the chosen one: list again, map again, kept as the last trip. */
function mcChooseTrip(index: number): void {
  const plan = tripStore.view().plan;
  if (!plan || !Number.isInteger(index) || index < 0 || index >= plan.opts.length) return;
  tripStore.select(index);
  renderResults();
  drawChosen();
  plannerPorts().keepLast();
  // The list was rebuilt; keep the rider's place on the card they chose.
  document.querySelector<HTMLElement>(`#plan .trip-card[data-arg="${index}"]`)?.focus({ preventScroll: true });
}

/** True from a search's start until it has returned, unless cancelled or made obsolete by the rider. */
let ppSearchBusy = false;
/** Moved on by every start and every release, so only the latest search tidies the buttons when it ends. */
let ppSearchToken = 0;

function goButton(): HTMLButtonElement | null {
  return byId<HTMLButtonElement>("goBtn");
}

// Focus on a button that becomes disabled or hidden would fall to the page; it moves to its partner instead
// (search → cancel while a search runs, cancel → search once it ends), without scrolling the page. Focusing
// lays out the page, so the move waits for the next frame, which lays it out anyway; it is dropped when the rider
// has put the focus elsewhere by then or the partner is no longer usable.
function passFocus(from: HTMLElement, to: () => HTMLButtonElement | HTMLElement | null): void {
  afterNextFrame(() => {
    const active = document.activeElement;
    if (active !== from && active !== document.body && active !== null) return;
    const target = to();
    if (!target || target.hidden || (target instanceof HTMLButtonElement && target.disabled)) return;
    target.focus({ preventScroll: true });
  });
}

function setGo(enabled: boolean): void {
  const b = goButton();
  if (!b) return;
  const focused = document.activeElement === b;
  b.disabled = !enabled;
  if (focused && !enabled) passFocus(b, () => byId("ppCancel"));
}

/** Whether "Cancelar búsqueda" should be on screen; a hide put off to the next frame checks it is still wanted. */
let cancelWanted = false;

function showCancel(shown: boolean): void {
  cancelWanted = shown;
  const c = byId("ppCancel");
  if (!c) return;
  if (shown || document.activeElement !== c) {
    c.hidden = !shown;
    return;
  }
  // Hiding the focused button makes the browser lay out the page there and then (the fresh results, at the
  // end of a search); after the frame that work is done, and the focus goes to the search button first.
  afterNextFrame(() => {
    if (cancelWanted) return;
    const go = goButton();
    if (document.activeElement === c && go && !go.disabled) go.focus({ preventScroll: true });
    c.hidden = true;
  });
}

function resultsArea(): HTMLElement | null {
  return byId("plan");
}

/** One short line for assistive technology per stage of a search; the results area itself is not announced. */
function announce(text: string): void {
  const el = byId("planAnnounce");
  if (!el) return;
  el.textContent = "";
  el.textContent = text;
}

const countLine = (n: number) => t("planner.optionCount", { count: n });
const estimatedLine = (n: number) => t("planner.estimatedCount", { count: n });

function showStatus(text: string): void {
  clearEstimate();
  const box = resultsArea();
  if (box) replaceChildren(box, h("p", { class: "plan-status" }, text));
  // Only the first check of a series is a stage of its own.
  if (!/· opción (?!1 de)\d+ de/.test(text)) announce(text);
}

function showNote(text: string, ...extra: HTMLElement[]): void {
  clearEstimate();
  const box = resultsArea();
  if (box) replaceChildren(box, h("div", { class: "plan-note" }, h("p", {}, text), ...extra));
  announce(text);
}

/** The search's progress line: above its estimated cards while they are shown, else in the results area. */
let lastStatus = "";
/** The line the click already showed: the search's own first line is not said a second time. */
let shownAtClick = "";
function searchStatus(text: string): void {
  const said = text === shownAtClick && text === lastStatus;
  shownAtClick = "";
  if (said) return;
  lastStatus = text;
  if (isEstimating()) estimateStatus(text);
  else showStatus(text);
}

/** The candidates under the search button, where the rider who just pressed it is looking. */
function searchProgress(cards: ProvisionalCard[]): void {
  if (!showEstimate(cards, lastStatus, tripStore.generation())) return;
  const box = resultsArea();
  if (box) replaceChildren(box);
  announce(estimatedLine(cards.length));
  afterNextFrame(() =>
    byId("planEstimate")?.querySelector(".trip-card")?.scrollIntoView({ behavior: "smooth", block: "nearest" }),
  );
}

/** A search's failure note lies under the map, below the screen of a rider who just pressed the button. */
function showFailure(text: string, ...extra: HTMLElement[]): void {
  showNote(text, ...extra);
  resultsArea()?.scrollIntoView({ behavior: "smooth", block: "nearest" });
}

/**
 * While a search fills the results area it is marked busy, and the pick line (the search writes the resolved
 * names there) keeps quiet, so a screen reader hears the search's own short lines only.
 */
function markSearching(on: boolean): void {
  const results = resultsArea();
  if (on) results?.setAttribute("aria-busy", "true");
  else results?.removeAttribute("aria-busy");
  byId("mcPickStatus")?.setAttribute("aria-live", on ? "off" : "polite");
}

function isOffline(): boolean {
  return !platform.connectivity.online();
}

/**
 * A running search that the rider made obsolete (new preferences, swapped points) lets go of the page at once,
 * so the search button works again without waiting for the old search's next check.
 */
function ppReleaseSearch(): void {
  setGo(true);
  if (ppSearchBusy) {
    ppSearchToken++;
    ppSearchBusy = false;
    showCancel(false);
    markSearching(false);
  }
}

/** One search from the fields; true when it ended with a plan of its own on screen. */
async function search(): Promise<boolean> {
  const fromText = fieldText("from").trim();
  const toText = fieldText("to").trim();
  if (!fromText || !toText) {
    platform.dialogs.alert(TEXT.empty);
    return false;
  }
  setGo(false);
  mcClearMap();
  const generation = tripStore.nextGeneration();
  tripStore.clear();
  const request = { fromText, toText, fromPick: picks.fromPt, toPick: picks.mcToPoint, prefs: { ...muPrefs } };
  const world = searchWorld;
  const current = () => tripStore.isCurrent(generation);
  // Offline nothing is sent: the points the phone resolves by itself, and walks estimated.
  const result = isOffline()
    ? await runOfflineTripSearch(request, world, {
        services: searchServices,
        current,
        status: searchStatus,
        resolved: mpResolvedPair,
      })
    : await runTripSearch(request, world, {
        services: searchServices,
        current,
        status: searchStatus,
        resolved: mpResolvedPair,
        progress: searchSettings().estimatedCards ? searchProgress : undefined,
        connection: platform.connectivity,
      });
  if (result.kind === "note") {
    showFailure(bilingual(result.note.es, result.note.en), seeSavedButton());
    setGo(true);
    return false;
  }
  if (result.kind === "obsolete") {
    clearStaleEstimate(tripStore.generation());
    return false;
  }
  if (result.kind === "failed") {
    showFailure(result.message);
    setGo(true);
    return false;
  }
  const trip = result.plan;
  tripStore.show(trip);
  rememberPlaces(trip.a, trip.b);
  renderResults();
  announce(countLine(trip.opts.length));
  drawChosen();
  plannerPorts().logSearch(`${trip.a.name} → ${trip.b.name}`, trip.b.name);
  // Scrolling now would lay out the fresh results in this task, and after the frame it would lay out the itinerary
  // drawn meanwhile; in the frame it costs the layout the frame does anyway.
  inNextFrame(() => byId("map1")?.scrollIntoView({ behavior: "smooth", block: "center" }));
  setGo(true);
  return true;
}

function seeSavedButton(): HTMLElement {
  return h("button", { type: "button", class: "btn btn-secondary", ...onAction("openPage", "saved") }, TEXT.seeSaved);
}

/** "Buscar mi trayecto": one search at a time, the kept trip offline, and tidy buttons in every ending. */
export async function planRoute(): Promise<void> {
  if (ppSearchBusy) return;
  const token = ++ppSearchToken;
  ppSearchBusy = true;
  const announced = !isOffline() && fieldText("from").trim() !== "" && fieldText("to").trim() !== "";
  try {
    // The rider sees the search start in the next frame, and the planning begins after that frame. The browser lays
    // the page out in the click's own task once its handlers are done (and may handle the click inside a frame), so
    // what the click shows, the disabled button too, is put in place in a task of its own and laid out once, by the
    // frame after it; a second press meanwhile finds the search busy.
    await new Promise<void>((resolve) =>
      nextTaskThenFrame(() => {
        if (ppSearchToken !== token) return;
        showCancel(true);
        markSearching(true);
        if (announced) {
          setGo(false);
          searchStatus(msgSearching());
          shownAtClick = msgSearching();
        }
      }, resolve),
    );
    if (ppSearchToken !== token) return;
    if (isOffline()) {
      const kept = plannerPorts().offlineLastTrip;
      if (offlineMatch(picks.fromPt, picks.mcToPoint, kept.ends())) {
        if (kept.restore()) ppToast(TEXT.showingKept);
        return;
      }
    }
    // An overtaken search leaves the last trip alone, even when a restored plan is on screen by now.
    if (await search()) {
      // Storing the trip gets a turn of its own after the drawing, so that a slow phone answers in between; a
      // search started meanwhile has overtaken this one.
      await searchServices.env.yieldTurn();
      if (ppSearchToken === token || !ppSearchBusy) plannerPorts().keepLast();
    }
  } catch (e) {
    // The search reports its failures as results; anything else still must not leave the page stuck.
    if (ppSearchToken === token) showFailure(e instanceof Error ? e.message : String(e));
  } finally {
    if (ppSearchToken === token) {
      ppSearchBusy = false;
      setGo(true);
      showCancel(false);
      markSearching(false);
    }
  }
}

/** A running search lets go at once and drops its result when it next looks. */
export function plannerOvertakeSearch(): void {
  tripStore.nextGeneration();
  ppReleaseSearch();
}

function ppCancelSearch(): void {
  // The button may still be on screen for a frame after its search ended (see showCancel); it cancels nothing then.
  if (!cancelWanted) return;
  tripStore.nextGeneration();
  ppSearchToken++;
  ppSearchBusy = false;
  setGo(true);
  showCancel(false);
  markSearching(false);
  showStatus(TEXT.cancelled);
}

function select(id: string): HTMLSelectElement | null {
  return byId<HTMLSelectElement>(id);
}

/** The catalogue each route filter was filled from: its options depend on nothing else. */
const filledFrom = new WeakMap<HTMLSelectElement, string>();

function fillRouteFilter(sel: HTMLSelectElement): void {
  const catalogue = MC_ROUTES.map((r) => `${r.id}\u0000${r.name}\u0000${r.available === false}`).join("\u0001");
  if (filledFrom.get(sel) === catalogue) return;
  const options = [h("option", { value: "auto" }, t("planner.compareAvailable"))];
  for (const r of MC_ROUTES) {
    const off = r.available === false;
    options.push(
      h("option", { value: r.id, disabled: off }, t("planner.routeOption", { id: r.id, name: r.name, untraced: off })),
    );
  }
  replaceChildren(sel, ...options);
  filledFrom.set(sel, catalogue);
}

/** Checks the preferences and puts them on the controls; stores nothing. */
function muInit(): void {
  checkPrefs(MC_ROUTES);
  const route = select("muRoute");
  if (route) {
    fillRouteFilter(route);
    route.value = muPrefs.route;
  }
  const walk = select("muWalk");
  if (walk) walk.value = String(muPrefs.walk);
  const sort = select("muSort");
  if (sort) sort.value = muPrefs.sort;
  const transfer = byId<HTMLInputElement>("muTransfer");
  if (transfer) transfer.checked = muPrefs.transfer === true;
  const direction = select("muDirection");
  if (direction) direction.value = muPrefs.direction;
}

/** A running search drops its result and frees its button at once; the shown plan and its drawing go. */
function dropCurrentPlan(): void {
  tripStore.nextGeneration();
  ppReleaseSearch();
  tripStore.clear();
  mcClearMap();
}

/** Reads the controls into the preferences and stores them; a running search becomes obsolete. */
function muChange(): void {
  const route = select("muRoute")?.value;
  const walk = Number(select("muWalk")?.value);
  const sort = select("muSort")?.value;
  muPrefs.route = route || "auto";
  muPrefs.walk = WALK_CHOICES.includes(walk) ? walk : 0;
  muPrefs.sort = sort === "walk" || sort === "transfers" ? sort : "time";
  muPrefs.transfer = byId<HTMLInputElement>("muTransfer")?.checked === true;
  muPrefs.direction = "auto";
  storePrefs();
  dropCurrentPlan();
  showNote(TEXT.prefsChanged);
}

/** "Usar {id} en mi viaje": plan with that route. */
function muUseRoute(id: string): void {
  muPrefs.route = id;
  muPrefs.direction = "auto";
  muInit();
  muChange();
  openPage("routes");
  byId("plannerCard")?.scrollIntoView({ behavior: "smooth", block: "start" });
}

/** "Comparar todas las rutas": drop the route filter and search again. */
function mpAllRoutes(): void {
  muPrefs.route = "auto";
  muInit();
  muChange();
  void planRoute();
}

/** Exchanges origin and destination; a running search drops its result. */
function ppSwap(): void {
  swapFields();
  dropCurrentPlan();
  mpShowPlaces();
  clearEstimate();
  const box = resultsArea();
  if (box) replaceChildren(box);
}

function fieldArg(arg: string | undefined): FieldId | null {
  return arg === "from" || arg === "to" ? arg : null;
}

function withField(fn: (id: FieldId) => unknown) {
  return (arg: string | undefined) => {
    const id = fieldArg(arg);
    if (id) void fn(id);
  };
}

function withIndex(fn: (i: number) => void) {
  return (arg: string | undefined) => {
    const i = Number(arg);
    if (arg !== undefined && arg !== "" && Number.isInteger(i)) fn(i);
  };
}

/** The operations that the planner page's markup names. */
export function plannerActions() {
  return {
    planRoute: () => planRoute(),
    ppCancelSearch: () => ppCancelSearch(),
    muInit: () => muInit(),
    muChange: () => muChange(),
    muUseRoute: (arg) => {
      if (arg) muUseRoute(arg);
    },
    mpAllRoutes: () => mpAllRoutes(),
    ppSwap: () => ppSwap(),
    mcChooseTrip: withIndex(mcChooseTrip),
    muFocus: (arg) => {
      const [stage, point] = (arg ?? "").split(":");
      const i = Number(stage);
      const option = tripStore.view().plan?.opts[tripStore.view().chosen];
      if (option && stage !== "" && Number.isInteger(i) && (point === "board" || point === "end")) muFocus(option, i, point);
    },
    pickerTyped: withField((id) => {
      pickerTyped(id);
      suggestTyped(id);
    }),
    sgChoose: (arg) => {
      const [id, i] = (arg ?? "").split(":");
      const field = fieldArg(id);
      if (field && /^\d+$/.test(i ?? "")) chooseSuggestion(field, Number(i));
    },
    ddToggle: withField((id) => {
      closeSuggestions(id);
      ddToggle(id);
    }),
    ddPick: (arg, el) => {
      const id = fieldArg(arg);
      const name = el.dataset.name;
      if (id && name) void ddPick(id, name);
    },
    ddHere: () => {
      ddClose();
      fromHere();
    },
    fromHere: () => fromHere(),
    savePlace: withField(savePlace),
    usePlace: withIndex(usePlace),
    delPlace: withIndex(delPlace),
    mcPick: withField(mcPick),
    ppExample: (arg) => ppExample(arg === "1" ? 1 : 0, { applyPrefs: muInit, search: planRoute }),
    mcSetDestination: (arg) => {
      if (arg) mcSetDestination(arg);
    },
  } satisfies Handlers;
}

/**
 * Enter (the phone keyboard's go key) works as in any search form: in the origin it moves on to the
 * destination, in the destination it searches once both fields hold text.
 */
function installFieldKeys(doc: Document): void {
  doc.addEventListener("keydown", (ev) => {
    if (ev.key !== "Enter" || ev.isComposing || ev.defaultPrevented) return;
    const field = ev.target instanceof HTMLInputElement ? ev.target.id : "";
    if (field === "from") {
      ev.preventDefault();
      byId("to")?.focus();
    } else if (field === "to" && fieldText("from").trim() && fieldText("to").trim()) {
      ev.preventDefault();
      void planRoute();
    }
  });
}

/** Boot, first stage: the saved places, and the document's listeners for the fields and pickers. */
export function plannerReadSaved(): void {
  readPlaces();
  installPickerListeners();
  installFieldKeys(document);
  watchEstimatedPlan(() => tripStore.view().plan, renderResults);
}

/** Once the page is built: the fields' suggestion lists. */
export function plannerWireFields(): void {
  installSuggestions({ saved: savedPlaces, choose: fillField, listOpen: isOpen });
}

/** Boot: check the planner preferences and put them on the controls (`muInit`); the boot reads and migrates them. */
export function plannerApplyPrefs(): void {
  muInit();
}

/** Initialisation and boot final steps: render the saved-place chips. */
export function plannerRenderChips(): void {
  renderPlaces();
}

/** A restored plan on the page: kept as the current trip, its results, and its chosen option on the route map. */
export function plannerShowPlan(plan: TripPlan, chosen: number): void {
  tripStore.show(plan, chosen);
  rememberPlaces(plan.a, plan.b);
  renderResults();
  drawChosen();
}

/**
 * Clearing the rider's data: a running search lets go; the plan, saved places, points, fields and results go, and
 * the geocoder's and walking routers' answers.
 */
export function plannerForget(): void {
  dropCurrentPlan();
  clearPickerData();
  forgetRecentPlaces();
  for (const id of ["from", "to"]) {
    const f = byId<HTMLInputElement>(id);
    if (f) f.value = "";
  }
  mpShowPlaces(null, null);
  clearEstimate();
  const box = resultsArea();
  if (box) replaceChildren(box);
  clearAnswers(searchServices);
}

/**
 * A language switch: the shown results composed again from the current trip, with the chosen card; no search, and
 * the map is left as drawn. A search under way composes its own.
 */
export function plannerRecompose(): void {
  const box = resultsArea();
  if (ppSearchBusy || !tripStore.view().plan || !box?.querySelector(".trip-card")) return;
  const stages = () => byId("mcItinerary")?.querySelectorAll<HTMLDetailsElement>(":scope > details.stage") ?? [];
  const open = Array.from(stages(), (d) => d.open);
  keepFocus(box, renderResults);
  // The itinerary comes a frame later; the stages the rider opened stay open.
  afterNextFrame(() => stages().forEach((d, i) => (d.open = open[i] ?? d.open)));
}

/**
 * Page work for "routes", 60 ms after it opens: create the planner map if needed and re-measure it; then, while
 * the rider fills in the points, the work a first search would do before its first cards.
 */
export function plannerOpenPage(): void {
  void mcMapReady()
    .then((map) => map?.invalidateSize())
    .finally(() => void warmTripSearch(searchWorld, searchServices.env));
}
