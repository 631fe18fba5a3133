// The navigation overlay: the chosen option on a map of its own and a sheet that walks it one stage at a time,
// following the device position on request and warning before the suggested alighting point.
import "./guidance.css";
import type L from "leaflet";
import { createGuidanceSession, type GuidanceFix } from "../../core/guidance/session.ts";
import {
  forwardLabel,
  GUIDANCE_TEXT,
  hasUnverified,
  LIVE_TEXT,
  stageHeading,
  stageMeasure,
  stepLine,
} from "../../core/guidance/texts.ts";
import type { TripReader } from "../../core/planner/trip-store.ts";
import { portSlot } from "../../ui/ports.ts";
import type { TripOption } from "../../core/planner/types.ts";
import { KEYS } from "../../core/store/keys.ts";
import { readStored } from "../../core/store/schemas.ts";
import { platform } from "../../platform/index.ts";
import type { Action, Handlers } from "../../ui/actions.ts";
import { byId, h, replaceChildren } from "../../ui/dom.ts";
import { keepFocus } from "../../ui/focus.ts";
import { bilingual, currentLang, currentLocale } from "../../ui/language.ts";
import { createMap } from "../../ui/map/factory.ts";
import { loadMapWidget, mapWidget } from "../../ui/map/leaflet-setup.ts";
import { usable } from "../../ui/map/lines.ts";
import { mcDrawInto } from "../../ui/map/trip-drawing.ts";
import { ppToast } from "../../ui/toast.ts";
import { onAction } from "../../ui/operations.ts";
import { bannerSlot, showBanner } from "./alight-banner.ts";
import { createFollowMap, followButton, type FollowMap } from "./follow-map.ts";
import { createPositionMarker, type PositionMarker } from "./position-marker.ts";
import { t } from "../../core/i18n/index.ts";

const CENTER: [number, number] = [21.14, -86.84];
/** The sheet lies over the lower part of the map: drawings are fitted above it. */
const FIT_SIDE = 28;
const FIT_TOP = 70;
const FIT_BOTTOM = 310;
/** Height of map always left for the drawing, however tall the sheet. */
const FIT_MIN_VIEW = 140;
/** A stage of one point (a walk of no length) is shown close, not at the widget's deepest zoom. */
const FIT_MAX_ZOOM = 17;
const DRAW_DELAY_MS = 80;

/** `gMute`: read once at start; nothing in the app changes it. */
let gMute = false;

/** Boot: the stored mute flag. */
export function readMute(): void {
  gMute = readStored(KEYS.mute);
}

const nav: {
  map: L.Map | null;
  layer: L.LayerGroup | null;
  /** The position drawing, made with the map. */
  marker: PositionMarker | null;
  follow: FollowMap | null;
  /** The stop of the warning's vibration, cut short when guidance closes. */
  stopBuzz: (() => void) | null;
  /** Moved on by every opening and closing, so a drawing waiting for the widget or its delay is dropped. */
  round: number;
  /** The control that opened the overlay, to give the focus back to. */
  opener: { el: HTMLElement; action: string | undefined } | null;
} = { map: null, layer: null, marker: null, follow: null, stopBuzz: null, round: 0, opener: null };

function overlay(): HTMLElement | null {
  return byId("mcNav");
}

function isOpen(): boolean {
  const box = overlay();
  return !!box && !box.hidden;
}

/** The navigation map while the overlay is open: "Ver subida" and "Ver bajada" centre it instead of the route map. */
export function navFocusMap(): L.Map | null {
  if (isOpen()) nav.follow?.looked();
  return isOpen() ? nav.map : null;
}

/** What guidance needs from the planner, handed to its face by the app. */
export interface GuidancePorts {
  /** The planner's trip as guidance may use it: read it, choose an option, move the stage. */
  trip: TripReader & { select(index: number): void; setStage(stage: number): void };
  /** The itinerary's stage blocks for the sheet. */
  stageBlocks: (option: TripOption) => HTMLElement[];
}

