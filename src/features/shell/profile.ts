// The local profile: entry forms, the profile page, renaming, logging out, and the common re-render.
import { platform } from "../../platform/index.ts";
import { h, setText } from "../../ui/dom.ts";
import { KEYS } from "../../core/store/keys.ts";
import { checkPassword, makeVerifier, type PasswordVerifier } from "../../core/profile/password.ts";
import {
  checkGuest,
  checkRegistration,
  checkRename,
  guestProblems,
  registrationProblems,
} from "../../core/profile/profile-checks.ts";
import { openPage } from "../../ui/pages.ts";
import { refresh } from "../../ui/refresh.ts";
import { showScreen } from "../../ui/screens.ts";
import { safeRemove, safeSet } from "../../core/store/store.ts";
import { readStored } from "../../core/store/schemas.ts";
import { t } from "../../core/i18n/index.ts";

export interface UserProfile {
  name: string;
  age: number | null;
  /** "Invitado" for a guest, "Cuenta local" for a local account. */
  mode: string;
  email?: string;
  /** Local accounts only: the salted hash that a typed password is checked against. */
  verifier?: PasswordVerifier;
}

const GUEST_MODE = "Invitado";
const LOCAL_MODE = "Cuenta local";
const MSG_LOGIN_NOT_FOUND = (): string => t("entry.loginNotFound");
const MSG_REGISTER_CHECK = (): string => t("entry.registerCheck");
const MSG_REGISTERED = (): string => t("entry.registered");
const MSG_GUEST_CHECK = (): string => t("entry.guestCheck");
const MSG_RENAME_PROMPT = (): string => t("profile.renamePrompt");
const MSG_RENAME_SHORT = (): string => t("profile.renameShort");

let user: UserProfile | null = null;

export function currentUser(): UserProfile | null {
  return user;
}

/** A stored value that is not a profile record reads as no profile. */
function asProfile(value: unknown): UserProfile | null {
  if (!value || typeof value !== "object" || Array.isArray(value)) return null;
  const v = value as Partial<UserProfile>;
  if (typeof v.name !== "string") return null;
  return v as UserProfile;
}

/** Boot, first stage: the stored profile into memory. */
export function readUser(): UserProfile | null {
  user = asProfile(readStored(KEYS.user));
  return user;
}

function fieldValue(form: HTMLElement, name: string): string {
  const input = form.querySelector<HTMLInputElement>(`[name="${name}"]`);
  return input ? input.value : "";
}

let entering = false;

/**
 * A refused form names what stops it: the fields are marked invalid and described by the form's message line,
 * the alert shows, and focus goes to the first of them.
 */
function refuse(form: HTMLElement, fields: readonly string[], message: string): void {
  let line = form.querySelector<HTMLElement>(".form-error");
  if (!line) {
    line = h("p", { class: "form-error", id: `${form.closest(".screen")?.id ?? "form"}Error` });
    form.querySelector('[type="submit"]')?.before(line);
  }
  line.textContent = message;
  line.hidden = false;
  for (const input of form.querySelectorAll<HTMLInputElement>("input[name]")) {
    if (fields.includes(input.name)) {
      input.setAttribute("aria-invalid", "true");
      input.setAttribute("aria-describedby", line.id);
    } else clearMark(input);
  }
  platform.dialogs.alert(message);
  form.querySelector<HTMLInputElement>(`input[name="${fields[0]}"]`)?.focus();
}

function clearMark(input: HTMLInputElement): void {
  input.removeAttribute("aria-invalid");
  input.removeAttribute("aria-describedby");
}

function clearRefusals(form: HTMLFormElement): void {
  for (const input of form.querySelectorAll<HTMLInputElement>("input[name]")) clearMark(input);
  const line = form.querySelector<HTMLElement>(".form-error");
  if (line) line.hidden = true;
}

function enterApp(): void {
  if (!user) user = { name: "Invitado", age: null, mode: GUEST_MODE };
  // A failed write has alerted; the profile still applies for this run.
  safeSet(KEYS.user, user);
  // Nothing typed (a password least of all) waits in the entry forms for the next person at this browser.
  for (const form of document.querySelectorAll<HTMLFormElement>("#login form, #register form, #guest form")) {
    form.reset();
    clearRefusals(form);
  }
  showScreen("mainApp");
  openPage("home");
  // The form that had focus is gone; keyboard and screen reader continue at the home page's heading.
  document.querySelector<HTMLElement>("#page-home h1[tabindex]")?.focus({ preventScroll: true });
}

export async function loginUser(form: HTMLElement): Promise<void> {
  if (entering) return;
  const email = fieldValue(form, "email").trim();
  const password = fieldValue(form, "password");
  const stored = asProfile(readStored(KEYS.user));
  entering = true;
  let ok: boolean;
  try {
    ok =
      !!stored && typeof stored.email === "string" && stored.email === email && (await checkPassword(password, stored.verifier));
  } finally {
    entering = false;
  }
  if (!ok || !stored) {
    refuse(form, ["email", "password"], MSG_LOGIN_NOT_FOUND());
    return;
  }
  user = stored;
  enterApp();
}

export async function registerUser(form: HTMLElement): Promise<void> {
  if (entering) return;
  const password = fieldValue(form, "password");
  const checked = checkRegistration(fieldValue(form, "name"), fieldValue(form, "email"), password);
  if (!checked) {
    refuse(form, registrationProblems(fieldValue(form, "name"), fieldValue(form, "email"), password), MSG_REGISTER_CHECK());
    return;
  }
  entering = true;
  let verifier: PasswordVerifier;
  try {
    verifier = await makeVerifier(password);
  } finally {
    entering = false;
  }
  // Stored by `enterApp`: one write, so a full storage alerts once.
  user = { name: checked.name, age: null, mode: LOCAL_MODE, email: checked.email, verifier };
  platform.dialogs.alert(MSG_REGISTERED());
  enterApp();
}

export function guestUser(form: HTMLElement): void {
  const checked = checkGuest(fieldValue(form, "name"), fieldValue(form, "age"));
  if (!checked) {
    refuse(form, guestProblems(fieldValue(form, "name"), fieldValue(form, "age")), MSG_GUEST_CHECK());
    return;
  }
  user = { name: checked.name, age: checked.age, mode: GUEST_MODE };
  enterApp();
}

export function logout(): void {
  user = null;
  safeRemove(KEYS.user);
  showScreen("welcome");
}

export function editProfile(): void {
  if (!user) return;
  const name = checkRename(platform.dialogs.prompt(MSG_RENAME_PROMPT(), user.name));
  if (name === null) return;
  if (name === "") {
    platform.dialogs.alert(MSG_RENAME_SHORT());
    return;
  }
  user.name = name;
  safeSet(KEYS.user, user);
  refresh();
}

/** The profile's part of the common re-render: its texts wherever they show, when a profile exists. */
export function renderProfile(): void {
  if (user) {
    setText("topName", user.name);
    setText("profName", user.name);
    setText("profNameValue", user.name);
    setText("profMode", user.mode || GUEST_MODE);
    setText("profAge", user.age ? String(user.age) : t("profile.ageNotGiven"));
  }
}
