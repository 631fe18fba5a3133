// Every route keeps one colour, by its position in the catalogue.

/** The colours of the first 13 routes, in catalogue order. */
const MX_COLORS: readonly string[] = [
  "#8B5CF6",
  "#06B6D4",
  "#F97316",
  "#22C55E",
  "#EC4899",
  "#3B82F6",
  "#EAB308",
  "#14B8A6",
  "#F43F5E",
  "#A855F7",
  "#84CC16",
  "#FB923C",
  "#6366F1",
];

/** The golden angle spreads the hues of the routes after the fixed colours, so neighbours never look alike. */
const GOLDEN_ANGLE = 137.508;

/** The colour of the route at catalogue position `index` (from 0). */
function mxColorAt(index: number): string {
  if (index < MX_COLORS.length) return MX_COLORS[index];
  const hue = ((index * GOLDEN_ANGLE) % 360).toFixed(1);
  return `hsl(${hue},75%,55%)`;
}

/** `mxColor`: the colour of route `id` in `routes` (the catalogue); the first colour for a route it lacks. */
export function mxColor(id: string, routes: readonly { id: string }[]): string {
  const index = routes.findIndex((r) => r.id === id);
  return mxColorAt(index < 0 ? 0 : index);
}
