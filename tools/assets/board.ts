// The board picture: 15 × 15 cells of 100 px. Each colour's quarter (yard, arm, start
// cell, home column, centre triangle) is drawn once in green's orientation and turned
// a quarter turn clockwise per colour, the same turn that maps one colour's track
// quarter onto the next.
import {
  argb,
  Canvas,
  circleSdf,
  darken,
  lighten,
  linearGradient,
  mix,
  pathMask,
  Path,
  polygonSdf,
  rgb,
  ringSdf,
  roundedRectSdf,
  sdfMask,
  segmentSdf,
  starPoints,
  innerShadow,
  type Box,
  type Paint,
  type Rgba,
  type Sdf,
} from "./raster.ts";

export const BOARD_CELLS = 15;
export const CELL_PX = 100;
const SIZE = BOARD_CELLS * CELL_PX;

/** Pawn colours in play order green, yellow, blue, red. */
export const PLAYER_COLOURS: readonly Rgba[] = [
  argb(0xff1aaa30),
  argb(0xffffcd1d),
  argb(0xff4a5fd1),
  argb(0xfff84700),
];

const PAPER = rgb(0xfffcf6);
const FIELD = rgb(0xfffdf9);
const GRID = rgb(0x4a3020, 0.3);
const STAR_FILL = rgb(0xe9e1d6);
const STAR_EDGE = rgb(0x9d8b79);
const FRAME = rgb(0x5d4037);

/** Cells of green's quarter in cell units; the other colours get these turned. */
const GREEN_START: readonly [number, number] = [1, 6];
const GREEN_SAFE_STAR: readonly [number, number] = [6, 2];
const GREEN_HOME_COLUMN: ReadonlyArray<readonly [number, number]> = [
  [1, 7],
  [2, 7],
  [3, 7],
  [4, 7],
  [5, 7],
];
/** The last track cell before green turns into its home column (path[50]). */
const GREEN_ENTRY: readonly [number, number] = [0, 7];
const GREEN_SLOT_CENTRES: ReadonlyArray<readonly [number, number]> = [
  [2, 2],
  [2, 4],
  [4, 2],
  [4, 4],
];

/** A quarter turn clockwise, `turns` times, about the board's centre, in pixels. */
function turnPoint(x: number, y: number, turns: number): [number, number] {
  let px = x;
  let py = y;
  for (let i = 0; i < turns % 4; i++) [px, py] = [SIZE - py, px];
  return [px, py];
}

/** Where a pixel of the turned picture comes from in green's orientation. */
function unturnPoint(x: number, y: number, turns: number): [number, number] {
  let px = x;
  let py = y;
  for (let i = 0; i < turns % 4; i++) [px, py] = [py, SIZE - px];
  return [px, py];
}

class Quarter {
  constructor(
    readonly canvas: Canvas,
    readonly turns: number,
  ) {}

  sdf(shape: Sdf): Sdf {
    return (x, y) => {
      const [gx, gy] = unturnPoint(x, y, this.turns);
      return shape(gx, gy);
    };
  }

  paint(paint: Paint): Paint {
    if (typeof paint !== "function") return paint;
    return (x, y) => {
      const [gx, gy] = unturnPoint(x, y, this.turns);
      return paint(gx, gy);
    };
  }

  box(box: Box): Box {
    const [ax, ay] = turnPoint(box.x0, box.y0, this.turns);
    const [bx, by] = turnPoint(box.x1, box.y1, this.turns);
    return {
      x0: Math.min(ax, bx) - 2,
      y0: Math.min(ay, by) - 2,
      x1: Math.max(ax, bx) + 2,
      y1: Math.max(ay, by) + 2,
    };
  }

  /** The centre of a green-frame cell, in the finished picture. */
  cellCentre([x, y]: readonly [number, number]): [number, number] {
    return turnPoint((x + 0.5) * CELL_PX, (y + 0.5) * CELL_PX, this.turns);
  }

