// Short notices: one box above the bottom navigation, one hide timer.
import { h } from "./dom.ts";
import { onAction, type PlainOperation } from "./operations.ts";

const TOAST_MS = 5500;

/** A button in the toast: its label and the named operation it runs. */
export interface ToastButton {
  label: string;
  action: PlainOperation;
}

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

/** Shows a message, with a button when one is given, replacing any earlier one; it hides after `TOAST_MS`. */
export function ppToast(message: string, button?: ToastButton): void {
  if (!box) return;
  if (button) {
    box.replaceChildren(
      h("span", { class: "toast-text" }, message),
      h("button", { type: "button", class: "toast-button", ...onAction(button.action) }, button.label),
    );
  } else {
    box.textContent = message;
  }
  box.hidden = false;
  clearTimeout(hideTimer);
  hideTimer = setTimeout(hideToast, TOAST_MS);
}

/** Hides the toast at once (its button was pressed). */
export function hideToast(): void {
  clearTimeout(hideTimer);
  if (box) box.hidden = true;
}
