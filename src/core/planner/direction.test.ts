/*
 * Checks which end of a route is named for a boarding position: the far end before `turnAt`, the
 * start from `turnAt` on, with `from` and `to` preferred over the places of `via`.
 */
import { describe, expect, it } from "vitest";
import { routeTerminus } from "./direction.ts";

describe("routeTerminus", () => {
  const px = { via: "Villas del Mar (Base Kabah) ↔ Playa del Carmen", turnAt: 71453 };
  // Without `turnAt` the position has no effect, so 99999 still gives the last place; a middle
  // place of `via` is passed over.
  it.each<[string, Parameters<typeof routeTerminus>[0], number, string | null]>([
    ["out on a two-way route: its far end", px, 1500, "Playa del Carmen"],
    ["back on it, past the turn: its start", px, 90000, "Villas del Mar (Base Kabah)"],
    ["at the turn itself the bus heads back", px, 71453, "Villas del Mar (Base Kabah)"],
    ["the relation's from and to win over via", { ...px, from: "Base Kabah", to: "Playa" }, 1500, "Playa"],
    ["the relation's from and to, back", { ...px, from: "Base Kabah", to: "Playa" }, 90000, "Base Kabah"],
    ["a one-way route heads to the end of its via", { via: "Centro ↔ Av. Cobá ↔ Zona Hotelera" }, 99999, "Zona Hotelera"],
    ["a via of one place names no terminus", { via: "Centro" }, 0, null],
    ["no route", undefined, 0, null],
  ])("%s", (_t, route, at, terminus) => {
    expect(routeTerminus(route, at)).toBe(terminus);
  });
});
