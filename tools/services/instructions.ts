// Spanish maneuver texts, as the fallback router gives them with language "es-ES".
import type { Maneuver, Modifier } from "./steps.ts";

const POINTS = ["norte", "noreste", "este", "sureste", "sur", "suroeste", "oeste", "noroeste"];

function cardinal(bearingDeg: number): string {
  // The double modulo lifts negative bearings into 0 to 360: -90 becomes 270, and 270 / 45 picks
  // index 6, "oeste". The last `% 8` wraps the top sector: 350 / 45 rounds to 8, which becomes 0,
  // "norte".
  return POINTS[Math.round((((bearingDeg % 360) + 360) % 360) / 45) % 8];
}

const TURN: Record<Modifier, string> = {
  uturn: "Da la vuelta",
  "sharp right": "Gira bruscamente a la derecha",
  right: "Gira a la derecha",
  "slight right": "Gira ligeramente a la derecha",
  straight: "Continúa recto",
  "slight left": "Gira ligeramente a la izquierda",
  left: "Gira a la izquierda",
  "sharp left": "Gira bruscamente a la izquierda",
};

const ORDINAL = ["", "primera", "segunda", "tercera", "cuarta", "quinta", "sexta", "séptima", "octava", "novena", "décima"];

/** The instruction for one maneuver onto the street `name` ("" when unnamed). */
export function spanishInstruction(m: Maneuver, name: string): string {
  const onto = name ? ` en ${name}` : "";
  switch (m.type) {
    case "depart":
      return `Camina hacia el ${cardinal(m.bearing_after)}${name ? ` por ${name}` : ""}.`;
    case "arrive":
      return "Has llegado a tu destino.";
    case "new name":
      return `Continúa por ${name || "el camino"}.`;
    case "roundabout": {
      if (!m.exit) return `Entra en la glorieta${name ? ` ${name}` : ""}.`;
      // Index 0 of `ORDINAL` is only a filler, because an exit of 0 or none has returned already.
      // Past the tenth exit the lookup is undefined and a numeral is written instead: 11 gives
      // "11.ª".
      const nth = ORDINAL[m.exit] ?? `${m.exit}.ª`;
      return `Entra en la glorieta y toma la ${nth} salida.`;
    }
    case "exit roundabout":
      return `Sal de la glorieta${name ? ` hacia ${name}` : ""}.`;
    default: {
      const mod = m.modifier ?? "straight";
      // Straight is answered before the table because it joins the street with "por", where turns
      // use "en".
      if (mod === "straight") return `Continúa recto${name ? ` por ${name}` : ""}.`;
      return `${TURN[mod]}${onto}.`;
    }
  }
}
