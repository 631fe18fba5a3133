/*
 * Drives a fresh FixAge per row through fixed, failed and reset, then compares its Spanish line at
 * a given time.
 */
import { describe, expect, it } from "vitest";
import { FixAge } from "./stale.ts";

describe("the age of the last fix", () => {
  // After a last fix at 0, the number is the age itself; the later fix at 2,000 leaves 3,000 only
  // 1 s old. Seconds round down, so 2,500 reads 2 s.
  it.each<[string, (a: FixAge) => void, number, string | null]>([
    ["no fix yet, long after", () => {}, 60_000, null],
    ["no fix yet and an error", (a) => a.failed(), 60_000, null],
    ["14.9 s after a fix", (a) => a.fixed(0), 14_900, null],
    ["15 s after a fix", (a) => a.fixed(0), 15_000, "Sin señal de ubicación · última posición hace 15 s"],
    ["a lost fix 2.5 s after a fix", (a) => (a.fixed(0), a.failed()), 2_500, "Sin señal de ubicación · última posición hace 2 s"],
    ["a fix after the loss", (a) => (a.fixed(0), a.failed(), a.fixed(2_000)), 3_000, null],
    ["a new watch", (a) => (a.fixed(0), a.reset()), 60_000, null],
  ])("%s", (_name, setUp, now, text) => {
    const age = new FixAge();
    setUp(age);
    expect(age.line(now, "es")).toBe(text);
  });
});
