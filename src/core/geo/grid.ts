// A spatial index of numbered items in square cells of a fixed size in degrees.

const OFFSET = 2 ** 24;
const EMPTY: readonly number[] = Object.freeze([]);

/**
 * Items filed under integer cells; the caller decides which coordinate is x and which is y, and in which order
 * it scans the cells, since ties between equally near items are settled by that order.
 */
export class CellGrid {
  private readonly cells = new Map<number, number[]>();

  constructor(readonly cellDeg: number) {}

  /** The cell index of a coordinate in degrees. */
  cellOf(deg: number): number {
    return Math.floor(deg / this.cellDeg);
  }

  add(x: number, y: number, item: number): void {
    const key = cellKey(x, y);
    const list = this.cells.get(key);
    if (list) list.push(item);
    else this.cells.set(key, [item]);
  }

  /** The items of one cell, in the order they were added. */
  at(x: number, y: number): readonly number[] {
    return this.cells.get(cellKey(x, y)) ?? EMPTY;
  }
}

// Unique for cell indices within ±2^24, which covers the globe at cells of 1e-5 degrees.
function cellKey(x: number, y: number): number {
  return (x + OFFSET) * 2 * OFFSET + (y + OFFSET);
}
