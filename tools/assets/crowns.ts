// Finishing crowns: a metal crown with a numbered medallion on a sunburst tile. The view
// clips the tile to a rounded square, so the tile is drawn full bleed.
import {
  Canvas,
  circleSdf,
  linearGradient,
  pathMask,
  Path,
  polygonSdf,
  radialGradient,
  rgb,
  roundedRectSdf,
  sdfMask,
  unionSdf,
} from "./raster.ts";
import { castShadow, glossPaint, metalPaint, outlineHalfWidth, type Metal } from "./art_style.ts";
import { centredTextPath, roboto } from "./text.ts";

/**
 * Only the sunburst and the medallion's x follow this size. The crown itself uses literal pixels
 * laid out around x = 192, half of 384, so a new size means moving those numbers too.
 */
export const CROWN_PX = 384;

/**
 * A crown is drawn at most about 104 CSS pixels wide on a phone (a yard's inner square), the
 * scale its outline and shadow are set for.
 */
const PX_PER_CSS = CROWN_PX / 104;
const HALF_LINE = outlineHalfWidth(PX_PER_CSS);

const S = CROWN_PX;
/**
 * Added to every y of the crown, gems and medallion but not to the sunburst, so it slides the
 * artwork down as one piece.
 */
const DROP = 14;

/** The crown's outline: five peaks over a body, in tile pixels. */
function crownBody(): number[] {
  // drawCrown repeats these five points for the balls and their highlights; change all three lists
  // together or the balls leave the tips.
  const peaks = [
    [62, 128],
    [127, 100],
    [192, 76],
    [257, 100],
    [322, 128],
  ];
  const valleyY = 190;
  const points: number[] = [80, 262];
  peaks.forEach(([x, y], i) => {
    points.push(x, y);
    // Each valley lies midway between two neighbouring peaks: 62 and 127 give x = 94.5. The last
    // peak has no right-hand neighbour, hence the guard.
    if (i < peaks.length - 1) points.push((x + peaks[i + 1][0]) / 2, valleyY);
  });
  points.push(304, 262);
  // The list alternates x and y, so odd positions are the y values: the base at 262 becomes 276.
  return points.map((v, i) => (i % 2 === 1 ? v + DROP : v));
}

function drawSunburst(canvas: Canvas, metal: Metal): void {
  // A distance of -1 everywhere counts as inside, which paints the whole tile. The gradient
  // radius, about 276 px, just passes the corners at about 272 px.
  canvas.fill(
    sdfMask(S, S, () => -1),
    radialGradient(S / 2, S / 2, S * 0.72, [
      [0, metal.glow],
      [1, metal.edge],
    ]),
  );
  const rays = new Path();
  const count = 16;
  for (let i = 0; i < count; i++) {
    const a0 = (Math.PI * 2 * i) / count;
    // Each ray takes half of its 22.5° step, leaving an equal gap. Its far corners lie S from the
    // centre, outside the tile, so no ray ends in view.
    const a1 = a0 + Math.PI / count;
    rays.polygon([
      S / 2,
      S / 2,
      S / 2 + Math.cos(a0) * S,
      S / 2 + Math.sin(a0) * S,
      S / 2 + Math.cos(a1) * S,
      S / 2 + Math.sin(a1) * S,
    ]);
  }
  canvas.fill(
    pathMask(S, S, rays),
    radialGradient(S / 2, S / 2, S * 0.7, [
      [0, rgb(0xffffff, 0.5)],
      [1, rgb(0xffffff, 0.08)],
    ]),
  );
}