  fill(shape: Sdf, box: Box, paint: Paint, opacity = 1): void {
    this.canvas.fill(
      sdfMask(SIZE, SIZE, this.sdf(shape), this.box(box)),
      this.paint(paint),
      opacity,
    );
  }

  fillPolygon(points: number[], paint: Paint, opacity = 1): void {
    const turned: number[] = [];
    for (let i = 0; i < points.length; i += 2)
      turned.push(...turnPoint(points[i], points[i + 1], this.turns));
    this.canvas.fill(pathMask(SIZE, SIZE, new Path().polygon(turned)), this.paint(paint), opacity);
  }
}

const cellBox = (x: number, y: number, grow = 0): Box => ({
  x0: x * CELL_PX - grow,
  y0: y * CELL_PX - grow,
  x1: (x + 1) * CELL_PX + grow,
  y1: (y + 1) * CELL_PX + grow,
});

const centredBox = (cx: number, cy: number): Box => ({
  x0: cx - 52,
  y0: cy - 52,
  x1: cx + 52,
  y1: cy + 52,
});

function drawYard(q: Quarter, colour: Rgba): void {
  const yard = { x0: 0, y0: 0, x1: 6 * CELL_PX, y1: 6 * CELL_PX };
  // The gradient is laid in the finished picture's frame, so every yard is lit from the top left.
  const [ax, ay] = turnPoint(0, 0, q.turns);
  const [bx, by] = turnPoint(600, 600, q.turns);
  const litFrom = { x: Math.min(ax, bx), y: Math.min(ay, by) };
  q.canvas.fill(
    sdfMask(SIZE, SIZE, q.sdf(roundedRectSdf(yard.x0, yard.y0, yard.x1, yard.y1, 0)), q.box(yard)),
    linearGradient(litFrom.x, litFrom.y, litFrom.x + 600, litFrom.y + 600, [
      [0, lighten(colour, 0.08)],
      [1, darken(colour, 0.06)],
    ]),
  );
  // The light field holds the four slots; its rim is shaded as if sunk into the yard.
  const field = roundedRectSdf(100, 100, 500, 500, 44);
  const fieldBox = { x0: 96, y0: 96, x1: 504, y1: 504 };
  q.fill(field, fieldBox, FIELD);
  const fieldMask = sdfMask(SIZE, SIZE, q.sdf(field), q.box(fieldBox));
  // Light comes from above in the finished picture, whichever way the quarter is turned.
  q.canvas.fill(innerShadow(fieldMask, 0, 10, 7), darken(colour, 0.45), 0.35);

  for (const [cx, cy] of GREEN_SLOT_CENTRES) {
    const x = cx * CELL_PX;
    const y = cy * CELL_PX;
    const box = { x0: x - 70, y0: y - 70, x1: x + 70, y1: y + 70 };
    q.fill(circleSdf(x, y, 64), box, mix(colour, FIELD, 0.72));
    const wellMask = sdfMask(SIZE, SIZE, q.sdf(circleSdf(x, y, 58)), q.box(box));
    q.canvas.fill(innerShadow(wellMask, 0, 6, 5), darken(colour, 0.35), 0.3);
    q.fill(ringSdf(x, y, 60, 4.5), box, colour);
  }
}

