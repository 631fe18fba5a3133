// The named operations of the safety pages.
import type { Action } from "../../ui/actions.ts";
import { armAlert, stopAlert } from "./alert.ts";
import { clearHist } from "./history-page.ts";

export function safetyActions(): Record<string, Action> {
  return {
    clearHist: () => clearHist(),
    armAlert: () => armAlert(),
    stopAlert: () => stopAlert(),
  };
}
