/** Text without accents, lower-cased: "Cancún" → "cancun". */
export function mcNorm(value: unknown): string {
  return String(value)
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();
}

/** `mcNorm`, with every run of other characters than a–z and 0–9 made one blank, trimmed. */
export function mpNorm(value: unknown): string {
  return mcNorm(value)
    .replace(/[^a-z0-9]+/g, " ")
    .trim();
}
