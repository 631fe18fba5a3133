// The pages that need the route catalogue wait for it under their heading: a short loading line, or the failure
// with a retry, until the catalogue is in. Their page work runs once it is.
import { t } from "../core/i18n/index.ts";
import { h } from "./dom.ts";
import { onAction } from "./operations.ts";
import { currentPage, type PageName, type PageWork } from "./pages.ts";

export type CatalogueStatus = "loading" | "ready" | "failed";

export const CATALOGUE_TEXT = {
  get loading(): string {
    return t("catalogue.loading");
  },
  get failed(): string {
    return t("catalogue.failed");
  },
  get retry(): string {
    return t("catalogue.retry");
  },
};

let status: CatalogueStatus = "loading";
/** Pages that wait, with the work each owes its page once the catalogue is in. */
const waiting = new Map<PageName, PageWork>();

export function catalogueStatus(): CatalogueStatus {
  return status;
}

/** The line (and on failure the retry button) shown in place of what needs the catalogue. */
export function catalogueNotice(className = "catalogue-wait"): HTMLElement {
  const failed = status === "failed";
  return h(
    "div",
    { class: className, "data-catalogue-wait": "" },
    h("p", { role: "status" }, failed ? CATALOGUE_TEXT.failed : CATALOGUE_TEXT.loading),
    failed
      ? h("button", { type: "button", class: "btn btn-secondary", ...onAction("ppRetryCatalogue") }, CATALOGUE_TEXT.retry)
      : null,
  );
}

function pageElement(name: PageName): HTMLElement | null {
  return document.getElementById(`page-${name}`);
}

/** Puts the notice under the page's heading (or takes it away), and hides the rest of the page meanwhile. */
function markPage(name: PageName): void {
  const page = pageElement(name);
  if (!page) return;
  let hadFocus = false;
  for (const old of page.querySelectorAll(":scope > [data-catalogue-wait]")) {
    hadFocus ||= old.contains(document.activeElement);
    old.remove();
  }
  const ready = status === "ready";
  page.classList.toggle("awaits-catalogue", !ready);
  const heading = page.querySelector<HTMLElement>(":scope > h1");
  if (!ready) {
    if (heading) heading.after(catalogueNotice());
    else page.prepend(catalogueNotice());
  }
  // A retry button that goes away leaves the keyboard on the page's heading, not on the document.
  if (hadFocus && heading) {
    if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }
}

/**
 * The page's work, held back while the catalogue is not in: the page shows the notice instead, and the work runs
 * when the catalogue arrives while the page is still open.
 */
export function needsCatalogue(name: PageName, work: PageWork): PageWork {
  waiting.set(name, work);
  markPage(name);
  const gated = (fn?: () => void) => (fn ? () => status === "ready" && fn() : undefined);
  return { now: gated(work.now), later: gated(work.later) };
}

/** A language switch: the waiting pages' notices in the new language, without the work owed on arrival. */
export function recomposeCatalogueNotices(): void {
  if (status !== "ready") for (const name of waiting.keys()) markPage(name);
}

/** The new status on every waiting page; on arrival the open one does the work it was owed. */
export function setCatalogueStatus(next: CatalogueStatus): void {
  status = next;
  for (const name of waiting.keys()) markPage(name);
  const open = currentPage();
  const work = open ? waiting.get(open) : undefined;
  if (next === "ready" && work && pageElement(open!)?.classList.contains("visible")) {
    work.now?.();
    work.later?.();
  }
}
