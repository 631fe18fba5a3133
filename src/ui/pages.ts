// Page switching inside the main screen, and the per-page work done each time a page opens.
import { refresh } from "./refresh.ts";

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

export const PAGE_WORK_DELAY_MS = 60;

const pageWork: Partial<Record<PageName, PageWork>> = {};

/** Hands in the work a page does each time it opens; each page has one owner. */
export function setPageWork(name: PageName, work: PageWork): void {
  pageWork[name] = work;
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
}
