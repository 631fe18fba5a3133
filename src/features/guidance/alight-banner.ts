// The warning banner at the top of the guidance sheet: "Prepárate para bajar · {point}", the distance left, then
// "Baja aquí". The two lines are announced; the distance changes with every position and is not.
import "./alight-banner.css";
import type { AlightBanner } from "../../core/guidance/alight-warning.ts";
import { LIVE_TEXT } from "../../core/guidance/texts.ts";
import { h, replaceChildren } from "../../ui/dom.ts";
import { bilingual } from "../../ui/language.ts";

const SLOT_ID = "mcNavBanner";

/** The banner's empty place in a fresh sheet. */
export function bannerSlot(): HTMLElement {
  return h("div", { id: SLOT_ID, class: "nav-banner", hidden: true });
}

function setLine(el: Element | null, text: string): void {
  // The same text again is not announced again.
  if (el && el.textContent !== text) el.textContent = text;
}

/** Shows the banner for the alighting point `point`, or takes it away (null). */
export function showBanner(banner: AlightBanner | null, point: string): void {
  const slot = document.getElementById(SLOT_ID);
  if (!slot) return;
  if (!banner) {
    slot.hidden = true;
    replaceChildren(slot);
    return;
  }
  if (!slot.firstChild) {
    replaceChildren(
      slot,
      h("p", { class: "nav-banner-title", role: "alert" }),
      h("p", { class: "nav-banner-remaining" }),
      h("p", { class: "nav-banner-here", role: "alert" }),
    );
  }
  setLine(slot.querySelector(".nav-banner-title"), bilingual(LIVE_TEXT.es.getReady(point), LIVE_TEXT.en.getReady(point)));
  setLine(slot.querySelector(".nav-banner-remaining"), banner.remaining);
  setLine(slot.querySelector(".nav-banner-here"), banner.here ? bilingual(LIVE_TEXT.es.here, LIVE_TEXT.en.here) : "");
  slot.classList.toggle("nav-banner-here-now", banner.here !== null);
  slot.hidden = false;
}
