// Short notices: one box above the bottom navigation, one hide timer.

export const TOAST_MS = 5500;

let box: HTMLElement | null = null;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** Initialisation: appends the toast, hidden. Before this, toasts are dropped. */
export function createToast(): HTMLElement {
  if (box) return box;
  box = document.createElement("div");
  box.id = "ppToast";
  box.className = "toast";
  box.setAttribute("role", "status");
  box.setAttribute("aria-live", "polite");
  box.hidden = true;
  document.body.appendChild(box);
  return box;
}

export function ppToast(message: string): void {
  if (!box) return;
  box.textContent = message;
  box.hidden = false;
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    if (box) box.hidden = true;
  }, TOAST_MS);
}
