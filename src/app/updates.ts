// A new version of the app is offered to the rider, never forced: the page reloads only when they press the button.
import { platform } from "../platform/index.ts";
import type { Handlers } from "../ui/actions.ts";
import { hideToast, ppToast } from "../ui/toast.ts";
import { t } from "../core/i18n/index.ts";

function offerUpdate(): void {
  ppToast(t("app.updateReady"), {
    label: t("app.update"),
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
