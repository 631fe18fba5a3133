// The shell's face: the chrome, the connection banner and the profile.
import type { Handlers } from "../../ui/actions.ts";
import { buildNav, buildTopBar } from "./chrome.ts";
import { createConnectionBanner, ppConnection } from "./connection.ts";
import { currentUser, editProfile, guestUser, loginUser, logout, readUser, registerUser, renderProfile } from "./profile.ts";

/**
 * The object has no state of its own: it gathers functions that share the profile module's single
 * user.
 */
export function createShell() {
  return {
    operations: {
      // The entry operations ignore the action's argument and pass the element on as the form
      // whose fields are read and marked on refusal.
      loginUser: (_arg, el) => loginUser(el),
      registerUser: (_arg, el) => registerUser(el),
      guestUser: (_arg, el) => guestUser(el),
      editProfile: () => editProfile(),
      logout: () => logout(),
    } satisfies Handlers,
    buildTopBar,
    buildNav,
    createConnectionBanner,
    connection: ppConnection,
    currentUser,
    readUser,
    renderProfile,
  };
}
