// A new version of the app is offered to the rider, never forced: the page reloads only when they press the button.
import { platform } from "../platform/index.ts";
import type { Action } from "../ui/actions.ts";
import { hideToast, ppToast } from "../ui/toast.ts";

export const UPDATE_TEXT = "Hay una versión nueva de Trazilo.";
export const UPDATE_BUTTON = "Actualizar";

function offerUpdate(): void {
  ppToast(UPDATE_TEXT, { label: UPDATE_BUTTON, action: "ppUpdateApp" });
}

/** Starts watching for new versions of the app; returns its stop. */
export function watchAppUpdates(): () => void {
  return platform.updates.watch({ waiting: offerUpdate, replaced: offerUpdate });
}

export function updateActions(): Record<string, Action> {
  return {
    ppUpdateApp: () => {
      hideToast();
      platform.updates.activate();
    },
  };
}