function drawColouredCells(q: Quarter, colour: Rgba): void {
  for (const [x, y] of [GREEN_START, ...GREEN_HOME_COLUMN]) {
    q.fill(
      roundedRectSdf(x * CELL_PX, y * CELL_PX, (x + 1) * CELL_PX, (y + 1) * CELL_PX, 0),
      cellBox(x, y),
      colour,
    );
  }
  // The start cell is safe: a hollow white star, small enough to hide under a pawn.
  const [cx, cy] = q.cellCentre(GREEN_START);
  const star = polygonSdf(starPoints(cx, cy, 31, 13));
  q.canvas.fill(
    sdfMask(SIZE, SIZE, (x, y) => Math.abs(star(x, y)) - 3.5, centredBox(cx, cy)),
    rgb(0xffffff, 0.92),
  );

  // The arrow on the last track cell shows where the colour turns off towards home.
  const [ex, ey] = GREEN_ENTRY;
  const left = ex * CELL_PX + 18;
  const right = (ex + 1) * CELL_PX - 16;
  const mid = (ey + 0.5) * CELL_PX;
  const arrow = [
    left,
    mid - 11,
    right - 32,
    mid - 11,
    right - 32,
    mid - 26,
    right,
    mid,
    right - 32,
    mid + 26,
    right - 32,
    mid + 11,
    left,
    mid + 11,
  ];
  const arrowSdf = polygonSdf(arrow);
  q.fill((x, y) => arrowSdf(x, y) - 2, cellBox(ex, ey), colour);
}

function drawSafeStar(q: Quarter): void {
  // Stars stay upright on every quarter, so they are placed rather than turned.
  const [cx, cy] = q.cellCentre(GREEN_SAFE_STAR);
  const star = polygonSdf(starPoints(cx, cy, 33, 14));
  q.canvas.fill(
    sdfMask(SIZE, SIZE, (px, py) => star(px, py) - 2, centredBox(cx, cy)),
    STAR_FILL,
  );
  q.canvas.fill(
    sdfMask(SIZE, SIZE, (px, py) => Math.abs(star(px, py) - 2) - 2.5, centredBox(cx, cy)),
    STAR_EDGE,
  );
}

function drawArmGrid(q: Quarter): void {
  // Green's arm spans columns 0 to 6 and rows 6 to 9 (cell edges); lines sit on the edges.
  const half = 2;
  for (let row = 6; row <= 9; row++) {
    q.fill(
      segmentSdf(0, row * CELL_PX, 6 * CELL_PX, row * CELL_PX, half),
      { x0: 0, y0: row * CELL_PX - 4, x1: 600, y1: row * CELL_PX + 4 },
      GRID,
    );
  }
  for (let column = 0; column <= 6; column++) {
    q.fill(
      segmentSdf(column * CELL_PX, 6 * CELL_PX + half, column * CELL_PX, 9 * CELL_PX - half, half),
      { x0: column * CELL_PX - 4, y0: 600, x1: column * CELL_PX + 4, y1: 900 },
      GRID,
    );
  }
}

function drawCentreTriangle(q: Quarter, colour: Rgba): void {
  // Green's triangle has its base on green's home column and its tip at the board's centre.
  const triangle = [600, 600, 750, 750, 600, 900];
  q.fillPolygon(
    triangle,
    linearGradient(600, 750, 750, 750, [
      [0, lighten(colour, 0.06)],
      [1, darken(colour, 0.12)],
    ]),
  );
  q.fill(
    segmentSdf(600, 600, 750, 750, 2.5),
    { x0: 596, y0: 596, x1: 754, y1: 754 },
    rgb(0xffffff, 0.85),
  );
}

export function drawBoard(): Canvas {
  const canvas = new Canvas(SIZE, SIZE, PAPER);
  const quarters = PLAYER_COLOURS.map((_, turns) => new Quarter(canvas, turns));
  quarters.forEach((q, i) => drawYard(q, PLAYER_COLOURS[i]));
  quarters.forEach((q, i) => drawColouredCells(q, PLAYER_COLOURS[i]));
  quarters.forEach((q) => drawSafeStar(q));
  quarters.forEach((q) => drawArmGrid(q));
  quarters.forEach((q, i) => drawCentreTriangle(q, PLAYER_COLOURS[i]));
  const frame = roundedRectSdf(0, 0, SIZE, SIZE, 0);
  canvas.fill(
    sdfMask(SIZE, SIZE, (x, y) => Math.abs(frame(x, y) + 4) - 4),
    FRAME,
  );
  return canvas;
}
