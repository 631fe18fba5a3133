// Peso amounts: rounding and their written form.

// Products of decimal fares land a hair off their true value (1.005 × 100 = 100.49999…); a half must stay a half.
const EPSILON = 1e-9;

/** Rounds to the nearest whole number, halves upward (2.5 → 3). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5 + EPSILON);
}

/** "$" and the amount: whole amounts without decimals, others with exactly two; no thousands separator. */
export function formatMoney(amount: number): string {
  const cents = roundHalfUp(amount * 100);
  return cents % 100 === 0 ? `$${cents / 100}` : `$${(cents / 100).toFixed(2)}`;
}
