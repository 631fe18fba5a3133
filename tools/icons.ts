// `npm run icons`: draws the app's home-screen icons (the brand mark: a white T on the accent green) as PNG files.
import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { runCommand } from "./cli/args.ts";
import { crc32, deflateSync } from "node:zlib";

const ACCENT = [0x0b, 0x6e, 0x4f] as const;
const WHITE = [0xff, 0xff, 0xff] as const;
const SAMPLES = 4;

/** The glyph on the 32-unit grid of the favicon: the bar and the stem of the T. */
const GLYPH: readonly (readonly [number, number, number, number])[] = [
  [9, 9, 23, 13],
  [14, 13, 18, 25],
];
const GLYPH_CENTRE = [16, 17] as const;

export interface IconDrawing {
  file: string;
  size: number;
  /** Full-bleed background with the glyph inside the safe circle, for launchers that cut their own shape. */
  maskable: boolean;
}

export const ICONS: readonly IconDrawing[] = [
  { file: "icon-192.png", size: 192, maskable: false },
  { file: "icon-512.png", size: 512, maskable: false },
  { file: "icon-maskable-512.png", size: 512, maskable: true },
];

function insideRoundedSquare(x: number, y: number, radius: number): boolean {
  const cx = Math.min(Math.max(x, radius), 32 - radius);
  const cy = Math.min(Math.max(y, radius), 32 - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

function insideGlyph(x: number, y: number, scale: number): boolean {
  const gx = GLYPH_CENTRE[0] + (x - GLYPH_CENTRE[0]) / scale;
  const gy = GLYPH_CENTRE[1] + (y - GLYPH_CENTRE[1]) / scale;
  return GLYPH.some(([x0, y0, x1, y1]) => gx >= x0 && gx < x1 && gy >= y0 && gy < y1);
}

/** RGBA pixels, each averaged over a grid of samples so the edges are smooth. */
function drawPixels(icon: IconDrawing): Buffer {
  const { size, maskable } = icon;
  const px = Buffer.alloc(size * size * 4);
  // The maskable glyph is a little smaller: launchers may cut everything outside the central 80 % circle.
  const scale = maskable ? 0.85 : 1;
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      let shape = 0;
      let glyph = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = ((col + (sx + 0.5) / SAMPLES) / size) * 32;
          const y = ((row + (sy + 0.5) / SAMPLES) / size) * 32;
          if (!maskable && !insideRoundedSquare(x, y, 7)) continue;
          shape++;
          if (insideGlyph(x, y, scale)) glyph++;
        }
      }
      const n = SAMPLES * SAMPLES;
      const white = shape === 0 ? 0 : glyph / shape;
      const at = (row * size + col) * 4;
      for (let c = 0; c < 3; c++) px[at + c] = Math.round(ACCENT[c] + (WHITE[c] - ACCENT[c]) * white);
      px[at + 3] = Math.round((255 * shape) / n);
    }
  }
  return px;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGBA PNG, unfiltered scanlines. */
export function drawIcon(icon: IconDrawing): Buffer {
  const { size } = icon;
  const px = drawPixels(icon);
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let row = 0; row < size; row++) px.copy(raw, row * (size * 4 + 1) + 1, row * size * 4, (row + 1) * size * 4);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

export const ICON_DIR = fileURLToPath(new URL("../public/icons/", import.meta.url));

if (process.argv[1] === fileURLToPath(import.meta.url))
  void runCommand("icons", { run: "npm run icons --", summary: "Draws the app icons into public/icons/.", flags: {} }, () => {
    mkdirSync(ICON_DIR, { recursive: true });
    for (const icon of ICONS) {
      writeFileSync(`${ICON_DIR}${icon.file}`, drawIcon(icon));
      console.log(`public/icons/${icon.file} (${icon.size} px${icon.maskable ? ", maskable" : ""})`);
    }
  });
