import { t } from "../../core/i18n/index.ts";
// What the safety pages need from other features, handed in by the app.

let userNameFn: () => string | null = () => null;

/** The shell hands in the profile's name (null without a profile). */
export function setUserName(fn: () => string | null): void {
  userNameFn = fn;
}

/** The name messages give for the rider: the profile's, or "Alguien" without one. */
export function riderName(): string {
  return userNameFn() || t("profile.someone");
}
