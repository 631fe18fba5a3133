// The area the app serves, Cancún to Playa del Carmen: the one box every check of "inside the coverage" uses.

export interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

/** Geocoder rows, position fixes and the geocoder's search window. */
export const COVERAGE: Readonly<Box> = Object.freeze({ south: 20.55, north: 21.35, west: -87.15, east: -86.65 });

/** Typed coordinates are accepted a little further north and east than the rest. */
export const TYPED_COVERAGE: Readonly<Box> = Object.freeze({ ...COVERAGE, north: 21.4, east: -86.6 });

/** Bounds included; NaN is outside. */
export function inBox(box: Readonly<Box>, lat: number, lng: number): boolean {
  return lat >= box.south && lat <= box.north && lng >= box.west && lng <= box.east;
}

/** The box as the geocoder's `viewbox`: west, north, east, south. */
export function viewbox(box: Readonly<Box>): string {
  return `${box.west},${box.north},${box.east},${box.south}`;
}
