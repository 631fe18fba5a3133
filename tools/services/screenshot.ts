// `npx tsx tools/services/screenshot.ts [z] [lat] [lng] [out.png]`: the served tiles around a point,
// laid out in a page and photographed by Chromium, to look at how the map reads.
import { chromium } from "@playwright/test";
import { findChromium } from "../chromium.ts";
import { startServices } from "./server.ts";
import { worldX, worldY } from "./tiles/render.ts";

const [zText = "13", latText = "21.158", lngText = "-86.832", out = "docs/screenshots/tiles-z13-downtown.png"] =
  process.argv.slice(2);
const z = Number(zText);
const cols = 5;
const rows = 4;
/**
 * The fractional tile column of the point: the whole part names the tile, the rest the place
 * inside it.
 */
const cx = (worldX(Number(lngText)) * 2 ** z) / 256;
const cy = (worldY(Number(latText)) * 2 ** z) / 256;
/**
 * Rounding down keeps the point near the middle: column 10.3 gives a left edge of 7, so the point
 * sits 3.3 tiles into the 5.
 */
const x0 = Math.floor(cx - cols / 2);
const y0 = Math.floor(cy - rows / 2);

const services = await startServices();
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ["--disable-gpu"] });
try {
  const page = await browser.newPage({ viewport: { width: cols * 256, height: rows * 256 } });
  let imgs = "";
  // Row by row, the order in which the CSS grid fills its cells.
  for (let r = 0; r < rows; r++)
    for (let c = 0; c < cols; c++) imgs += `<img src="${services.url}/${z}/${x0 + c}/${y0 + r}.png">`;
  await page.setContent(
    `<!doctype html><style>body{margin:0;display:grid;grid-template-columns:repeat(${cols},256px);line-height:0}img{width:256px;height:256px}</style>${imgs}`,
  );
  // `complete` is also true for an image that failed, so the width is checked too. A missing tile
  // makes the wait time out instead of leaving a gap in the picture.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth === 256));
  await page.screenshot({ path: out });
  console.log(`${out}: zoom ${z}, tiles x ${x0}–${x0 + cols - 1}, y ${y0}–${y0 + rows - 1}`);
} finally {
  // Runs after a failure as well; an open server would keep the process alive.
  await browser.close();
  await services.close();
}
