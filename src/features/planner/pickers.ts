// The origin and destination fields: typing, drop-down lists, my location, map and campus picks, saved places, pins.
import { COVERAGE, inBox } from "../../core/geo/coverage.ts";
import { h, byId, replaceChildren } from "../../ui/dom.ts";
import { mapWidget, POPUP_OPTIONS, standardPin } from "../../ui/map/leaflet-setup.ts";
import {
  afterMeasuredFrame,
  mapClears,
  mcMapReady,
  routeMap,
  setRouteMapTap,
  showPickMarker,
  showPins,
  withRouteMap,
} from "./route-map.ts";
import { configurePlanner } from "../../core/net/env.ts";
import { searchServices } from "./search-session.ts";
import { platform } from "../../platform/index.ts";
import { KEYS } from "../../core/store/keys.ts";
import { escapeHtml } from "../../ui/html.ts";
import { currentLang } from "../../ui/language.ts";
import { openPage } from "../../ui/pages.ts";
import { ppToast as toast } from "../../ui/toast.ts";
import { safeSet } from "../../core/store/store.ts";
import { readStored } from "../../core/store/schemas.ts";
import { geo } from "../../core/places/geo.ts";
import { setCampusPick } from "../../ui/map/campuses.ts";
import {
  DD_EMPTY,
  ddEntries,
  pickStatusText,
  readSavedPlaces,
  usePlaceTarget,
  withSavedPlace,
  type FieldId,
} from "../../core/places/pickers-model.ts";
import { MP_PLACES, mpPoint } from "../../core/places/places.ts";
import type { PlacePoint, SavedPlace } from "../../core/places/types.ts";
import { onAction } from "../../ui/operations.ts";
import { t } from "../../core/i18n/index.ts";

const MSG = {
  get noPosition(): string {
    return t("places.locationUnavailable");
  },
  get locating(): string {
    return t("places.locating");
  },
  get outside(): string {
    return t("places.locationOutside");
  },
  get positionFailed(): string {
    return t("places.locationFailed");
  },
  get pickSaved(): string {
    return t("places.pointSaved");
  },
  get emptySave(): string {
    return t("places.pickFirst");
  },
  get saveAsk(): string {
    return t("places.namePrompt");
  },
  get saved(): string {
    return t("places.placeSaved");
  },
  get noPlaces(): string {
    return t("places.saveHint");
  },
} as const;

const MY_LOCATION = (): string => t("places.myLocation");

/** The two fields' resolved points and the armed map pick. */
export const picks: { fromPt: PlacePoint | null; mcToPoint: PlacePoint | null; mcPickTarget: FieldId | null } = {
  fromPt: null,
  mcToPoint: null,
  mcPickTarget: null,
};

/** `mpPending`: per-field pick counters; an answer whose counter moved on is dropped. */
const mpPending: Record<FieldId, number> = { from: 0, to: 0 };

/** Saved places, oldest first. */
let places: SavedPlace[] = [];

export function savedPlaces(): SavedPlace[] {
  return places;
}

function field(id: FieldId): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

export function fieldText(id: FieldId): string {
  return field(id)?.value ?? "";
}

function setFieldText(id: FieldId, text: string): void {
  const f = field(id);
  if (f) f.value = text;
}

function setPoint(id: FieldId, p: PlacePoint | null): void {
  if (id === "from") picks.fromPt = p;
  else picks.mcToPoint = p;
}

function fieldPoint(id: FieldId): PlacePoint | null {
  return id === "from" ? picks.fromPt : picks.mcToPoint;
}

function status(text: string): void {
  const s = byId("mcPickStatus");
  if (s) s.textContent = text;
}

/**
 * A failure the rider must read even when the line lies below the screen they are looking at; a late answer
 * (a position fix gives up after 15 s) does not pull the page away from a field the rider is typing in.
 */
