// The named operations of the safety pages.
import type { Handlers } from "../../ui/actions.ts";
import { armAlert, stopAlert } from "./alert.ts";
import { clearHist } from "./history-page.ts";
import { alertAtStage } from "./stage-alert.ts";
import { arrive, lateMore, lateNo, lateYes, pickDuration, saveContact, sendPos, startTrip, stopTrip } from "./trip-share.ts";
import { arriveMeet, createMeet, distMeet, endMeet, inviteMeet, useHere } from "./meet.ts";

/**
 * Builds the table that createSafety hands out as `operations`, in which each key is the name that
 * the pages' markup gives to onAction. `satisfies Handlers` checks the entries without widening
 * the type, so the exact names stay known to callers.
 */
export function safetyActions() {
  return {
    clearHist: () => clearHist(),
    armAlert: () => armAlert(),
    stopAlert: () => stopAlert(),
    alertAtStage: (arg) => {
      const i = Number(arg);
      // Number("") is 0, so without the test on `arg` an empty argument would arm stage 0. "2"
      // passes, while "abc" (NaN) and "1.5" are dropped.
      if (arg && Number.isInteger(i)) void alertAtStage(i);
    },
    saveContact: () => saveContact(),
    pickDuration: (arg) => pickDuration(arg),
    startTrip: () => startTrip(),
    sendPos: () => sendPos(),
    arrive: () => arrive(),
    stopTrip: () => stopTrip(),
    lateYes: () => lateYes(),
    lateMore: () => lateMore(),
    lateNo: () => lateNo(),
    useHere: () => useHere(),
    createMeet: (_arg, el) => createMeet(el),
    inviteMeet: () => inviteMeet(),
    distMeet: () => distMeet(),
    arriveMeet: () => arriveMeet(),
    endMeet: () => endMeet(),
  } satisfies Handlers;
}
