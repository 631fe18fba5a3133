// Full-screen alert boxes (late check-in, drop-off): above everything, the rest of the page out of reach, and no way
// out but their own buttons.

const inerted = new Map<HTMLElement, { others: Element[]; focus: Element | null }>();

/** Shows the box, makes everything else inert and moves focus to its first button, so it is announced at once. */
export function openAlertBox(box: HTMLElement): void {
  if (!inerted.has(box)) {
    const others = [...document.body.children].filter((el) => el !== box && !el.hasAttribute("inert"));
    for (const el of others) el.setAttribute("inert", "");
    inerted.set(box, { others, focus: document.activeElement });
  }
  box.hidden = false;
  box.querySelector<HTMLElement>("button")?.focus();
}

/** Hides the box, gives back what it made inert and returns focus where it was when that is still on screen. */
export function closeAlertBox(box: HTMLElement): void {
  box.hidden = true;
  const held = inerted.get(box);
  inerted.delete(box);
  if (!held) return;
  for (const el of held.others) el.removeAttribute("inert");
  if (held.focus instanceof HTMLElement && held.focus.isConnected && held.focus.offsetParent !== null) held.focus.focus();
}
