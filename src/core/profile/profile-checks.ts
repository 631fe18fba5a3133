// The profile forms' checks, free of the DOM. Lengths are taken after trimming.

export const MIN_NAME = 2;
export const MIN_PASSWORD = 6;
export const MIN_AGE = 1;
export const MAX_AGE = 120;

/** The guest's name and age when both are acceptable, else null. An empty age field reads as 0. */
export function checkGuest(nameField: string, ageField: string): { name: string; age: number } | null {
  const name = nameField.trim();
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
  const name = nameField.trim();
  if (name.length < MIN_NAME || password.length < MIN_PASSWORD) return null;
  return { name, email: emailField.trim() };
}

/** The new name for a rename answer: null when cancelled, "" when too short, else the trimmed name. */
export function checkRename(answer: string | null): string | null {
  if (answer === null) return null;
  const name = answer.trim();
  return name.length < MIN_NAME ? "" : name;
}
