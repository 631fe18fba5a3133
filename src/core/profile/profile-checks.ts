// The profile forms' checks, free of the DOM. Lengths are taken after trimming.

const MIN_NAME = 2;
/** As the entry forms' name fields allow. */
const MAX_NAME = 60;
const MIN_PASSWORD = 6;
/** The longest address mail can carry. */
const MAX_EMAIL = 254;
const MIN_AGE = 1;
const MAX_AGE = 120;

/** A typed name trimmed and held to the forms' limit, so that every stored name reads back at the next start. */
function nameOf(field: string): string {
  return field.trim().slice(0, MAX_NAME).trimEnd();
}

/** The guest's name and age when both are acceptable, else null. An empty age field reads as 0. */
export function checkGuest(nameField: string, ageField: string): { name: string; age: number } | null {
  return guestProblems(nameField, ageField).length ? null : { name: nameOf(nameField), age: guestAge(ageField) };
}

function guestAge(ageField: string): number {
  return ageField.trim() === "" ? 0 : Number(ageField);
}

/** The guest form's fields that stop it, in the form's order. */
export function guestProblems(nameField: string, ageField: string): Array<"name" | "age"> {
  const age = guestAge(ageField);
  const problems: Array<"name" | "age"> = [];
  if (nameOf(nameField).length < MIN_NAME) problems.push("name");
  if (!Number.isInteger(age) || age < MIN_AGE || age > MAX_AGE) problems.push("age");
  return problems;
}

/** The trimmed name and e-mail when the registration may go ahead; the password is taken as typed. */
export function checkRegistration(
  nameField: string,
  emailField: string,
  password: string,
): { name: string; email: string } | null {
  if (registrationProblems(nameField, emailField, password).length) return null;
  return { name: nameOf(nameField), email: emailField.trim() };
}

/** The registration form's fields that stop it, in the form's order. */
export function registrationProblems(
  nameField: string,
  emailField: string,
  password: string,
): Array<"name" | "email" | "password"> {
  const problems: Array<"name" | "email" | "password"> = [];
  if (nameOf(nameField).length < MIN_NAME) problems.push("name");
  if (emailField.trim().length > MAX_EMAIL) problems.push("email");
  if (password.length < MIN_PASSWORD) problems.push("password");
  return problems;
}

/** The new name for a rename answer: null when cancelled, "" when too short, else the trimmed name cut to 60. */
export function checkRename(answer: string | null): string | null {
  if (answer === null) return null;
  const name = nameOf(answer);
  return name.length < MIN_NAME ? "" : name;
}
