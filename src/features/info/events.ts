// The events page: upcoming events in the city, each venue one tap away from the planner.
import { dayTag } from "../../core/info/dates.ts";
import { siteName, upcomingEvents, type EventRecord } from "../../core/info/events.ts";
import { infoSettings } from "../../core/info/settings.ts";
import { appConfig } from "../../core/settings/config.ts";
import { byId, fragment, h, replaceChildren } from "../../ui/dom.ts";
import { currentLocale } from "../../ui/language.ts";
import { openPage } from "../../ui/pages.ts";
import { today } from "./today.ts";
import "./info.css";
import { onAction } from "../../ui/operations.ts";
import { t } from "../../core/i18n/index.ts";

function outsideLink(address: string): HTMLElement {
  return h("a", { href: address, target: "_blank", rel: "noopener noreferrer" }, siteName(address));
}

/** Boot: the subtitle, the list area and the card with the listing sites. */
export function buildEventsPage(): void {
  const page = byId("page-events");
  if (!page || byId("eventsList")) return;
  const c = appConfig();
  page.querySelector(".page-title")?.after(h("p", { class: "page-subtitle" }, t("events.subtitle")));
  page.append(
    h("div", { id: "eventsList", class: "events-list" }),
    h(
      "p",
      { class: "card events-more small-print" },
      h("span", {}, t("events.moreEvents")),
      outsideLink(c.eventSiteA),
      " · ",
      outsideLink(c.eventSiteB),
    ),
  );
}

function eventCard(e: EventRecord): HTMLElement {
  const source = e.src ?? appConfig().eventSiteA;
  return h(
    "article",
    { class: "card event" },
    h("span", { class: "event-tag" }, dayTag(e.f, currentLocale())),
    h("h2", { class: "event-title" }, e.n),
    h("p", { class: "event-venue" }, `📍 ${e.v}`),
    h("button", { type: "button", class: "btn btn-primary event-go", ...onAction("goEvent", e.v) }, t("events.howToGet")),
    h("p", { class: "event-source small-print" }, t("events.source"), outsideLink(source)),
  );
}

/** Rebuilds the list from today's UTC day: events of today stay listed until the UTC day passes them. */
export function renderEvents(): void {
  const list = byId("eventsList");
  if (!list) return;
  const upcoming = upcomingEvents(infoSettings().events, today());
  if (!upcoming.length) {
    replaceChildren(list, h("p", { class: "card events-none" }, t("events.none")));
    return;
  }
  replaceChildren(list, fragment(upcoming.map(eventCard)));
}

/** "Cómo llegar": the venue becomes the planner's destination; the origin stays as the rider left it. */
export function goEvent(venue: string, setDestination: (text: string) => void): void {
  openPage("routes");
  setDestination(venue);
}
