// Every named operation that page controls call, registered in one place: the first screen's table and the rest of
// the app's must together name them all.
import { t } from "../core/i18n/index.ts";
import { registerOperationTable, type Action, type Handlers, type OperationTable } from "../ui/actions.ts";
import { OPERATION_NAMES } from "../ui/operations.ts";
import { toggleLang } from "../ui/language.ts";
import { openPage, retitle } from "../ui/pages.ts";
import { recomposeTexts } from "../ui/refresh.ts";
import { showScreen } from "../ui/screens.ts";
import { ppToast } from "../ui/toast.ts";
import type { FirstFeatures } from "./features.ts";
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

function firstOperations(f: FirstFeatures, ppInit: () => void) {
  return {
    ...uiActions(),
    ...f.shell.operations,
    ppInit,
    ...f.saved.operations,
    ...updateActions(),
  } satisfies Handlers;
}

/** What the rest of the app must register: every operation the first screen's features do not. */
export type LaterOperations = Omit<OperationTable, keyof ReturnType<typeof firstOperations>>;

interface LaterApp {
  operations: LaterOperations;
}

/**
 * Every operation waits for the rest of the app (its pages built, their stored state read): a control may reach a
 * page built after the first screen, or an operation that lives there. Once it is in, operations run at once.
 */
export function registerOperations(
  f: FirstFeatures,
  boot: { ppInit(): void; later(): LaterApp | null; loadLater(): Promise<LaterApp> },
): void {
  const first: Handlers = firstOperations(f, () => boot.ppInit());
  const table = {} as OperationTable;
  for (const name of OPERATION_NAMES) {
    const work: Action =
      first[name] ??
      ((arg, el, ev) => {
        const later = boot.later();
        if (!later) throw new Error(`Trazilo: "${name}" needs the rest of the app, which did not load`);
        return later.operations[name as keyof LaterOperations](arg, el, ev);
      });
    // A first-screen operation still runs when the rest of the app could not be loaded.
    table[name] = (arg, el, ev) =>
      boot.later()
        ? work(arg, el, ev)
        : boot.loadLater().then(
            () => work(arg, el, ev),
            () => {
              // Without the rest of the app there are no routes to plan with: say so, as a failed catalogue does.
              ppToast(t("catalogue.failed"));
              return first[name]?.(arg, el, ev);
            },
          );
  }
  registerOperationTable(table);
}
