// Keeping the keyboard's place when a region is rebuilt under it.

/** A control's identity across re-renders: the operation it names and its argument. */
function keyOf(el: Element | null): string | null {
  if (!(el instanceof HTMLElement)) return null;
  const name = el.dataset.action ?? el.dataset.change ?? el.dataset.input;
  return name ? `${name}\u0000${el.dataset.arg ?? ""}` : null;
}

function usable(el: HTMLElement): boolean {
  return !(el as HTMLButtonElement).disabled && !el.hidden;
}

/**
 * Runs `render`, which rebuilds what `box` holds. When the focus was inside `box`, it goes back to the control
 * naming the same operation and argument, or to `fallback` when that control is gone or disabled; focus
 * elsewhere is left alone.
 */
export function keepFocus(box: HTMLElement, render: () => void, fallback?: () => HTMLElement | null): void {
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && box.contains(active);
  const key = inside ? keyOf(active) : null;
  render();
  if (!inside) return;
  const same = key
    ? Array.from(box.querySelectorAll<HTMLElement>("[data-action],[data-change],[data-input]")).find((el) => keyOf(el) === key)
    : undefined;
  const target = same && usable(same) ? same : fallback?.();
  target?.focus({ preventScroll: true });
}
