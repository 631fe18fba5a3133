// Drawings on a map for the keyboard and the screen reader.
import type L from "leaflet";

/**
 * A drawing is reached by touch, not by the keyboard: it stays out of the tab order (the page's lists are the
 * keyboard's way to the same choices, and many drawings lie outside the map's view), it carries its name for a
 * screen reader's touch, and once its tooltip closes it no longer points at it. Call before adding it to the map.
 */
export function touchOnly<T extends L.Path>(layer: T, name: string): T {
  layer.on("add", () => {
    const el = layer.getElement();
    if (!(el instanceof Element)) return;
    el.setAttribute("tabindex", "-1");
    el.setAttribute("role", "button");
    el.setAttribute("aria-label", name);
  });
  layer.on("tooltipclose", () => layer.getElement()?.removeAttribute("aria-describedby"));
  return layer;
}
