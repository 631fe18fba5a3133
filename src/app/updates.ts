// A new version of the app is offered to the rider, never forced: the page reloads only when they press the button.
import { platform } from "../platform/index.ts";
import type { Handlers } from "../ui/actions.ts";
import { bilingual } from "../ui/language.ts";
import { hideToast, ppToast } from "../ui/toast.ts";

function offerUpdate(): void {
  ppToast(bilingual("Hay una versión nueva de Trazilo.", "A new version of Trazilo is available."), {
    label: bilingual("Actualizar", "Update"),
    action: "ppUpdateApp",
  });
}

/** Starts watching for new versions of the app; returns its stop. */
export function watchAppUpdates(): () => void {
  return platform.updates.watch({ waiting: offerUpdate, replaced: offerUpdate });
}

export function updateActions() {
  return {
    ppUpdateApp: () => {
      hideToast();
      platform.updates.activate();
    },
  } satisfies Handlers;
}