const slot = portSlot<GuidancePorts>("guidance");
export const wireGuidancePorts = slot.wire;
const ports = slot.get;

const tripPort = () => ports().trip;

const session = createGuidanceSession(
  {
    positionAvailable: () => platform.position.available(),
    watchPosition: (onFix, onError) =>
      platform.position.watch(onFix, (e) => onError(e.kind === "denied"), { highAccuracy: true, maximumAgeMs: 3000 }),
    requestWakeLock: () =>
      platform.wakeLock.available() ? platform.wakeLock.request().catch(() => null) : Promise.resolve(null),
    speechAvailable: () => platform.speech.available(),
    speak: (text) => platform.speech.speak(text, currentLocale()),
    muted: () => gMute,
    lang: () => currentLang(),
    vibrate: (pattern) => {
      nav.stopBuzz?.();
      nav.stopBuzz = platform.vibration.vibrate(pattern);
    },
    visible: () => platform.visibility.visible(),
    clock: { now: () => platform.now(), every: (ms, fn) => platform.timers.every(ms, fn) },
  },
  {
    status: (text) => {
      const line = byId("mcNavStatus");
      if (line) line.textContent = text;
    },
    marker: (fix: GuidanceFix) => {
      nav.marker?.show(fix);
      const at = nav.marker?.at();
      if (at) nav.follow?.fixed(at);
    },
    removeMarker: () => nav.marker?.remove(),
    banner: (b) => showBanner(b, chosen()?.stages[tripPort().view().stage]?.endName ?? ""),
  },
  { view: () => tripPort().view() },
);

function chosen(): TripOption | undefined {
  return tripPort().view().plan?.opts[tripPort().view().chosen];
}

/** The overlay's frame, built on the first opening: map area, back button, sheet. */
function frame(box: HTMLElement): void {
  if (byId("mcSheet")) return;
  replaceChildren(
    box,
    h("div", { id: "mcNavMap", class: "nav-map" }),
    h("button", { type: "button", class: "nav-back", "aria-label": t("app.back"), ...onAction("closeNav") }, "←"),
    followButton(),
    h("section", { id: "mcSheet", class: "nav-sheet", "aria-labelledby": "mcSheetTitle" }),
  );
}

/** The part of the map the sheet leaves free, in container pixels. */
function freeArea(map: L.Map): { x: number; y: number; width: number; height: number } {
  const size = map.getSize();
  const sheet = byId("mcSheet")?.offsetHeight ?? 0;
  return { x: 0, y: 0, width: size.x, height: Math.max(FIT_MIN_VIEW, size.y - sheet) };
}

/**
 * The bottom margin of a fit: 310 px, or the sheet's own height when a long stage makes it taller, so the end of
 * the stage is not drawn under it; some map always stays for the drawing.
 */
function bottomMargin(map: L.Map): number {
  const sheet = byId("mcSheet")?.offsetHeight ?? 0;
  const room = map.getSize().y - FIT_TOP - FIT_MIN_VIEW;
  return Math.max(FIT_BOTTOM, Math.min(sheet + 12, room));
}

function fitView(points: [number, number][]): void {
  const lib = mapWidget();
  const pts = usable(points);
  const map = nav.map;
  if (!map || !lib || !pts.length) return;
  map.fitBounds(lib.latLngBounds(pts), {
    paddingTopLeft: [FIT_SIDE, FIT_TOP],
    paddingBottomRight: [FIT_SIDE, bottomMargin(map)],
    maxZoom: FIT_MAX_ZOOM,
  });
}

/** `mcDrawNav`: the option on the navigation map, replacing the earlier drawing, fitted above the sheet. */
function mcDrawNav(index: number): void {
  const lib = mapWidget();
  const trip = tripPort().view().plan;
  const option = trip?.opts[index];
  if (!nav.map || !lib || !trip || !option) return;
  if (nav.layer) nav.map.removeLayer(nav.layer);
  nav.layer = lib.layerGroup().addTo(nav.map);
  fitView(mcDrawInto(nav.layer, option, trip));
}

