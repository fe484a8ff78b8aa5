// Turn arrows: a chunky golden arrow, shown beside the dice in turn, in the metal of the
// crowns and the result picture.
import { Canvas, polygonSdf, sdfMask } from "./raster.ts";
import { castShadow, glossPaint, METALS, metalPaint, outlineHalfWidth } from "./art_style.ts";

/** Drawn at most 80 x 60 CSS pixels: these hold it at 3.5 device pixels. */
export const ARROW_WIDTH = 280;
export const ARROW_HEIGHT = 210;
const PX_PER_CSS = ARROW_WIDTH / 80;

/** The arrow pointing right; `pointsLeft` mirrors it. */
export function drawArrow(pointsLeft: boolean): Canvas {
  const w = ARROW_WIDTH;
  const h = ARROW_HEIGHT;
  const k = PX_PER_CSS;
  const mid = h / 2;
  // Shaft and head, in CSS pixels from the picture's left and its middle.
  const right = [
    [7, -10],
    [40, -10],
    [40, -22],
    [71, 0],
    [40, 22],
    [40, 10],
    [7, 10],
  ].flatMap(([x, y]) => [x * k, mid + y * k]);
  const points = pointsLeft ? right.map((v, i) => (i % 2 === 0 ? w - v : v)) : right;
  const shape = polygonSdf(points);
  const rounded = (x: number, y: number) => shape(x, y) - 3 * k;
  const canvas = new Canvas(w, h);
  const body = sdfMask(w, h, rounded);
  const top = mid - 25 * k;
  const bottom = mid + 25 * k;

  castShadow(canvas, body, k);
  canvas.fill(body, metalPaint(METALS.gold, top, bottom));
  canvas.fill(
    sdfMask(w, h, (x, y) => Math.max(rounded(x, y), y - mid)),
    glossPaint(top, mid),
  );
  canvas.fill(
    sdfMask(w, h, (x, y) => Math.abs(rounded(x, y)) - outlineHalfWidth(k)),
    METALS.gold.outline,
  );
  return canvas;
}
