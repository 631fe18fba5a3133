/*
 * Runs both normalisers on the same inputs: `mcNorm` keeps blanks and punctuation, `mpNorm` turns
 * each run of them into one blank and trims, and a number is read as its text.
 */
import { describe, expect, it } from "vitest";
import { mcNorm, mpNorm } from "./norm.ts";

describe("normalisers", () => {
  it.each([
    ["Cancún", "cancun", "cancun"],
    ["  UT  Cancún ", "  ut  cancun ", "ut cancun"],
    ["ut-cancun", "ut-cancun", "ut cancun"],
    ["Peña ÁRBOL", "pena arbol", "pena arbol"],
    ["Av. Kabah, SM 21", "av. kabah, sm 21", "av kabah sm 21"],
    [42, "42", "42"],
  ])("%s → mcNorm %j, mpNorm %j", (input, mc, mp) => {
    expect(mcNorm(input)).toBe(mc);
    expect(mpNorm(input)).toBe(mp);
  });
});