function button(text: string, marks: Record<string, string>, cls: string, disabled = false): HTMLButtonElement {
  return h("button", { type: "button", class: `btn ${cls}`, ...marks, disabled }, text);
}

/** `mcSheet`: the current stage of the chosen option; the status line starts over. */
function mcSheet(): void {
  const sheet = byId("mcSheet");
  const option = chosen();
  const stage = option?.stages[tripPort().view().stage];
  if (!sheet || !option || !stage) return;
  const title = () => byId("mcSheetTitle");
  keepFocus(
    sheet,
    () =>
      replaceChildren(
        sheet,
        bannerSlot(),
        h("p", { class: "nav-step" }, stepLine(tripPort().view().stage, option.stages.length)),
        h("h2", { id: "mcSheetTitle", class: "nav-title", tabindex: "-1" }, stageHeading(stage)),
        h("p", { class: "nav-measure" }, stageMeasure(stage), h("br"), stage.endName),
        stage.kind === "bus" ? h("p", { class: "note-amber nav-bus-note" }, GUIDANCE_TEXT.busNote) : null,
        stage.kind === "bus"
          ? button(
              bilingual(LIVE_TEXT.es.alertMe, LIVE_TEXT.en.alertMe),
              onAction("alertAtStage", tripPort().view().stage),
              "btn-secondary",
            )
          : null,
        h("p", { id: "mcNavStatus", class: "nav-status", role: "status" }, GUIDANCE_TEXT.statusIdle),
        h(
          "div",
          { class: "nav-moves" },
          button(GUIDANCE_TEXT.previous, onAction("mcAdvance", -1), "btn-secondary", tripPort().view().stage === 0),
          button(forwardLabel(option, tripPort().view().stage), onAction("mcAdvance", 1), "btn-primary"),
        ),
        button(GUIDANCE_TEXT.locate, onAction("mcLocate"), "btn-secondary"),
        h(
          "details",
          { class: "nav-itinerary" },
          h("summary", {}, GUIDANCE_TEXT.fullItinerary),
          h("div", { class: "nav-itinerary-stages" }, ...ports().stageBlocks(option)),
        ),
        button(GUIDANCE_TEXT.stop, onAction("ppStopLocation"), "btn-ghost"),
        h("p", { class: "small-print" }, GUIDANCE_TEXT.footNote),
      ),
    title,
  );
}

/** A language switch: the open sheet composed again; a closed one is composed when it opens. */
export function guidanceRecompose(): void {
  if (isOpen()) mcSheet();
}

/** Makes the navigation map once the widget is there and draws the option on it 80 ms later. */
function showMap(index: number): void {
  const round = nav.round;
  void loadMapWidget().then(() => {
    if (round !== nav.round || !isOpen()) return;
    if (!nav.map) {
      nav.map = createMap("mcNavMap", CENTER, 12, GUIDANCE_TEXT.noMap, () => {}, { zoomButtons: false });
      // The sheet covers the bottom corners: the tiles' credit goes to the free top corner.
      nav.map?.attributionControl?.setPosition("topright");
      const lib = mapWidget();
      if (nav.map && lib) {
        const map = nav.map;
        nav.marker = createPositionMarker(lib, map);
        nav.follow = createFollowMap(
          map,
          () => freeArea(map),
          platform.now,
          () => byId<HTMLButtonElement>("mcFollow"),
        );
      }
    }
    const map = nav.map;
    if (!map) return;
    setTimeout(() => {
      if (round !== nav.round || !isOpen()) return;
      map.invalidateSize();
      mcDrawNav(index);
    }, DRAW_DELAY_MS);
  });
}