function statusProblem(text: string): void {
  status(text);
  const typing = document.activeElement instanceof HTMLInputElement || document.activeElement instanceof HTMLSelectElement;
  if (!typing) byId("mcPickStatus")?.scrollIntoView({ behavior: "smooth", block: "nearest" });
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// ---- Saved places ----

/** Boot: read the saved places and let place resolution see them. */
export function readPlaces(): void {
  places = readSavedPlaces(readStored(KEYS.places));
  configurePlanner(searchServices.env, { savedPlaces: () => places });
}

function storePlaces(list = places): boolean {
  return safeSet(KEYS.places, list);
}

/** Forgets the saved places and both points (clearing the user's data). */
export function clearPickerData(): void {
  places = [];
  picks.fromPt = null;
  picks.mcToPoint = null;
  renderPlaces();
}

export function renderPlaces(): void {
  const row = byId("placeChips");
  if (!row) return;
  if (!places.length) {
    replaceChildren(row, h("p", { class: "chips-empty" }, MSG.noPlaces));
    return;
  }
  replaceChildren(
    row,
    ...places.map((p, i) =>
      h(
        "span",
        { class: "place-chip" },
        h("button", { type: "button", class: "place-chip-use", ...onAction("usePlace", i) }, `⭐ ${p.n}`),
        h(
          "button",
          {
            type: "button",
            class: "place-chip-del",
            ...onAction("delPlace", i),
            "aria-label": t("places.remove", { name: p.n }),
          },
          "×",
        ),
      ),
    ),
  );
}

export function usePlace(index: number): void {
  const p = places[index];
  if (!p) return;
  const target = usePlaceTarget(fieldText("from"));
  const point: PlacePoint = { lat: p.lat, lng: p.lng, name: p.n };
  setPoint(target, point);
  setFieldText(target, p.n);
  openPage("routes");
  mpShowPlaces();
}

export function delPlace(index: number): void {
  if (index < 0 || index >= places.length || !Number.isInteger(index)) return;
  places.splice(index, 1);
  storePlaces();
  renderPlaces();
}

export async function savePlace(id: FieldId): Promise<void> {
  const text = fieldText(id).trim();
  if (!text) {
    toast(MSG.emptySave);
    return;
  }
  const answer = platform.dialogs.prompt(MSG.saveAsk, text);
  if (answer === null || answer.trim() === "") return;
  try {
    const point = fieldPoint(id) ?? (await geo(text, searchServices));
    const next = withSavedPlace(places, answer, point);
    // The store has already told the rider when the write failed: nothing was saved.
    if (!storePlaces(next)) return;
    places = next;
    renderPlaces();
    toast(MSG.saved);
  } catch (e) {
    toast(errorText(e));
  }
}

// ---- Typing and drop-down lists ----

function listBox(id: FieldId): HTMLElement | null {
  return byId(id === "from" ? "ddFrom" : "ddTo");
}

/** Fills the field with a point chosen on the page (a suggestion), as a list pick does once resolved. */
export function fillField(id: FieldId, p: PlacePoint): void {
  mpPending[id]++;
  setFieldText(id, p.name);
  setPoint(id, p);
  mpShowPlaces();
}

export function isOpen(id: FieldId): boolean {
  const box = listBox(id);
  return !!box && !box.hidden;
}

/** An edit of a field's text forgets its point and makes a pending pick for it stale. */
export function pickerTyped(id: FieldId): void {
  mcClearPick(id);
  mpPending[id]++;
  ddFilter(id);
}

/** The entries of a field's list as elements. */
function ddHTML(id: FieldId): HTMLElement[] {
  const list = ddEntries(id, fieldText(id), places, currentLang() === "en");
  const out: HTMLElement[] = [];
  if (list.myLocation)
    out.push(h("button", { type: "button", class: "dd-item dd-here", ...onAction("ddHere") }, t("planner.myLocationChip")));
  for (const g of list.groups) {
    out.push(
      h(
        "div",
        { class: "dd-group", role: "group", "aria-label": g.title },
        h("div", { class: "dd-title", "aria-hidden": "true" }, g.title),
        ...g.entries.map((e) =>
          h(
            "button",
            { type: "button", class: "dd-item", ...onAction("ddPick", id), "data-name": e.name },
            h("span", { class: "dd-name" }, e.name),
            e.access ? h("small", { class: "dd-access" }, e.access) : null,
          ),
        ),
      ),
    );
  }
  if (!out.length) out.push(h("p", { class: "dd-empty" }, DD_EMPTY));
  return out;
}

function toggleButton(id: FieldId): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-action="ddToggle"][data-arg="${id}"]`);
}

function showList(id: FieldId, open: boolean): void {
  const box = listBox(id);
  if (box) box.hidden = !open;
  toggleButton(id)?.setAttribute("aria-expanded", String(open));
}

export function ddToggle(id: FieldId): void {
  const wasOpen = isOpen(id);
  ddClose();
  if (wasOpen) return;
  const box = listBox(id);
  if (!box) return;
  replaceChildren(box, ...ddHTML(id));
  showList(id, true);
  // On a short screen the list would run under the bottom navigation and past the screen's end.
  box.scrollIntoView({ behavior: "smooth", block: "nearest" });
}

function ddFilter(id: FieldId): void {
  const box = listBox(id);
  if (box && isOpen(id)) replaceChildren(box, ...ddHTML(id));
}

export function ddClose(): void {
  for (const id of ["from", "to"] as const) {
    const box = listBox(id);
    // Focus inside a list that disappears would fall to the page; keep it on that field's list button.
    const hadFocus = !!box && !box.hidden && box.contains(document.activeElement);
    showList(id, false);
    if (hadFocus) toggleButton(id)?.focus();
  }
}

export async function ddPick(id: FieldId, name: string): Promise<void> {
  const mine = ++mpPending[id];
  setFieldText(id, name);
  mcClearPick(id);
  ddClose();
  status(t("places.resolving", { name }));
  try {
    const p = await geo(name, searchServices);
    if (mpPending[id] !== mine || fieldText(id) !== name) return;
    setFieldText(id, p.name);
    setPoint(id, p);
    mpShowPlaces();
  } catch (e) {
    if (mpPending[id] === mine) statusProblem(errorText(e));
  }
}

/** Load-time listeners: a click outside a field's block or the Escape key closes the lists. */
export function installPickerListeners(doc: Document = document): void {
  doc.addEventListener("click", (ev) => {
    const t = ev.target as Node | null;
    const open = (["from", "to"] as const).filter(isOpen);
    if (!open.length) return;
    // Only the block of the open list keeps it: a tap on the other field closes it too.
    if (t && open.some((id) => listBox(id)?.closest(".pk-dd-zone")?.contains(t))) return;
    ddClose();
  });
  doc.addEventListener("keydown", (ev) => {
    if (ev.key === "Escape" && (isOpen("from") || isOpen("to"))) ddClose();
  });
}

// ---- My location ----

export function fromHere(): void {
  const position = platform.position;
  if (!position.available()) {
    toast(MSG.noPosition);
    return;
  }
  status(MSG.locating);
  position.current({ highAccuracy: true, timeoutMs: 15000, maximumAgeMs: 10000 }).then(
    ({ lat, lng }) => {
      if (!inBox(COVERAGE, lat, lng)) {
        statusProblem(MSG.outside);
        return;
      }
      picks.fromPt = { lat, lng, name: MY_LOCATION() };
      setFieldText("from", MY_LOCATION());
      mpShowPlaces();
    },
    () => statusProblem(MSG.positionFailed),
  );
}

// ---- Map and campus picks ----

function mcClearPick(id: FieldId): void {
  setPoint(id, null);
}

export function mcPick(id: FieldId): void {
  picks.mcPickTarget = id;
  openPage("routes");
  void mcMapReady();
  status(t("places.tapToMark", { end: id }));
  byId("map1")?.scrollIntoView({ behavior: "smooth", block: "center" });
}

/** The route map's tap handler. */
function mcMapPick(point: { lat: number; lng: number }): void {
  const id = picks.mcPickTarget;
  if (!id) return;
  const name = t("places.onMap", { end: id });
  setPoint(id, { lat: point.lat, lng: point.lng, name });
  setFieldText(id, name);
  picks.mcPickTarget = null;
  status(MSG.pickSaved);
  const lib = mapWidget();
  if (!routeMap.map || !lib) return;
  const marker = lib
    .marker([point.lat, point.lng], { icon: standardPin(), alt: name })
    .bindPopup(escapeHtml(name), POPUP_OPTIONS);
  showPickMarker(marker);
  marker.openPopup();
}

function mpCampusPick(id: string, target: FieldId): void {
  const rec = MP_PLACES.find((p) => p.id === id);
  if (!rec) return;
  mpPending[target]++;
  picks.mcPickTarget = null;
  const p = mpPoint(rec);
  setFieldText(target, p.name);
  setPoint(target, p);
  openPage("routes");
  mpShowPlaces();
}

// ---- Status line and pins ----

/** Moved on by every `mpShowPlaces` with a point, so only the newest one places pins. */
let pinCalls = 0;

export function mpShowPlaces(a: PlacePoint | null = picks.fromPt, b: PlacePoint | null = picks.mcToPoint): void {
  status(pickStatusText(a, b));
  const present = (
    [
      [a, t("map.origin")],
      [b, t("map.destination")],
    ] as const
  ).filter((e): e is readonly [PlacePoint, string] => !!e[0]);
  if (!present.length) return;
  // Pins and view wait for a task after the next frame, the map measured in that frame (`afterMeasuredFrame`), not
  // in the middle of this task (a tap, a search's start). The view is set without an animation: the same view,
  // without the frames of a zoom that a slow phone draws as one long task. A clear of the map (a drawing, a swap, a
  // new search) or newer points by then drop them.
  const call = ++pinCalls;
  const cleared = mapClears();
  const stale = () => call !== pinCalls || cleared !== mapClears();
  afterMeasuredFrame((sized) => {
    if (stale()) return;
    withRouteMap((map, lib) => {
      if (stale()) return;
      const pins = lib.layerGroup();
      showPins(pins);
      if (map !== sized) map.invalidateSize({ pan: false });
      if (present.length === 2) {
        const bounds = lib.latLngBounds(present.map(([p]) => [p.lat, p.lng] as [number, number]));
        map.fitBounds(bounds, { padding: [32, 32], animate: false });
      } else {
        map.setView([present[0][0].lat, present[0][0].lng], 15, { animate: false });
      }
      // The markers in a task of their own, placed once at the view just set: with the view, one long task.
      setTimeout(() => {
        if (stale() || !map.hasLayer(pins)) return;
        for (const [p, label] of present) {
          const popup = escapeHtml(`${label}: ${p.name}`) + (p.accessLabel ? `<br>${escapeHtml(p.accessLabel)}` : "");
          lib.marker([p.lat, p.lng], { icon: standardPin(), alt: label }).bindPopup(popup, POPUP_OPTIONS).addTo(pins);
        }
      }, 0);
    });
  });
}

/** Sets both fields from resolved points and pins them. */
export function mpResolvedPair(a: PlacePoint, b: PlacePoint): void {
  picks.fromPt = a;
  picks.mcToPoint = b;
  setFieldText("from", a.name);
  setFieldText("to", b.name);
  mpShowPlaces(a, b);
}

/**
 * Hands a place text to the planner as destination (an event's venue, say): it replaces whatever the field held,
 * the next search resolves it, and the rider is taken to the origin field to say where they start from.
 */
export function mcSetDestination(text: string): void {
  mcClearPick("to");
  mpPending.to++;
  ddClose();
  setFieldText("to", text);
  byId("plannerCard")?.scrollIntoView({ behavior: "smooth", block: "nearest" });
  // The smooth scroll above is the page's only movement.
  field("from")?.focus({ preventScroll: true });
}

/** Exchanges the two field texts and points (the search state is the page's business). */
export function swapFields(): void {
  const fromText = fieldText("from");
  setFieldText("from", fieldText("to"));
  setFieldText("to", fromText);
  const p = picks.fromPt;
  picks.fromPt = picks.mcToPoint;
  picks.mcToPoint = p;
}

setRouteMapTap(mcMapPick);
setCampusPick(mpCampusPick);
