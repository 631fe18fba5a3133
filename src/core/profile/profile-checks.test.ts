/*
 * Exercises the form checks at their limits: names of 2 to 60 characters, whole ages from 1 to
 * 120, passwords from 6 characters and e-mail addresses up to 254. The same field rules are
 * reached two ways, through the functions that return cleaned values or null and through those
 * that list the refused fields. No state is shared, so the cases do not depend on order.
 */
import { describe, expect, it } from "vitest";
import { checkGuest, checkRegistration, checkRename, guestProblems, registrationProblems } from "./profile-checks.ts";

describe("checkGuest", () => {
  // An empty or blank age reads as 0 and falls below the minimum, while "abc" becomes NaN and
  // fails the whole-number test.
  it.each([
    ["age 0", "Ana", "0"],
    ["age 121", "Ana", "121"],
    ["age 25.5", "Ana", "25.5"],
    ["empty age", "Ana", ""],
    ["blank age", "Ana", "  "],
    ["negative age", "Ana", "-3"],
    ["not a number", "Ana", "abc"],
    ["one letter followed by spaces", "A    ", "30"],
    ["empty name", "", "30"],
  ])("rejects %s", (_t, name, age) => {
    expect(checkGuest(name, age)).toBeNull();
  });

  it.each([
    ["1", 1],
    ["120", 120],
    ["30", 30],
  ])("accepts age %s", (age, value) => {
    expect(checkGuest("  Ana  ", age)).toEqual({ name: "Ana", age: value });
  });

  it("holds a long name to the forms' 60 characters", () => {
    expect(checkGuest("a".repeat(100_000), "30")).toEqual({ name: "a".repeat(60), age: 30 });
    expect(checkRegistration("a".repeat(100_000), "eva@example.mx", "secreto")?.name).toBe("a".repeat(60));
  });
});

describe("checkRegistration", () => {
  it.each([
    ["short name after trimming", " E  ", "secreto"],
    ["password of five", "Eva", "12345"],
  ])("rejects %s", (_t, name, password) => {
    expect(checkRegistration(name, "eva@example.mx", password)).toBeNull();
  });

  it("rejects an e-mail address longer than mail can carry", () => {
    expect(checkRegistration("Eva", `${"e".repeat(245)}@example.mx`, "secreto")).toBeNull();
  });

  it("trims name and e-mail but takes the password as typed", () => {
    // Six spaces pass as a password because its length is counted untrimmed.
    expect(checkRegistration("  Eva ", " eva@example.mx ", "      ")).toEqual({ name: "Eva", email: "eva@example.mx" });
  });
});

describe("checkRename", () => {
  // The last row trims to 61 characters; cutting at 60 leaves two trailing spaces, which the
  // second trim removes, so 58 remain.
  it.each<[string | null, string | null]>([
    [null, null],
    ["x", ""],
    ["  x  ", ""],
    ["  Ana María ", "Ana María"],
    ["a".repeat(100_000), "a".repeat(60)],
    [` ${"b".repeat(58)}  c`, "b".repeat(58)],
  ])("%j → %j", (answer, expected) => {
    expect(checkRename(answer)).toBe(expected);
  });
});

describe("the fields a refused form names", () => {
  it.each<[string, string, string, string[]]>([
    ["guest", "Ana", "30", []],
    ["guest", "A", "30", ["name"]],
    ["guest", "Ana", "121", ["age"]],
    ["guest", " ", "", ["name", "age"]],
    ["registration", "Eva", "secreto", []],
    ["registration", "E", "secreto", ["name"]],
    ["registration", "Eva", "12345", ["password"]],
    ["registration", "", "", ["name", "password"]],
  ])("%s %j %j: %j", (form, name, second, fields) => {
    expect(form === "guest" ? guestProblems(name, second) : registrationProblems(name, "eva@example.mx", second)).toEqual(fields);
  });
});