export function drawCrown(metal: Metal, numeral: string): Canvas {
  const canvas = new Canvas(S, S);
  drawSunburst(canvas, metal);

  const body = crownBody();
  const bodySdf = polygonSdf(body);
  const band = roundedRectSdf(70, 250 + DROP, 314, 300 + DROP, 10);
  const balls = [
    [62, 128],
    [127, 100],
    [192, 76],
    [257, 100],
    [322, 128],
  ].map(([x, y]) => circleSdf(x, y + DROP, 15));
  const whole = unionSdf((x, y) => bodySdf(x, y) - 3, band, ...balls);
  const wholeMask = sdfMask(S, S, whole);
  castShadow(canvas, wholeMask, PX_PER_CSS);

  const shaded = metalPaint(metal, 70 + DROP, 300 + DROP);
  canvas.fill(
    sdfMask(S, S, (x, y) => bodySdf(x, y) - 3),
    shaded,
  );
  // The gloss on the body's upper half, as on every metal of the set.
  canvas.fill(
    sdfMask(S, S, (x, y) => Math.max(bodySdf(x, y) - 3, y - (190 + DROP))),
    glossPaint(70 + DROP, 190 + DROP),
  );
  canvas.fill(
    sdfMask(S, S, (x, y) => Math.abs(bodySdf(x, y) - 3) - HALF_LINE),
    metal.outline,
  );

  canvas.fill(
    sdfMask(S, S, band),
    linearGradient(0, 250 + DROP, 0, 300 + DROP, [
      [0, metal.mid],
      [1, metal.deep],
    ]),
  );
  canvas.fill(
    sdfMask(S, S, (x, y) => Math.abs(band(x, y)) - HALF_LINE),
    metal.outline,
  );
  // Gems on the band.
  const gems: Array<[number, number]> = [
    [110, 0xe53935],
    [192, 0x1e88e5],
    [274, 0x43a047],
  ];
  for (const [x, colour] of gems) {
    const gem = polygonSdf([x, 262 + DROP, x + 14, 275 + DROP, x, 288 + DROP, x - 14, 275 + DROP]);
    canvas.fill(
      sdfMask(S, S, (px, py) => gem(px, py) - 1.5),
      rgb(colour),
    );
    canvas.fill(
      sdfMask(S, S, (px, py) => Math.abs(gem(px, py) - 1.5) - 1.5),
      metal.outline,
      0.8,
    );
    canvas.fill(sdfMask(S, S, circleSdf(x - 4, 270 + DROP, 3.5)), rgb(0xffffff, 0.75));
  }
  for (const ball of balls) {
    canvas.fill(sdfMask(S, S, ball), shaded);
    canvas.fill(
      sdfMask(S, S, (x, y) => Math.abs(ball(x, y)) - HALF_LINE),
      metal.outline,
    );
  }
  for (const [x, y] of [
    [62, 128],
    [127, 100],
    [192, 76],
    [257, 100],
    [322, 128],
  ]) {
    canvas.fill(sdfMask(S, S, circleSdf(x - 5, y + DROP - 5, 4.5)), rgb(0xffffff, 0.85));
  }

  // The numbered medallion: a light disc in a metal rim, the numeral dark on it.
  const cx = S / 2;
  const cy = 196 + DROP;
  const medallionMask = sdfMask(S, S, circleSdf(cx, cy, 60));
  castShadow(canvas, medallionMask, PX_PER_CSS);
  canvas.fill(
    medallionMask,
    linearGradient(0, cy - 60, 0, cy + 60, [
      [0, metal.light],
      [1, metal.deep],
    ]),
  );
  canvas.fill(
    sdfMask(S, S, circleSdf(cx, cy, 49)),
    radialGradient(cx, cy - 20, 80, [
      [0, rgb(0xffffff)],
      [1, metal.glow],
    ]),
  );
  canvas.fill(
    sdfMask(S, S, (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - 60) - HALF_LINE),
    metal.outline,
  );
  canvas.fill(
    sdfMask(S, S, (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - 49) - 1.5),
    metal.outline,
    0.6,
  );
  canvas.fill(
    pathMask(S, S, centredTextPath(roboto(900), numeral, cx, cy + 1, 100)),
    metal.numeral,
  );
  return canvas;
}
