// Home-screen icons: the board's four-triangle centre in the players' colours, framed in
// white on the app's warm brown, with a white pawn standing on it.
import {
  Canvas,
  circleSdf,
  dropShadow,
  linearGradient,
  Path,
  pathMask,
  polygonSdf,
  radialGradient,
  rgb,
  roundedRectSdf,
  sdfMask,
  unionSdf,
  type Rgba,
} from "./raster.ts";
import { PLAYER_COLOURS } from "./board.ts";

export interface IconStyle {
  size: number;
  /** A rounded tile with clear corners, or a square filled to the edges (maskable, Apple). */
  fullBleed: boolean;
  /** The motif's side as a share of the icon's side. */
  motif: number;
  pawn: boolean;
}

export const ICONS: Record<string, IconStyle> = {
  "icon-192.png": { size: 192, fullBleed: false, motif: 0.62, pawn: true },
  "icon-512.png": { size: 512, fullBleed: false, motif: 0.62, pawn: true },
  // The maskable safe zone is the central circle of 80 % of the side: the framed motif's
  // diagonal stays inside it.
  "icon-maskable-512.png": { size: 512, fullBleed: true, motif: 0.5, pawn: true },
  "apple-touch-icon.png": { size: 180, fullBleed: true, motif: 0.6, pawn: true },
  "favicon-32.png": { size: 32, fullBleed: false, motif: 0.7, pawn: false },
};

const BROWN_LIGHT = rgb(0x8d6e63);
const BROWN = rgb(0x795548);
const BROWN_DEEP = rgb(0x4e342e);

function pawnSdf(cx: number, cy: number, h: number) {
  const head = circleSdf(cx, cy - h * 0.3, h * 0.2);
  const body = polygonSdf([
    cx - h * 0.09,
    cy - h * 0.16,
    cx + h * 0.09,
    cy - h * 0.16,
    cx + h * 0.27,
    cy + h * 0.36,
    cx - h * 0.27,
    cy + h * 0.36,
  ]);
  const base = roundedRectSdf(cx - h * 0.36, cy + h * 0.3, cx + h * 0.36, cy + h * 0.46, h * 0.06);
  return unionSdf(head, (x, y) => body(x, y) - h * 0.02, base);
}

export function drawIcon(style: IconStyle): Canvas {
  const n = style.size;
  const canvas = new Canvas(n, n);
  const backdrop = style.fullBleed
    ? roundedRectSdf(0, 0, n, n, 0)
    : roundedRectSdf(0, 0, n, n, n * 0.22);
  canvas.fill(
    sdfMask(n, n, backdrop),
    radialGradient(n * 0.5, n * 0.3, n * 0.85, [
      [0, BROWN_LIGHT],
      [0.55, BROWN],
      [1, BROWN_DEEP],
    ]),
  );

  const side = n * style.motif;
  const x0 = (n - side) / 2;
  const y0 = (n - side) / 2;
  const frame = Math.max(1, side * 0.055);
  const radius = side * 0.14;
  const frameMask = sdfMask(
    n,
    n,
    roundedRectSdf(x0 - frame, y0 - frame, x0 + side + frame, y0 + side + frame, radius + frame),
  );
  if (n >= 64) dropShadow(canvas, frameMask, 0, n * 0.02, n * 0.025, rgb(0x1a0e08, 0.45));
  canvas.fill(frameMask, rgb(0xfffcf6));

  // Four triangles meeting in the middle: green left, yellow top, blue right, red bottom.
  const inner = sdfMask(n, n, roundedRectSdf(x0, y0, x0 + side, y0 + side, radius));
  const cx = x0 + side / 2;
  const cy = y0 + side / 2;
  const big = side;
  const corners: Array<[number, number, number, number]> = [
    [cx - big, cy - big, cx - big, cy + big],
    [cx - big, cy - big, cx + big, cy - big],
    [cx + big, cy - big, cx + big, cy + big],
    [cx - big, cy + big, cx + big, cy + big],
  ];
  corners.forEach(([ax, ay, bx, by], i) => {
    const colour: Rgba = PLAYER_COLOURS[i];
    const triangle = pathMask(n, n, new Path().polygon([ax, ay, cx, cy, bx, by]));
    canvas.fill(inner.intersect(triangle), colour);
  });
  const seam = Math.max(0.6, side * 0.012);
  for (const [dx, dy] of [
    [1, 1],
    [1, -1],
  ]) {
    const line = (x: number, y: number) =>
      Math.abs((x - cx) * dy - (y - cy) * dx) / Math.SQRT2 - seam;
    canvas.fill(inner.intersect(sdfMask(n, n, line)), rgb(0xffffff, 0.8));
  }

  if (style.pawn) {
    const h = side * 0.62;
    const pawn = pawnSdf(cx, cy + h * 0.02, h);
    const pawnMask = sdfMask(n, n, pawn);
    dropShadow(canvas, pawnMask, 0, n * 0.012, n * 0.014, rgb(0x000000, 0.4));
    canvas.fill(
      pawnMask,
      linearGradient(cx - h * 0.3, cy - h * 0.5, cx + h * 0.3, cy + h * 0.5, [
        [0, rgb(0xffffff)],
        [1, rgb(0xe3dcd4)],
      ]),
    );
    canvas.fill(
      sdfMask(n, n, (x, y) => Math.abs(pawn(x, y) + 0.5) - Math.max(0.5, n * 0.003)),
      rgb(0x5d4037, 0.55),
    );
    canvas.fill(
      sdfMask(n, n, circleSdf(cx - h * 0.07, cy - h * 0.36, h * 0.05)).blurred(n * 0.004),
      rgb(0xffffff),
      0.9,
    );
  } else {
    canvas.fill(sdfMask(n, n, circleSdf(cx, cy, side * 0.16)), rgb(0xffffff));
  }
  return canvas;
}
