// Turn arrows: a chunky golden arrow with a white rim, shown beside the dice in turn.
import { Canvas, dropShadow, linearGradient, polygonSdf, rgb, sdfMask } from "./raster.ts";

export const ARROW_WIDTH = 240;
export const ARROW_HEIGHT = 180;

/** The arrow pointing right; `pointsLeft` mirrors it. */
export function drawArrow(pointsLeft: boolean): Canvas {
  const w = ARROW_WIDTH;
  const h = ARROW_HEIGHT;
  const mid = h / 2;
  const right = [
    28,
    mid - 30,
    118,
    mid - 30,
    118,
    mid - 66,
    208,
    mid,
    118,
    mid + 66,
    118,
    mid + 30,
    28,
    mid + 30,
  ];
  const points = pointsLeft ? right.map((v, i) => (i % 2 === 0 ? w - v : v)) : right;
  const shape = polygonSdf(points);
  const rounded = (x: number, y: number) => shape(x, y) - 8;
  const canvas = new Canvas(w, h);

  const outer = sdfMask(w, h, (x, y) => rounded(x, y) - 8);
  dropShadow(canvas, outer, 0, 6, 6, rgb(0x2a1408, 0.45));
  canvas.fill(outer, rgb(0xffffff));
  canvas.fill(
    sdfMask(w, h, rounded),
    linearGradient(0, mid - 66, 0, mid + 66, [
      [0, rgb(0xffe680)],
      [0.5, rgb(0xffc21a)],
      [1, rgb(0xf08c00)],
    ]),
  );
  // A gloss on the upper half.
  canvas.fill(
    sdfMask(w, h, (x, y) => Math.max(rounded(x, y) + 7, y - mid + 4)),
    linearGradient(0, mid - 60, 0, mid, [
      [0, rgb(0xffffff, 0.55)],
      [1, rgb(0xffffff, 0.05)],
    ]),
  );
  canvas.fill(
    sdfMask(w, h, (x, y) => Math.abs(rounded(x, y) + 1) - 1.5),
    rgb(0xb36200, 0.7),
  );
  return canvas;
}
