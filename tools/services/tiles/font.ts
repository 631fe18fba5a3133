// A small bitmap font for street labels: 7-pixel capitals, lowercase with descenders, Spanish accents.

/** Rows of a glyph cell: 2 for capital accents, 7 for the body, 2 for descenders. */
export const CELL_HEIGHT = 11;
/**
 * Body rows are shifted down by this much: a seven-line drawing fills cell rows 2 to 8, and a
 * nine-line one reaches row 10, the last.
 */
const ACCENT_ROWS = 2;

// Body rows top to bottom ('#' ink); descender rows may follow the seventh.
const GLYPHS: Record<string, string> = {
  A: ".###.|#...#|#...#|#####|#...#|#...#|#...#",
  B: "####.|#...#|#...#|####.|#...#|#...#|####.",
  C: ".###.|#...#|#....|#....|#....|#...#|.###.",
  D: "####.|#...#|#...#|#...#|#...#|#...#|####.",
  E: "#####|#....|#....|####.|#....|#....|#####",
  F: "#####|#....|#....|####.|#....|#....|#....",
  G: ".###.|#...#|#....|#.###|#...#|#...#|.####",
  H: "#...#|#...#|#...#|#####|#...#|#...#|#...#",
  I: "###|.#.|.#.|.#.|.#.|.#.|###",
  J: "..###|...#.|...#.|...#.|#..#.|#..#.|.##..",
  K: "#...#|#..#.|#.#..|##...|#.#..|#..#.|#...#",
  L: "#....|#....|#....|#....|#....|#....|#####",
  M: "#...#|##.##|#.#.#|#.#.#|#...#|#...#|#...#",
  N: "#...#|##..#|#.#.#|#..##|#...#|#...#|#...#",
  O: ".###.|#...#|#...#|#...#|#...#|#...#|.###.",
  P: "####.|#...#|#...#|####.|#....|#....|#....",
  Q: ".###.|#...#|#...#|#...#|#.#.#|#..#.|.##.#",
  R: "####.|#...#|#...#|####.|#.#..|#..#.|#...#",
  S: ".####|#....|#....|.###.|....#|....#|####.",
  T: "#####|..#..|..#..|..#..|..#..|..#..|..#..",
  U: "#...#|#...#|#...#|#...#|#...#|#...#|.###.",
  V: "#...#|#...#|#...#|#...#|#...#|.#.#.|..#..",
  W: "#...#|#...#|#...#|#.#.#|#.#.#|#.#.#|.#.#.",
  X: "#...#|#...#|.#.#.|..#..|.#.#.|#...#|#...#",
  Y: "#...#|#...#|.#.#.|..#..|..#..|..#..|..#..",
  Z: "#####|....#|...#.|..#..|.#...|#....|#####",
  a: ".....|.....|.###.|....#|.####|#...#|.####",
  b: "#....|#....|####.|#...#|#...#|#...#|####.",
  c: ".....|.....|.###.|#....|#....|#....|.###.",
  d: "....#|....#|.####|#...#|#...#|#...#|.####",
  e: ".....|.....|.###.|#...#|#####|#....|.###.",
  f: "..##|.#..|###.|.#..|.#..|.#..|.#..",
  g: ".....|.....|.####|#...#|#...#|#...#|.####|....#|.###.",
  h: "#....|#....|####.|#...#|#...#|#...#|#...#",
  i: ".#.|...|##.|.#.|.#.|.#.|###",
  j: "..#|...|.##|..#|..#|..#|..#|#.#|.#.",
  k: "#...|#...|#..#|#.#.|##..|#.#.|#..#",
  l: "##.|.#.|.#.|.#.|.#.|.#.|###",
  m: ".....|.....|##.#.|#.#.#|#.#.#|#.#.#|#.#.#",
  n: ".....|.....|####.|#...#|#...#|#...#|#...#",
  o: ".....|.....|.###.|#...#|#...#|#...#|.###.",
  p: ".....|.....|####.|#...#|#...#|#...#|####.|#....|#....",
  q: ".....|.....|.####|#...#|#...#|#...#|.####|....#|....#",
  r: "....|....|#.##|##..|#...|#...|#...",
  s: ".....|.....|.####|#....|.###.|....#|####.",
  t: ".#..|.#..|###.|.#..|.#..|.#..|..##",
  u: ".....|.....|#...#|#...#|#...#|#...#|.####",
  v: ".....|.....|#...#|#...#|#...#|.#.#.|..#..",
  w: ".....|.....|#...#|#...#|#.#.#|#.#.#|.#.#.",
  x: ".....|.....|#...#|.#.#.|..#..|.#.#.|#...#",
  y: ".....|.....|#...#|#...#|#...#|.####|....#|....#|.###.",
  z: ".....|.....|#####|...#.|..#..|.#...|#####",
  "0": ".###.|#...#|#..##|#.#.#|##..#|#...#|.###.",
  "1": ".#.|##.|.#.|.#.|.#.|.#.|###",
  "2": ".###.|#...#|....#|...#.|..#..|.#...|#####",
  "3": "####.|....#|....#|.###.|....#|....#|####.",
  "4": "...#.|..##.|.#.#.|#..#.|#####|...#.|...#.",
  "5": "#####|#....|####.|....#|....#|#...#|.###.",
  "6": ".###.|#....|#....|####.|#...#|#...#|.###.",
  "7": "#####|....#|...#.|..#..|.#...|.#...|.#...",
  "8": ".###.|#...#|#...#|.###.|#...#|#...#|.###.",
  "9": ".###.|#...#|#...#|.####|....#|....#|.###.",
  " ": "...|...|...|...|...|...|...",
  ".": ".|.|.|.|.|.|#",
  ",": ".|.|.|.|.|.|#|#",
  "-": "...|...|...|###|...|...|...",
  "·": ".|.|.|#|.|.|.",
  "'": "#|#|.|.|.|.|.",
  "(": ".#|#.|#.|#.|#.|#.|.#",
  ")": "#.|.#|.#|.#|.#|.#|#.",
  "/": "..#|..#|.#.|.#.|.#.|#..|#..",
};

