/*
 * Runs real key derivation: what makeVerifier returns goes back into checkPassword, intact or
 * altered, and must match only when intact and given the exact password.
 */
import { describe, expect, it } from "vitest";
import { checkPassword, makeVerifier, PBKDF2_ITERATIONS } from "./password.ts";

describe("password verifier", () => {
  it("matches only the password it was made from, and never holds it", async () => {
    const v = await makeVerifier("clave-larga");
    expect(JSON.stringify(v)).not.toContain("clave-larga");
    expect(v.iterations).toBe(PBKDF2_ITERATIONS);
    expect(PBKDF2_ITERATIONS).toBeGreaterThanOrEqual(100_000);
    expect(await checkPassword("clave-larga", v)).toBe(true);
    // Near misses in length, case and trailing space show that input is neither trimmed nor
    // case-folded.
    for (const wrong of ["clave-larg", "Clave-larga", "clave-larga ", ""]) expect(await checkPassword(wrong, v)).toBe(false);
  });

  it("salts each verifier", async () => {
    const [a, b] = await Promise.all([makeVerifier("secreto1"), makeVerifier("secreto1")]);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
  });

  it("refuses missing, tampered or foreign verifiers", async () => {
    const v = await makeVerifier("secreto1");
    // Each spread spoils one field, so that field alone causes the refusal; the hash cut to 8
    // Base64 characters decodes to 6 bytes, not 32.
    const cases: unknown[] = [
      undefined,
      null,
      "secreto1",
      { ...v, hash: "secreto1" },
      { ...v, salt: "%%%" },
      { ...v, kdf: "plain" },
      { ...v, iterations: 1 },
      { ...v, iterations: 1e12 },
      { ...v, iterations: "150000" },
      { ...v, hash: v.hash.slice(0, 8) },
    ];
    // The password is the right one, and a rejected promise would fail here too.
    for (const c of cases) expect(await checkPassword("secreto1", c)).toBe(false);
  });
});
