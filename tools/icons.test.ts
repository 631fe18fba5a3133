import { readFileSync } from "node:fs";
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { drawIcon, ICON_DIR, ICONS } from "./icons.ts";

/** The RGBA pixel at (x, y) of an unfiltered 8-bit RGBA PNG as `drawIcon` writes it. */
function pixel(png: Buffer, x: number, y: number): number[] {
  const size = png.readUInt32BE(16);
  const idat = png.indexOf("IDAT");
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  const at = y * (size * 4 + 1) + 1 + x * 4;
  return [...raw.subarray(at, at + 4)];
}

describe("the home-screen icons", () => {
  it.each(ICONS)("$file is the committed drawing, $size px square", (icon) => {
    const png = drawIcon(icon);
    expect(png.equals(readFileSync(`${ICON_DIR}${icon.file}`))).toBe(true);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([icon.size, icon.size]);
  });

  it("draws the white T on the green, with see-through corners unless the icon is maskable", () => {
    const [plain, , maskable] = ICONS.map((icon) => drawIcon(icon));
    expect(pixel(plain, 0, 0)[3]).toBe(0);
    expect(pixel(maskable, 0, 0)).toEqual([0x0b, 0x6e, 0x4f, 255]);
    // The middle of the bar of the T, and a point beside its stem.
    expect(pixel(plain, 96, 60)).toEqual([255, 255, 255, 255]);
    expect(pixel(plain, 60, 150)).toEqual([0x0b, 0x6e, 0x4f, 255]);
  });
});
