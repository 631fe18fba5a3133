// Meet mode: one meeting at a time, its point marked on a map or taken from the device, a code and the messages.
import type L from "leaflet";
import { logH } from "../../core/safety/history.ts";
import { mcMeters } from "../../core/geo/geometry.ts";
import {
  arrivalText,
  inviteText,
  MEET_NAME_MAX,
  meetCode,
  meetDistanceText,
  meetingLink,
  readMeeting,
  type Meeting,
} from "../../core/safety/meet.ts";
import { appConfig } from "../../core/settings/config.ts";
import { KEYS } from "../../core/store/keys.ts";
import { readStored } from "../../core/store/schemas.ts";
import { safeRemove, safeSet } from "../../core/store/store.ts";
import { platform } from "../../platform/index.ts";
import type { PositionOptions } from "../../platform/position.ts";
import { byId, h, setText } from "../../ui/dom.ts";
import { mkMap } from "../../ui/map/factory.ts";
import { loadMapWidget, mapWidget, standardPin } from "../../ui/map/leaflet-setup.ts";
import { openPage } from "../../ui/pages.ts";
import { refresh } from "../../ui/refresh.ts";
import { riderName } from "./hooks.ts";
import { send } from "./trip-share.ts";
import "./meet.css";
import { t } from "../../core/i18n/index.ts";

const MAP_ID = "meetMap";
const HERE_ZOOM = 16;
/** One fix with the device's own defaults. */
const ONE_FIX: PositionOptions = { highAccuracy: false, timeoutMs: Infinity, maximumAgeMs: 0 };
const POINT_SET = (): string => t("meet.marked");
const NO_SERVICE = (): string => t("trip.noService");
const NO_FIX = (): string => t("meet.failed");

let meeting: Meeting | null = null;
let point: { lat: number; lng: number } | null = null;
let map: L.Map | null = null;
let marker: L.Marker | null = null;

/** Start-up: the stored meeting, if any. */
export function readMeet(): void {
  meeting = readMeeting(readStored(KEYS.meet));
}

function placeMarker(): void {
  const lib = mapWidget();
  if (!map || !lib || !point) return;
  marker?.remove();
  marker = lib.marker([point.lat, point.lng], { icon: standardPin(), alt: t("meet.point") }).addTo(map);
}

/** Marks the meeting point; the map keeps one marker, at the latest point. */
function setPt(lat: number, lng: number): void {
  point = { lat, lng };
  placeMarker();
}

/** Page work 60 ms after the meet page opens: the map is made once while there is no meeting, then re-measured. */
export function meetOpenPage(): void {
  if (meeting) return;
  if (map) {
    map.invalidateSize();
    return;
  }
  // Openings while the widget loads all wait for it: the first makes the map in the area as it is then (a fresh
  // one after a meeting ended meanwhile), the others find it made; none is made once a meeting exists.
  void loadMapWidget().then(() => {
    if (meeting || map) return;
    map = mkMap(MAP_ID, setPt);
    if (!map) return;
    map.invalidateSize();
    placeMarker();
  });
}

/** The page's markup is going: its map and marker go with it. */
export function forgetMeetMap(): void {
  marker = null;
  map?.remove();
  map = null;
}

/** Which card shows, and the active card's code and title. */
export function renderMeet(): void {
  const form = byId("meetNew");
  const active = byId("meetOn");
  if (form) form.hidden = meeting !== null;
  if (active) active.hidden = meeting === null;
  if (!meeting) return;
  setText("meetCode", t("meet.code", { code: meeting.code }));
  setText("meetTitle", meeting.name);
}

function setStatus(text: string): void {
  const line = byId("meetStatus");
  if (!line) return;
  line.textContent = text;
}

export function useHere(): void {
  if (!platform.position.available()) {
    platform.dialogs.alert(NO_SERVICE());
    return;
  }
  platform.position.current(ONE_FIX).then(
    (fix) => {
      setPt(fix.lat, fix.lng);
      map?.setView([fix.lat, fix.lng], HERE_ZOOM);
    },
    () => platform.dialogs.alert(NO_FIX()),
  );
}

export function createMeet(form: HTMLElement): void {
  const before = meeting;
  if (!point) {
    platform.dialogs.alert(t("meet.markFirst"));
    return;
  }
  const field = form.querySelector<HTMLInputElement>("#meetName");
  // Held to what the stored meeting's reader accepts, so the meeting survives a restart.
  const name = (field?.value ?? "").trim().slice(0, MEET_NAME_MAX);
  meeting = { name, lat: point.lat, lng: point.lng, code: meetCode() };
  // A failed write has shown its alert; the meeting still holds for this run.
  safeSet(KEYS.meet, meeting);
  if (field) field.value = "";
  setStatus(POINT_SET());
  refresh();
  if (meeting && meeting !== before) {
    logH("encuentro", t("history.meetup", { name: meeting.name }), meeting.name);
  }
}

function link(m: Meeting): string {
  return meetingLink(appConfig().mapLinkHost, m);
}

export function inviteMeet(): void {
  if (meeting) send(inviteText(meeting, link(meeting)));
}

export function distMeet(): void {
  const m = meeting;
  if (!m || !platform.position.available()) return;
  platform.position.current(ONE_FIX).then(
    (fix) => setStatus(meetDistanceText(mcMeters(fix, m))),
    () => platform.dialogs.alert(NO_FIX()),
  );
}

export function arriveMeet(): void {
  const m = meeting;
  if (!m) return;
  logH("llegada", t("history.meetupArrival", { name: m.name }), m.name);
  send(arrivalText(riderName(), m, link(m)));
}

/** A plain map area, as the page had it before any map was made in it. */
function mapArea(): HTMLElement {
  return h("div", { id: MAP_ID, class: "meet-map", role: "region", "aria-label": t("meet.mapName") });
}

/** Ends the meeting after the rider confirms; the map area is made afresh at the next opening. */
export function endMeet(): void {
  if (!platform.dialogs.confirm(t("meet.endConfirm"))) return;
  meeting = null;
  point = null;
  safeRemove(KEYS.meet);
  marker = null;
  map?.remove();
  map = null;
  byId(MAP_ID)?.replaceWith(mapArea());
  setStatus(POINT_SET());
  refresh();
  openPage("meet");
}
