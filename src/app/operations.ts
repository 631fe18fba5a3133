// Every named operation that page controls call, registered in one place: the table must name them all.
import { guidanceActions } from "../features/guidance/guidance.ts";
import { networkActions } from "../features/network/network.ts";
import { infoActions } from "../features/info/info.ts";
import { plannerActions } from "../features/planner/page.ts";
import { mcSetDestination } from "../features/planner/pickers.ts";
import { safetyActions } from "../features/safety/actions.ts";
import { savedActions } from "../features/saved/actions.ts";
import { editProfile, guestUser, loginUser, logout, registerUser } from "../features/shell/profile.ts";
import { registerOperationTable, type Handlers } from "../ui/actions.ts";
import { toggleLang } from "../ui/language.ts";
import { openPage, retitle } from "../ui/pages.ts";
import { showScreen } from "../ui/screens.ts";
import { ppToast } from "../ui/toast.ts";
import { updateActions } from "./updates.ts";

function shellActions() {
  return {
    showScreen: (arg) => showScreen(arg ?? "welcome"),
    openPage: (arg) => openPage(arg),
    toggleLang: () => {
      toggleLang();
      retitle();
    },
    loginUser: (_arg, el) => loginUser(el),
    registerUser: (_arg, el) => registerUser(el),
    guestUser: (_arg, el) => guestUser(el),
    editProfile: () => editProfile(),
    logout: () => logout(),
    ppToast: (arg) => ppToast(arg ?? ""),
  } satisfies Handlers;
}

export function registerOperations(ppInit: () => void): void {
  registerOperationTable({
    ...shellActions(),
    ppInit: () => ppInit(),
    ...plannerActions(),
    ...safetyActions(),
    ...savedActions(),
    ...guidanceActions(),
    ...updateActions(),
    ...networkActions(),
    ...infoActions({ setDestination: mcSetDestination }),
  });
}
