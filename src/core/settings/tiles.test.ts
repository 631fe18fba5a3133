/*
 * Tries `isTileAddress` on address and base pairs: the origin must match, the path must lie under
 * the base's path, and the rest must be three whole numbers ending in `.png`, with no query.
 */
import { describe, expect, it } from "vitest";
import { isTileAddress } from "./tiles.ts";

describe("isTileAddress", () => {
  // A slash ending the base makes no difference, since it is stripped before comparing. `/osmx/`
  // is refused under `/osm` because the prefix must be followed by a slash. Text that does not
  // parse as a URL gives false instead of throwing.
  it.each([
    ["https://tile.openstreetmap.org/15/9000/14000.png", "https://tile.openstreetmap.org", true],
    ["http://127.0.0.1:8081/3/4/2.png", "http://127.0.0.1:8081", true],
    ["https://maps.example.org/osm/15/1/2.png", "https://maps.example.org/osm/", true],
    // another host serving the same shape of address
    ["https://tiles.other.org/15/9000/14000.png", "https://tile.openstreetmap.org", false],
    ["http://127.0.0.1:9999/3/4/2.png", "http://127.0.0.1:8081", false],
    // the geocoder and the routers may share the tile host: their answers are not tiles
    ["http://127.0.0.1:8081/search?format=jsonv2&q=Tulum", "http://127.0.0.1:8081", false],
    ["http://127.0.0.1:8081/routed-foot/route/v1/driving/1,2;3,4", "http://127.0.0.1:8081", false],
    ["https://maps.example.org/15/1/2.png", "https://maps.example.org/osm", false],
    ["https://maps.example.org/osmx/15/1/2.png", "https://maps.example.org/osm", false],
    ["https://tile.openstreetmap.org/15/9000/14000.png?x=1", "https://tile.openstreetmap.org", false],
    ["https://tile.openstreetmap.org/15/a/14000.png", "https://tile.openstreetmap.org", false],
    ["not an address", "https://tile.openstreetmap.org", false],
    ["https://tile.openstreetmap.org/1/2/3.png", "", false],
  ])("%s under %s: %s", (address, base, expected) => {
    expect(isTileAddress(address, base)).toBe(expected);
  });
});
