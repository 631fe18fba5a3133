// The network page: every catalogue route in a searchable list, on a map of its own in its own colour, one at a
// time in a detail card from which it goes to the planner.
import type L from "leaflet";
import { muPrepare, mxKey, mxShapes } from "../../core/catalogue/profile.ts";
import { findRoute, MC_ROUTES } from "../../core/catalogue/routes.ts";
import type { RouteRecord } from "../../core/catalogue/types.ts";
import {
  hideAll,
  loadSelected,
  networkState,
  selectAll,
  selectOnly,
  toggleRoute,
  type NetworkState,
} from "../../core/network/browser.ts";
import { mxColor } from "../../core/network/colors.ts";
import { mxFilter } from "../../core/network/filter.ts";
import { mxCountText, mxStatusText } from "../../core/network/texts.ts";
import type { Handlers } from "../../ui/actions.ts";
import { byId, h, replaceChildren, setText } from "../../ui/dom.ts";
import { keepFocus } from "../../ui/focus.ts";
import { mpCampuses } from "../../ui/map/campuses.ts";
import { createMap } from "../../ui/map/factory.ts";
import { loadMapWidget, mapWidget, mapWidgetSettled } from "../../ui/map/leaflet-setup.ts";
import { mxDrawRoutes, type DrawnRoute } from "../../ui/map/route-drawing.ts";
import { currentPage } from "../../ui/pages.ts";
import "./network.css";
import { onAction, onChange } from "../../ui/operations.ts";
import { t } from "../../core/i18n/index.ts";

const MX_MAP_NOTE = (): string => t("network.noMap");
const MX_EMPTY = (): string => t("network.noMatch");
const MX_NONE_SELECTED = (): string => t("network.noneSelected");
const MX_MANY_SELECTED = (): string => t("network.legend");

/** `mxMap` and `mxLayer`: the network map, made on first need and kept, and the drawing on it. */
let mxMap: L.Map | null = null;
let mxLayer: L.LayerGroup | null = null;
/** How many shapes there were at the last drawing: a load that adds none has nothing new to draw. */
let shapesAtDraw = -1;

/** The selection starts from the catalogue, which is loaded before any page opens. */
let state: NetworkState | null = null;
function browser(): NetworkState {
  state ??= networkState(MC_ROUTES);
  return state;
}

function colorOf(id: string): string {
  return mxColor(id, MC_ROUTES);
}

function traced(id: string): boolean {
  return mxShapes.get(mxKey(id))?.road === true;
}

/** `mxEnsureMap`: the network map with its campus markers, made if needed; null (with its note) without the widget. */
function mxEnsureMap(): L.Map | null {
  if (!mxMap) {
    mxMap = createMap("mxMap", [21.14, -86.84], 11, MX_MAP_NOTE(), () => {});
    if (!mxMap) return null;
  }
  mxMap.invalidateSize({ pan: false });
  return mpCampuses(mxMap);
}

/** The page's markup is going: its map goes with it, and the next page gets a map of its own. */
export function forgetNetworkMap(): void {
  mxMap?.remove();
  mxMap = null;
  mxLayer = null;
  shapesAtDraw = -1;
}

function routeRow(r: RouteRecord, selected: boolean): HTMLElement {
  const available = r.available !== false;
  const swatch = h("span", { class: "mx-swatch", "aria-hidden": "true" });
  swatch.style.backgroundColor = colorOf(r.id);
  const tick = h("input", {
    type: "checkbox",
    class: "mx-tick",
    "aria-label": t("network.show", { route: r.id }),
    ...onChange("mxToggle", r.id),
    checked: selected,
    disabled: !available,
  });
  const view = available ? t("network.viewRoute") : t("network.viewState");
  return h(
    "li",
    { class: "mx-row" },
    h(
      "label",
      { class: "mx-pick" },
      tick,
      swatch,
      h(
        "span",
        { class: "mx-row-text" },
        h("strong", {}, `${r.id} · ${r.name}`),
        h("small", {}, available ? r.via : t("network.untraced")),
      ),
    ),
    h("button", { type: "button", class: "chip mx-view", ...onAction("mxOnly", r.id), "aria-label": `${view} ${r.id}` }, view),
  );
}

/** `mxList`: the routes that match the search, with the count line. */
function mxList(): void {
  const box = byId("mxList");
  if (!box) return;
  const { selected } = browser();
  const listed = mxFilter(MC_ROUTES, byId<HTMLInputElement>("mxSearch")?.value ?? "");
  setText("mxCount", mxCountText(listed.length, selected.size));
  keepFocus(box, () => {
    if (!listed.length) replaceChildren(box, h("li", { class: "mx-empty" }, MX_EMPTY()));
    else replaceChildren(box, ...listed.map((r) => routeRow(r, selected.has(r.id))));
  });
}

