// Every named operation that page controls call, registered in one place: the table must name them all.
import { registerOperationTable, type Handlers } from "../ui/actions.ts";
import { toggleLang } from "../ui/language.ts";
import { openPage, retitle } from "../ui/pages.ts";
import { recomposeTexts } from "../ui/refresh.ts";
import { showScreen } from "../ui/screens.ts";
import { ppToast } from "../ui/toast.ts";
import type { Features } from "./features.ts";
import { updateActions } from "./updates.ts";

function uiActions() {
  return {
    showScreen: (arg) => showScreen(arg ?? "welcome"),
    openPage: (arg) => openPage(arg),
    toggleLang: () => {
      toggleLang();
      recomposeTexts();
      retitle();
    },
    ppToast: (arg) => ppToast(arg ?? ""),
  } satisfies Handlers;
}

export function registerOperations(f: Features, boot: { ppInit(): void; ppRetryCatalogue(): void }): void {
  registerOperationTable({
    ...uiActions(),
    ...f.shell.operations,
    ppInit: () => boot.ppInit(),
    ppRetryCatalogue: () => boot.ppRetryCatalogue(),
    ...f.planner.operations,
    ...f.safety.operations,
    ...f.saved.operations,
    ...f.guidance.operations,
    ...updateActions(),
    ...f.network.operations,
    ...f.info.operations,
  });
}
