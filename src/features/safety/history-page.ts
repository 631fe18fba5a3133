// The history page: four counters, the most visited places and the newest entries, and the clearing.
import {
  COUNTED_KINDS,
  emptyHist,
  histCounts,
  histEntries,
  recentEntries,
  visitedPlaces,
  type CountedKind,
  type HistoryKind,
} from "../../core/safety/history.ts";
import { dateFormat } from "../../core/info/dates.ts";
import { platform } from "../../platform/index.ts";
import { byId, fragment, h, replaceChildren } from "../../ui/dom.ts";
import { currentLocale } from "../../ui/language.ts";
import "./history.css";
import { onAction } from "../../ui/operations.ts";
import { t, type MessageKey } from "../../core/i18n/index.ts";

/**
 * Keyed by every HistoryKind, so a new kind does not compile until it has an icon here.
 */
const ICONS: Record<HistoryKind, string> = {
  ruta: "🧭",
  trayecto: "📍",
  llegada: "✅",
  encuentro: "🤝",
  alerta: "🔔",
};

/**
 * Holds message keys and not texts, so `t` runs at each render. "alerta" has an icon above but no
 * counter here.
 */
const COUNTER_LABELS: Record<CountedKind, MessageKey> = {
  ruta: "history.routesPlanned",
  trayecto: "history.tripsShared",
  llegada: "history.arrivals",
  encuentro: "history.meetups",
};

/** The page's fixed frame, made once; the three areas are refilled at every render. */
function frame(): { counters: HTMLElement; places: HTMLElement; recent: HTMLElement } | null {
  // Gives null when the page's container is absent, and renderHist then does nothing.
  const page = byId("page-history");
  if (!page) return null;
  // The counters' area stands for the whole frame: while it exists, the headings, the note and the
  // clear button are left as they are. Removing that area alone would make the next render rebuild
  // everything.
  if (!byId("histCounters")) {
    page.replaceChildren(
      h("h1", { class: "page-title" }, t("history.heading")),
      h("div", { id: "histCounters", class: "hist-counters" }),
      h("h2", { class: "hist-heading" }, t("history.placesVisited")),
      h("div", { id: "histPlaces", class: "chip-row hist-places" }),
      h("h2", { class: "hist-heading" }, t("history.recent")),
      h("div", { id: "histList", class: "hist-list" }),
      h("button", { type: "button", class: "btn btn-danger hist-clear", ...onAction("clearHist") }, t("history.clear")),
      h("p", { class: "small-print hist-note" }, t("history.note")),
    );
  }
  // The assertions hold because the three areas are created together above, under these same ids.
  // An id renamed in one place has to be renamed in the other.
  return { counters: byId("histCounters")!, places: byId("histPlaces")!, recent: byId("histList")! };
}

const WHEN: Intl.DateTimeFormatOptions = { day: "numeric", month: "short", hour: "2-digit", minute: "2-digit" };

/**
 * Takes milliseconds since the epoch. The locale is read at each call, so the dates follow the
 * language in force at that render.
 */
function formatWhen(ms: number): string {
  return dateFormat(currentLocale(), WHEN).format(new Date(ms));
}

/** Rebuilds the three areas from the in-memory list. Entry texts go in as text, never as markup. */
export function renderHist(): void {
  const areas = frame();
  if (!areas) return;
  // Read once per render, so the counters, the places and the recent entries all describe the same
  // list.
  const list = histEntries();
  const counts = histCounts(list);
  replaceChildren(
    areas.counters,
    ...COUNTED_KINDS.map((kind) =>
      h(
        "div",
        { class: "card hist-counter" },
        h("span", { class: "hist-count" }, String(counts[kind])),
        h("span", { class: "hist-count-label" }, t(COUNTER_LABELS[kind])),
      ),
    ),
  );
  // With no places a short note takes the row's place, so the heading never stands over an empty
  // area. The recent entries below do the same.
  const places = visitedPlaces(list);
  if (places.length) {
    replaceChildren(
      areas.places,
      fragment(places.map(({ place, count }) => h("span", { class: "chip hist-place" }, `📍 ${place} · ${count}`))),
    );
  } else {
    replaceChildren(areas.places, h("p", { class: "small-print" }, t("history.noPlaces")));
  }
  // An entry's kind `t` picks the icon, `x` is its text and `d` its time. A fired drop-off alert,
  // logged as "alerta", thus reads as 🔔 followed by its text.
  const recent = recentEntries(list);
  if (recent.length) {
    replaceChildren(
      areas.recent,
      fragment(
        recent.map((e) =>
          h(
            "div",
            { class: "card hist-entry" },
            h("p", { class: "hist-entry-title" }, `${ICONS[e.t]} ${e.x}`),
            h("p", { class: "hist-entry-when" }, formatWhen(e.d)),
          ),
        ),
      ),
    );
  } else {
    replaceChildren(areas.recent, h("p", { class: "card hist-empty" }, t("history.noActivity")));
  }
}

/** "Borrar historial": only after the rider confirms. */
export function clearHist(): void {
  if (!platform.dialogs.confirm(t("history.clearConfirm"))) return;
  // Emptying comes before rendering because renderHist reads the list again; the other way round,
  // the cleared entries would stay on screen.
  emptyHist();
  renderHist();
}
