/*
 * Checks glyphs by turning their bits back into "#" and "." rows and comparing accented letters
 * with their base letters. It also checks which lowercase letters reach the descender rows, and
 * that a laid-out text has the width its glyphs add up to.
 */
import { describe, expect, it } from "vitest";
import { CELL_HEIGHT, glyph, textMask } from "./font.ts";

const picture = (ch: string): string[] => glyph(ch)!.rows.map((r) => [...r].map((b) => (b ? "#" : ".")).join(""));

describe("the label font", () => {
  it.each([
    ["á", "a", 2],
    ["ñ", "n", 2],
    ["í", "i", 2],
    ["Á", "A", 0],
    ["Ú", "U", 0],
  ] as const)("puts the mark of %s above its letter %s", (accented, base, top) => {
    const a = picture(accented);
    const b = picture(base);
    // Below the two mark rows the accented glyph must equal its base letter exactly.
    expect(a.slice(top + 2)).toEqual(b.slice(top + 2));
    expect(a.slice(top, top + 2).join("")).toContain("#");
    // The i is left out because its own dot already inks the first of these rows.
    if (base !== "i") expect(b.slice(top, top + 2).join("")).not.toContain("#");
  });

  it("gives descenders to g, p, q, y and j only among lowercase letters", () => {
    const low = "abcdefghijklmnopqrstuvwxyz";
    const withTail = [...low].filter((ch) =>
      picture(ch)
        .slice(CELL_HEIGHT - 2)
        .join("")
        .includes("#"),
    );
    expect(withTail.join("")).toBe("gjpqy");
  });

  it("lays a name out letter by letter, one pixel apart, leaving out what it cannot draw", () => {
    const m = textMask("Av. Cobá");
    const widths = [..."Av. Cobá"].map((ch) => glyph(ch)!.width);
    // Starting at -1 cancels the gap after the last letter.
    expect(m.width).toBe(widths.reduce((a, b) => a + b + 1, -1));
    expect(m.height).toBe(CELL_HEIGHT);
    expect(textMask("Av.\u2603Cobá").width).toBe(textMask("Av.Cobá").width);
    expect(m.ink.some((v) => v > 0)).toBe(true);
  });
});
