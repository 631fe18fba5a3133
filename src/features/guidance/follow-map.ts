// The navigation map keeps the rider in the part of the view the sheet leaves free, and lets go while the rider
// looks around; "Seguirme" takes following back.
import type L from "leaflet";
import {
  centreOffset,
  followPan,
  FOLLOWING,
  isFollowing,
  riderMoved,
  type FollowState,
  type ViewArea,
} from "../../core/guidance/follow.ts";
import { LIVE_TEXT } from "../../core/guidance/texts.ts";
import { h } from "../../ui/dom.ts";
import { bilingual } from "../../ui/language.ts";
import { onAction } from "../../ui/operations.ts";

/** Keys with which Leaflet's keyboard handler pans or zooms a focused map. */
const MOVE_KEYS = new Set(["ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight", "+", "-", "=", "_"]);

export interface FollowMap {
  /** A new position on the map: pans when following and the position nears the edge of the free view. */
  fixed(at: L.LatLng): void;
  /** The rider asked to look somewhere else ("Ver subida"): following pauses as after a drag. */
  looked(): void;
  /** "Seguirme": following again, the last position brought to the middle of the free view. */
  follow(at: L.LatLng | null): void;
  /** A new guidance: following, the button hidden. */
  reset(): void;
}

/** The "Seguirme" button, hidden while the map follows; its operation is `mcFollow`. */
export function followButton(): HTMLButtonElement {
  return h("button", { type: "button", id: "mcFollow", class: "nav-follow", ...onAction("mcFollow"), hidden: true });
}

/**
 * Following on `map`; `area` gives the part of the map the sheet leaves free, `now` the clock, `button` the
 * "Seguirme" button. Only the rider's own input (a drag, the wheel, a pinch, a double tap, the map's keys)
 * pauses following: the app's own fits and pans do not.
 */
export function createFollowMap(
  map: L.Map,
  area: () => ViewArea,
  now: () => number,
  button: () => HTMLButtonElement | null,
): FollowMap {
  let state: FollowState = FOLLOWING;

  function showButton(): void {
    const b = button();
    if (!b) return;
    const shown = !isFollowing(state, now());
    if (shown) b.textContent = bilingual(LIVE_TEXT.es.follow, LIVE_TEXT.en.follow);
    b.hidden = !shown;
  }

  function moved(): void {
    state = riderMoved(now());
    showButton();
  }

  const box = map.getContainer();
  map.on("dragstart", moved);
  box.addEventListener("wheel", moved, { passive: true });
  box.addEventListener("dblclick", moved);
  box.addEventListener("touchstart", (e) => void (e.touches.length > 1 && moved()), { passive: true });
  box.addEventListener("keydown", (e) => void (MOVE_KEYS.has(e.key) && moved()));

  function centre(at: L.LatLng): void {
    const pan = centreOffset(map.latLngToContainerPoint(at), area());
    map.panBy([pan.x, pan.y]);
  }

  return {
    fixed(at) {
      const pan = followPan(state, now(), map.latLngToContainerPoint(at), area());
      if (pan) map.panBy([pan.x, pan.y]);
      showButton();
    },
    looked: moved,
    follow(at) {
      state = FOLLOWING;
      if (at) centre(at);
      showButton();
    },
    reset() {
      state = FOLLOWING;
      showButton();
    },
  };
}
