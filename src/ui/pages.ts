// Page switching inside the main screen, and the per-page work done each time a page opens.
import { currentLang } from "./language.ts";
import { refresh } from "./refresh.ts";
import { translatedText } from "./translate.ts";

export const PAGE_NAMES = [
  "home",
  "routes",
  "network",
  "saved",
  "more",
  "trip",
  "meet",
  "plans",
  "fares",
  "events",
  "history",
  "profile",
] as const;
export type PageName = (typeof PAGE_NAMES)[number];

/** Work done when a page opens: `now` at once, `later` 60 ms on while the page is still shown (maps need their size). */
export interface PageWork {
  now?: () => void;
  later?: () => void;
}

const PAGE_WORK_DELAY_MS = 60;

const pageWork: Partial<Record<PageName, PageWork>> = {};

/** Hands in the work a page does each time it opens; each page has one owner. */
export function setPageWork(name: PageName, work: PageWork): void {
  pageWork[name] = work;
}

/**
 * Holds a page's work until `ready` has settled (settings the page is built from, on their way at start-up): an
 * opening before then does it once they are in, if the page still shows; later openings do it at once.
 */
export function holdPageWork(name: PageName, ready: Promise<unknown>): void {
  const work = pageWork[name];
  if (!work) return;
  let settled = false;
  const settle = () => void (settled = true);
  void ready.then(settle, settle);
  const held = (fn?: () => void) =>
    fn &&
    (() => {
      if (settled) fn();
      else void ready.finally(() => current === name && fn());
    });
  pageWork[name] = { now: held(work.now), later: held(work.later) };
}

/** The page name that opens for a requested name: an unknown name opens "more". */
export function pageFor(name: string | undefined): PageName {
  return (PAGE_NAMES as readonly string[]).includes(name ?? "") ? (name as PageName) : "more";
}

let current: PageName | null = null;

export function currentPage(): PageName | null {
  return current;
}

export function openPage(requested?: string): void {
  const name = pageFor(requested);
  current = name;
  for (const page of document.querySelectorAll<HTMLElement>(".page")) {
    page.classList.toggle("visible", page.id === `page-${name}`);
  }
  for (const entry of document.querySelectorAll<HTMLElement>(".bottom-nav [data-page]")) {
    const active = entry.dataset.page === name;
    entry.classList.toggle("active", active);
    if (active) entry.setAttribute("aria-current", "page");
    else entry.removeAttribute("aria-current");
  }
  const work = pageWork[name];
  work?.now?.();
  if (work?.later) {
    const later = work.later;
    setTimeout(() => {
      if (current === name) later();
    }, PAGE_WORK_DELAY_MS);
  }
  refresh();
  window.scrollTo(0, 0);
  announcePage(name);
}

function setViewTitle(name: string): void {
  const key = name.trim();
  // Spanish titles are the source texts: the dictionary is not needed (nor built) for them.
  const shown = currentLang() === "en" ? (translatedText(key, "en") ?? key) : key;
  document.title = key ? `${shown} · Trazilo` : "Trazilo";
}

function pageName(section: HTMLElement | null): string {
  return section?.getAttribute("aria-label") ?? section?.querySelector("h1")?.textContent ?? "";
}

/** The tab's title for what shows: "{screen or page name} · Trazilo", in the active language. */
export function retitle(): void {
  const screen = document.querySelector<HTMLElement>(".screen.visible");
  if (screen && screen.id !== "mainApp") setViewTitle(screen.querySelector("h1")?.textContent ?? "");
  else if (current) setViewTitle(pageName(document.getElementById(`page-${current}`)));
}

/**
 * A keyboard or screen-reader user lands on the new page's heading and hears its name; the tab says where they
 * are. Not at start-up, where focus stays with the document.
 */
function announcePage(name: PageName): void {
  const section = document.getElementById(`page-${name}`);
  const heading = section?.querySelector<HTMLElement>("h1");
  setViewTitle(pageName(section));
  if (!heading || document.documentElement.classList.contains("pp-loading")) return;
  if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}
