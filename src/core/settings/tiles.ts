// Which addresses are map tiles of the configured tile service.

const TILE_PATH = /^\/\d+\/\d+\/\d+\.png$/;

/**
 * Whether `address` is a tile of the service whose base address is `base` ({base}/{z}/{x}/{y}.png, no query):
 * same origin, under the base's path. Anything else, even a tile-shaped address of another host, is not.
 */
export function isTileAddress(address: string, base: string): boolean {
  let url: URL;
  let root: URL;
  try {
    url = new URL(address);
    root = new URL(base);
  } catch {
    return false;
  }
  if (url.origin !== root.origin || url.search !== "") return false;
  const prefix = root.pathname.replace(/\/+$/, "");
  if (!url.pathname.startsWith(`${prefix}/`)) return false;
  return TILE_PATH.test(url.pathname.slice(prefix.length));
}
