// Every named operation that page controls call, registered in one place: the table must name them all.
import { registerOperationTable, type Handlers, type OperationTable } from "../ui/actions.ts";
import type { OperationName } from "../ui/operations.ts";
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

/** `boot.before` runs ahead of every operation: a control may reach a page that is built after the first screen. */
export function registerOperations(f: Features, boot: { ppInit(): void; ppRetryCatalogue(): void; before(): void }): void {
  const table: OperationTable = {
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
  };
  for (const name of Object.keys(table) as OperationName[]) {
    const work = table[name];
    table[name] = (arg, el, ev) => {
      boot.before();
      return work(arg, el, ev);
    };
  }
  registerOperationTable(table);
}