type Mark = "acute" | "tilde" | "diaeresis";
/**
 * Each mark has two rows, which the drawing loop in glyph relies on; a one-row mark such as the
 * diaeresis is padded with a blank row.
 */
const MARKS: Record<Mark, string[]> = { acute: ["...#.", "..#.."], tilde: [".##.#", "#.##."], diaeresis: [".#.#.", "....."] };
/**
 * Keys are single precomposed characters, and each base letter must have its own entry in GLYPHS,
 * since glyph parses that drawing without a check.
 */
const ACCENTED: Record<string, [string, Mark]> = {
  á: ["a", "acute"],
  é: ["e", "acute"],
  í: ["i", "acute"],
  ó: ["o", "acute"],
  ú: ["u", "acute"],
  ñ: ["n", "tilde"],
  ü: ["u", "diaeresis"],
  Á: ["A", "acute"],
  É: ["E", "acute"],
  Í: ["I", "acute"],
  Ó: ["O", "acute"],
  Ú: ["U", "acute"],
  Ñ: ["N", "tilde"],
  Ü: ["U", "diaeresis"],
};

/**
 * Glyphs come out of a shared cache, so callers must treat the rows as read-only; a change would
 * show in every later text.
 */
export interface Glyph {
  width: number;
  /** CELL_HEIGHT rows of `width` bits, 1 for ink. */
  rows: Uint8Array[];
}

/**
 * The first line sets the width, so all lines of a drawing need the same length: extra columns
 * would be ignored and absent ones read as blank. At most nine lines fit below the accent rows; a
 * tenth would index past the cell.
 */
function parse(drawing: string): Glyph {
  const body = drawing.split("|");
  const width = body[0].length;
  // Rows the drawing does not reach stay zero, which leaves the accent and descender space empty.
  const rows = Array.from({ length: CELL_HEIGHT }, () => new Uint8Array(width));
  body.forEach((line, r) => {
    for (let c = 0; c < width; c++) rows[ACCENT_ROWS + r][c] = line[c] === "#" ? 1 : 0;
  });
  return { width, rows };
}

/**
 * Null records a character known to be absent, while undefined means it was not looked up yet;
 * hence the comparison with undefined below.
 */
const cache = new Map<string, Glyph | null>();

/** The glyph of one character, or null when the font lacks it. */
export function glyph(ch: string): Glyph | null {
  const hit = cache.get(ch);
  if (hit !== undefined) return hit;
  let g: Glyph | null = null;
  if (GLYPHS[ch]) g = parse(GLYPHS[ch]);
  else if (ACCENTED[ch]) {
    const [baseCh, mark] = ACCENTED[ch];
    // Parses a fresh copy, so adding the mark leaves the cached base letter untouched.
    g = parse(GLYPHS[baseCh]);
    // Only letters appear as bases, so a base equal to its upper-case form is a capital.
    const capital = baseCh === baseCh.toUpperCase();
    // Capitals carry the mark in the rows above them; lowercase in their ascender space.
    const top = capital ? 0 : ACCENT_ROWS;
    const m = MARKS[mark];
    // Centres the mark and may be negative on narrow letters. For a 3-wide i and a 5-wide mark it
    // is floor(-2 / 2) = -1, so the acute's ink in columns 3 and 2 lands in columns 2 and 1.
    const offset = Math.floor((g.width - m[0].length) / 2);
    // Clearing one row is enough, because the row beneath the dot is blank in the drawing.
    if (baseCh === "i") for (let c = 0; c < g.width; c++) g.rows[top][c] = 0; // the dot gives way
    for (let r = 0; r < 2; r++) {
      for (let c = 0; c < m[r].length; c++) {
        const x = c + offset;
        if (x >= 0 && x < g.width && m[r][c] === "#") g.rows[top + r][x] = 1;
      }
    }
  }
  cache.set(ch, g);
  return g;
}

/** A text laid out as an ink mask (1 pixel between letters); characters the font lacks are left out. */
export function textMask(text: string): { width: number; height: number; ink: Float32Array } {
  // NFC joins a letter and a separate combining accent into the one character the table knows;
  // without it the accent would be dropped and the plain letter drawn. Spreading the string goes
  // by code points, so a surrogate pair counts as one character.
  const glyphs = [...text.normalize("NFC")].map(glyph).filter((g): g is Glyph => g !== null);
  // The sum starts at -1 because no gap follows the last letter: two 5-wide letters give -1 + 6 +
  // 6 = 11. With no drawable character the sum stays -1, and the maximum turns that into a blank
  // mask one pixel wide.
  const width = Math.max(
    1,
    glyphs.reduce((w, g) => w + g.width + 1, -1),
  );
  const ink = new Float32Array(width * CELL_HEIGHT);
  let x = 0;
  for (const g of glyphs) {
    // The mask is stored row by row, so a pixel's index is its row times the text width, plus the
    // pen position x and the column.
    for (let r = 0; r < CELL_HEIGHT; r++) for (let c = 0; c < g.width; c++) if (g.rows[r][c]) ink[r * width + x + c] = 1;
    x += g.width + 1;
  }
  return { width, height: CELL_HEIGHT, ink };
}
