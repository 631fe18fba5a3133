/*
 * Checks that CellGrid keeps each cell's items in the order added and rounds coordinates down to a
 * cell.
 */
import { describe, expect, it } from "vitest";
import { CellGrid } from "./grid.ts";

describe("CellGrid", () => {
  it("files items by cell, keeps their order and tells neighbouring and negative cells apart", () => {
    const grid = new CellGrid(0.005);
    const cells: [number, number][] = [
      [grid.cellOf(21.16), grid.cellOf(-86.85)],
      [grid.cellOf(21.16), grid.cellOf(-86.85) + 1],
      [grid.cellOf(21.16) + 1, grid.cellOf(-86.85)],
      [-1, 0],
      [0, -1],
    ];
    cells.forEach(([x, y], i) => grid.add(x, y, i));
    grid.add(cells[0][0], cells[0][1], 9);
    expect(cells.map(([x, y]) => grid.at(x, y))).toEqual([[0, 9], [1], [2], [3], [4]]);
    // Nothing was filed here, though the neighbours -1,0 and 0,-1 hold items.
    expect(grid.at(0, 0)).toEqual([]);
  });

  it("puts a coordinate on a cell edge into the cell above it", () => {
    const grid = new CellGrid(0.5);
    // -0.501 / 0.5 is -1.002 and floors to -2; cutting off the decimals would give -1.
    expect([grid.cellOf(1), grid.cellOf(0.999), grid.cellOf(-0.5), grid.cellOf(-0.501)]).toEqual([2, 1, -1, -2]);
  });
});
