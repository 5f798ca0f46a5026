// The generative field's geometry: its units, its grid of cells and which
// cells neighbour which. Constants only; nothing here changes while the clock runs.
//
// Field units: the origin is the centre of the field, x grows to the right,
// y grows downwards, and one unit is the field's height.

/** A position in field units. */
export interface FieldPoint {
  x: number;
  y: number;
}

/** Width of the field in field units. */
export const aspectRatio = 5 / 3;

/** Grid columns: cells are about 0.05 units wide (34 share the width exactly). */
export const columns = Math.ceil(aspectRatio / 0.05);

/** Grid rows of 0.05 units. */
export const rows = Math.ceil(1 / 0.05);

/** Grid cells, numbered row by row from the top-left. */
export const gridCells = rows * columns;

/** Nodes at least this far apart (field units) are not neighbours: no line joins them. */
export const joinDistance = 0.05;

/** The cell itself, then right, below-left, below and below-right, where they exist. */
export function surroundingCells(cell: number): number[] {
  const column = cell % columns;
  const cells: number[] = [];
  if (cell < gridCells) cells.push(cell);
  if (column + 1 < columns && cell + 1 < gridCells) cells.push(cell + 1);
  if (column >= 1 && cell + columns - 1 < gridCells) cells.push(cell + columns - 1);
  if (cell + columns < gridCells) cells.push(cell + columns);
  if (column + 1 < columns && cell + columns + 1 < gridCells) cells.push(cell + columns + 1);
  return cells;
}
