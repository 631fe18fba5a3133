// The safety pages' face: what the app may use of them, made from the ports other features offer.
import { safetyActions } from "./actions.ts";
import { wireSafetyPorts, type SafetyPorts } from "./hooks.ts";
import { mountMeetPage } from "./meet-page.ts";
import { mountSafety, readSafetyState } from "./setup.ts";
import { mountTripPage } from "./trip-page.ts";

export function createSafety(ports: SafetyPorts) {
  wireSafetyPorts(ports);
  return { operations: safetyActions(), readState: readSafetyState, mount: mountSafety, mountMeetPage, mountTripPage };
}
