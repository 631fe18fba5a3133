// The profile forms' checks, free of the DOM. Lengths are taken after trimming.

export const MIN_NAME = 2;
/** As the entry forms' name fields allow. */
export const MAX_NAME = 60;
export const MIN_PASSWORD = 6;
/** The longest address mail can carry. */
export const MAX_EMAIL = 254;
export const MIN_AGE = 1;
export const MAX_AGE = 120;

/** A typed name trimmed and held to the forms' limit, so that every stored name reads back at the next start. */
function nameOf(field: string): string {
  return field.trim().slice(0, MAX_NAME).trimEnd();
}

/** The guest's name and age when both are acceptable, else null. An empty age field reads as 0. */
export function checkGuest(nameField: string, ageField: string): { name: string; age: number } | null {
  const name = nameOf(nameField);
  const age = ageField.trim() === "" ? 0 : Number(ageField);
  if (name.length < MIN_NAME || !Number.isInteger(age) || age < MIN_AGE || age > MAX_AGE) return null;
  return { name, age };
}

/** The trimmed name and e-mail when the registration may go ahead; the password is taken as typed. */
export function checkRegistration(
  nameField: string,
  emailField: string,
  password: string,
): { name: string; email: string } | null {
  const name = nameOf(nameField);
  const email = emailField.trim();
  if (name.length < MIN_NAME || password.length < MIN_PASSWORD || email.length > MAX_EMAIL) return null;
  return { name, email };
}

/** The new name for a rename answer: null when cancelled, "" when too short, else the trimmed name cut to 60. */
export function checkRename(answer: string | null): string | null {
  if (answer === null) return null;
  const name = nameOf(answer);
  return name.length < MIN_NAME ? "" : name;
}
