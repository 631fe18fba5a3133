/*
 * Runs everyday English and Spanish queries through the geocoder built from the default map data,
 * with no HTTP in between, and checks which name comes first. The query carries the same state
 * suffix that the app's geocoding client adds.
 */
import { describe, expect, it } from "vitest";
import { loadMapData } from "./sketch.ts";

const search = async (q: string) => {
  const d = await loadMapData();
  const query = {
    q: `${q}, Quintana Roo`,
    format: "jsonv2",
    limit: "5",
    countrycodes: "mx",
    bounded: "1",
    viewbox: "-87.15,21.35,-86.65,20.55",
  };
  return (d.geocoder.search(new URLSearchParams(query)).body as { name: string }[]).map((r) => r.name);
};

describe("the geocoder over the shipped sketch and catalogue", () => {
  it.each([
    ["airport", "Aeropuerto de Cancún · Terminal 2"],
    ["AIRPORT", "Aeropuerto de Cancún · Terminal 2"],
    ["aeropuerto", "Aeropuerto de Cancún · Terminal 2"],
    ["Cancún Airport Terminal 3", "Aeropuerto de Cancún · Terminal 3"],
    ["hotel zone km 9", "Playa Caracol"],
    ["market 28", "Mercado 28"],
    ["Ferry to Isla Mujeres", "Puerto Juárez · Ferry a Isla Mujeres"],
    ["La Isla mall", "Plaza La Isla Cancún"],
  ])("answers %s with the catalogue place first, not a street that holds the word", async (q, first) => {
    // Only the first row is fixed; streets holding the same word may follow it.
    expect((await search(q))[0]).toBe(first);
  });
});