function detailCard(r: RouteRecord): HTMLElement {
  const tag = h("span", { class: "mx-tag" }, r.id);
  tag.style.borderColor = colorOf(r.id);
  return h(
    "article",
    { class: "card mx-detail-card", "aria-labelledby": "mxDetailName" },
    tag,
    h("h2", { id: "mxDetailName", class: "mx-detail-name" }, r.name),
    h("p", { class: "mx-detail-via" }, r.via),
    ...(r.sections ?? []).map((s) => h("p", { class: "mx-section" }, h("strong", {}, `${s.name}:`), ` ${s.description}`)),
    r.references
      ? h("p", { class: "small-print mx-references" }, h("strong", {}, t("network.references")), ` ${r.references}`)
      : null,
    r.available === false
      ? h("p", { class: "mx-untraced" }, t("network.untracedDetail"))
      : h(
          "button",
          { type: "button", class: "btn btn-primary", ...onAction("muUseRoute", r.id) },
          t("network.useInTrip", { route: r.id }),
        ),
  );
}

/** `mxDetail`: the card of the one shown route, or a line on what to do. */
function mxDetail(): void {
  const box = byId("mxDetail");
  if (!box) return;
  const { selected } = browser();
  const only = selected.size === 1 ? findRoute([...selected][0]) : undefined;
  keepFocus(box, () => {
    if (only) replaceChildren(box, detailCard(only));
    else replaceChildren(box, h("p", { class: "small-print" }, selected.size ? MX_MANY_SELECTED() : MX_NONE_SELECTED()));
  });
}

/** `mxStatus`: how many shown routes have a trace, and whether a load runs. */
function mxStatus(): void {
  const { selected, loading } = browser();
  let withTrace = 0;
  for (const id of selected) if (traced(id)) withTrace++;
  setText("mxStatus", mxStatusText(selected.size, withTrace, loading));
}

function drawable(r: RouteRecord): DrawnRoute | null {
  const shape = mxShapes.get(mxKey(r.id));
  if (!shape?.road || !shape.parts.length) return null;
  return {
    id: r.id,
    name: r.name,
    via: r.via,
    color: colorOf(r.id),
    parts: shape.parts,
    partial: shape.partial === true,
    points: r.points ?? [],
  };
}

/** `mxDraw`: the shown routes on the map in catalogue order, the view fitted to them when `fit` is set. */
function mxDraw(fit: boolean): void {
  mxStatus();
  const map = mxEnsureMap();
  const lib = mapWidget();
  if (!map || !lib) return;
  if (mxLayer) map.removeLayer(mxLayer);
  const layer = lib.layerGroup().addTo(map);
  mxLayer = layer;
  const { selected } = browser();
  const shown = MC_ROUTES.filter((r) => selected.has(r.id))
    .map(drawable)
    .filter((r): r is DrawnRoute => r !== null);
  shapesAtDraw = mxShapes.size;
  const bounds = mxDrawRoutes(lib, layer, shown, selected.size === 1);
  // Not animated: the widget drops a new view asked for while a zoom animation runs, so a quick second choice
  // would keep the first one's view.
  if (fit && bounds.length) map.fitBounds(lib.latLngBounds(bounds), { padding: [30, 30], animate: false });
}

/**
 * `mxLoad`: prepares the shown routes' traces; only the latest load redraws, without moving the view. Every
 * change of the selection has just drawn it, so a load that added no shape keeps that drawing (drawing the whole
 * network again would cost a phone a noticeable pause for the same picture).
 */
async function mxLoad(): Promise<void> {
  const done = loadSelected(browser(), MC_ROUTES, muPrepare);
  mxStatus();
  if (!(await done)) return;
  if (mxShapes.size !== shapesAtDraw) mxDraw(false);
  else mxStatus();
}

function rerender(fit: boolean): void {
  mxList();
  mxDetail();
  mxDraw(fit);
}

function mxToggle(id: string, on: boolean): void {
  const route = findRoute(id);
  if (!route) return;
  toggleRoute(browser(), route, on);
  rerender(true);
  void mxLoad();
}

function mxAll(): void {
  selectAll(browser(), MC_ROUTES);
  rerender(true);
  void mxLoad();
}

function mxNone(): void {
  hideAll(browser());
  rerender(false);
}

function mxOnly(id: string): void {
  if (!findRoute(id)) return;
  selectOnly(browser(), id);
  rerender(true);
  byId("mxMap")?.scrollIntoView({ behavior: "smooth", block: "center" });
  void mxLoad();
}

/**
 * `mxInit`, 60 ms after the page opens: the map, list, card and drawing, fitted each time; the first opening also
 * loads the traces. A map widget still on its way draws once it has come (or shows the note if it never does).
 */
export function mxInit(): void {
  const s = browser();
  mxEnsureMap();
  rerender(true);
  if (!s.initialized) {
    s.initialized = true;
    void mxLoad();
  }
  if (!mapWidgetSettled()) {
    void loadMapWidget().then(() => {
      if (currentPage() === "network") mxDraw(true);
    });
  }
}

/** A language switch: the list, card and status lines again once the page was opened; the map is left as drawn. */
export function mxRecompose(): void {
  if (!state?.initialized) return;
  mxList();
  mxDetail();
  mxStatus();
}

/** The operations that the network page's markup names. */
export function networkActions() {
  return {
    mxList: () => mxList(),
    mxAll: () => mxAll(),
    mxNone: () => mxNone(),
    mxDraw: (arg) => mxDraw(arg === "fit"),
    mxLoad: () => mxLoad(),
    mxOnly: (arg) => {
      if (arg) mxOnly(arg);
    },
    mxToggle: (arg, el) => {
      if (arg) mxToggle(arg, (el as HTMLInputElement).checked);
    },
  } satisfies Handlers;
}