/** `mcOpenTrip`: opens the overlay on option `index`; false when it did not open. */
function mcOpenTrip(index: number): boolean {
  const option = tripPort().view().plan?.opts[index];
  const box = overlay();
  if (!option || !box) return false;
  if (hasUnverified(option)) {
    ppToast(GUIDANCE_TEXT.unverified);
    return false;
  }
  tripPort().select(index);
  session.cancelSpeech();
  session.resetAlert();
  nav.follow?.reset();
  const active = document.activeElement;
  if (!isOpen() && active instanceof HTMLElement && active !== document.body) {
    nav.opener = { el: active, action: active.dataset.action };
  }
  frame(box);
  nav.round++;
  box.hidden = false;
  // The app under the overlay is out of reach while it is open.
  const app = byId("mainApp");
  if (app) app.inert = true;
  showMap(index);
  mcSheet();
  byId("mcSheetTitle")?.focus({ preventScroll: true });
  return true;
}

/** `mcAdvance`: one stage back or forward; forward from the last stage ends the guidance. */
function mcAdvance(delta: number): void {
  const option = chosen();
  if (!option) return;
  if (tripPort().view().stage + delta >= option.stages.length) {
    closeNav();
    return;
  }
  tripPort().setStage(Math.max(0, tripPort().view().stage + delta));
  session.resetAlert();
  mcSheet();
  fitView(option.stages[tripPort().view().stage].points);
}

function mcLocate(): void {
  session.locate();
}

export function ppStopLocation(): void {
  session.stopLocation();
}

/** `ppStartLive`: the overlay with the position watch and the screen wake lock. */
async function ppStartLive(): Promise<void> {
  if (!tripPort().view().plan) return;
  if (!mcOpenTrip(tripPort().view().chosen)) return;
  session.locate();
  await session.takeWakeLock();
}

/** The opener again, or the same button of a re-rendered itinerary. */
function restoreFocus(): void {
  const opener = nav.opener;
  nav.opener = null;
  if (!opener) return;
  const target = opener.el.isConnected
    ? opener.el
    : opener.action
      ? document.querySelector<HTMLElement>(`#mcItinerary [data-action="${opener.action}"]`)
      : null;
  target?.focus({ preventScroll: true });
}

/** `closeNav`: lets go of the wake lock, the watch and its marker and any speech, then hides the overlay. */
export function closeNav(): void {
  session.close();
  nav.stopBuzz?.();
  nav.stopBuzz = null;
  nav.round++;
  const box = overlay();
  const wasOpen = isOpen();
  if (box) box.hidden = true;
  const app = byId("mainApp");
  if (app) app.inert = false;
  if (wasOpen) restoreFocus();
}

/** Escape closes the overlay; a return to the page re-takes the wake lock while the watch runs; leaving stops it. */
export function installGuidanceListeners(): void {
  document.addEventListener("keydown", (e) => {
    if (e.key === "Escape" && isOpen()) closeNav();
  });
  platform.visibility.onVisible(() => session.visibleAgain());
  platform.visibility.onPageHide(() => ppStopLocation());
}

function withIndex(fn: (i: number) => void): Action {
  return (arg) => {
    const i = Number(arg);
    if (arg !== undefined && arg !== "" && Number.isInteger(i)) fn(i);
  };
}

/** The operations the overlay's and the itinerary's markup name; data clearing calls the last two by name. */
export function guidanceActions() {
  return {
    mcOpenTrip: withIndex((i) => void mcOpenTrip(i)),
    ppStartLive: () => ppStartLive(),
    mcAdvance: withIndex(mcAdvance),
    mcLocate: () => mcLocate(),
    ppStopLocation: () => ppStopLocation(),
    closeNav: () => closeNav(),
    mcFollow: () => {
      nav.follow?.follow(nav.marker?.at() ?? null);
      // The button hides as it is pressed: the focus goes to the sheet's heading.
      byId("mcSheetTitle")?.focus({ preventScroll: true });
    },
  } satisfies Handlers;
}
