// The promotion pop-up: once per run, shortly after the main screen shows, unless dismissed for today.
import { adAllowed } from "../../core/info/plans.ts";
import { infoSettings } from "../../core/info/settings.ts";
import { KEYS } from "../../core/store/keys.ts";
import { readStored } from "../../core/store/schemas.ts";
import { safeSet } from "../../core/store/store.ts";
import { byId, h } from "../../ui/dom.ts";
import { openPage } from "../../ui/pages.ts";
import { today } from "./today.ts";
import promoPicture from "./promo-black-friday.svg";
import "./info.css";
import { onAction } from "../../ui/operations.ts";
import { t } from "../../core/i18n/index.ts";

const PICTURE_ALT = (): string => t("ad.text");

let shownThisRun = false;
let returnFocus: HTMLElement | null = null;

function dialog(): HTMLElement | null {
  return byId("ppAd");
}

/** Boot: the pop-up's box inside its dialog, and the keys it answers to. */
export function buildAd(doc: Document = document): void {
  const ad = dialog();
  if (!ad || ad.firstChild) return;
  ad.append(
    // The dimmed area: a tap outside the box closes it.
    h("div", { class: "ad-backdrop", ...onAction("closeAd"), "aria-hidden": "true" }),
    h(
      "div",
      { class: "ad-box" },
      h("button", { type: "button", class: "ad-close", "aria-label": t("app.close"), ...onAction("closeAd") }, "✕"),
      h(
        "button",
        { type: "button", class: "ad-picture", ...onAction("adOpenPlans") },
        h("img", { src: promoPicture, alt: PICTURE_ALT(), width: 320, height: 400 }),
      ),
      h("button", { type: "button", class: "link-button ad-today", ...onAction("closeAd", "today") }, t("ad.notToday")),
    ),
  );
  doc.addEventListener("keydown", onKey);
}

function isOpen(): boolean {
  const ad = dialog();
  return !!ad && !ad.hidden;
}

function onKey(ev: KeyboardEvent): void {
  if (!isOpen()) return;
  if (ev.key === "Escape") {
    closeAd();
    return;
  }
  // Focus stays inside the box while it is open.
  if (ev.key !== "Tab") return;
  const buttons = [...(dialog()?.querySelectorAll<HTMLElement>(".ad-box button") ?? [])];
  if (!buttons.length) return;
  const first = buttons[0];
  const last = buttons[buttons.length - 1];
  const active = document.activeElement;
  if (ev.shiftKey && (active === first || !buttons.includes(active as HTMLElement))) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && (active === last || !buttons.includes(active as HTMLElement))) {
    ev.preventDefault();
    first.focus();
  }
}

/** Shows the pop-up if it may show: not yet in this run, not past its last day, not dismissed today. */
export function maybeAd(): void {
  const ad = dialog();
  // A rider who left the main screen within the moment is not shown it now; the next entry may.
  if (!ad || !byId("mainApp")?.classList.contains("visible")) return;
  const day = today();
  if (!adAllowed({ shown: shownThisRun, lastDay: infoSettings().adEnd, dismissed: readStored(KEYS.ad), today: day })) {
    return;
  }
  shownThisRun = true;
  returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  ad.hidden = false;
  ad.querySelector<HTMLElement>(".ad-close")?.focus();
}

/** Hides the pop-up; closing it for today also stores today's UTC day so that no run of today shows it. */
export function closeAd(forToday = false): void {
  const ad = dialog();
  if (!ad || ad.hidden) return;
  ad.hidden = true;
  if (forToday) safeSet(KEYS.ad, today());
  if (returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
  returnFocus = null;
}

/** A tap on the picture: the offer itself, on the plans page. */
export function adOpenPlans(): void {
  closeAd();
  openPage("plans");
}
