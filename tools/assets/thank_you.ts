// The result overlay's "Thank you": golden lettering in the crowns' metal on a warm tile with a
// sunburst, confetti in the four colours falling behind it, a shine sweeping across it and
// sparkles twinkling around it. Every motion completes a whole number of cycles per loop, so
// the last frame leads smoothly into the first. Laid out in CSS pixels and drawn at
// THANK_YOU_DENSITY pixels to each, so that it is sharp on a 3.5x phone.
import {
  Canvas,
  circleSdf,
  mix,
  Path,
  pathMask,
  polygonSdf,
  rgb,
  roundedRectSdf,
  sdfMask,
  starPoints,
  type Mask,
  type Rgba,
} from "./raster.ts";
import type { GifFrame } from "./encode.ts";
import { castShadow, glossPaint, METALS, metalPaint, outlineHalfWidth } from "./art_style.ts";
import { resultPictureDensity } from "../../src/constants.ts";
import { seededRandom } from "../../testing/seeded_random.ts";
import { roboto, textPath } from "./text.ts";

/** The picture's size in CSS pixels, as the overlay draws it. */
const THANK_YOU_CSS_WIDTH = 300;
const THANK_YOU_CSS_HEIGHT = 170;
const THANK_YOU_DENSITY = resultPictureDensity;
export const THANK_YOU_WIDTH = THANK_YOU_CSS_WIDTH * THANK_YOU_DENSITY;
export const THANK_YOU_HEIGHT = THANK_YOU_CSS_HEIGHT * THANK_YOU_DENSITY;
const THANK_YOU_FRAMES = 12;
const FRAME_MS = 90;
const K = THANK_YOU_DENSITY;
const GOLD = METALS.gold;

/** The overlay is black at 80 % over the game: the tile's edge is blended onto a near black. */
const MATTE = rgb(0x1c1a19);

const CONFETTI_COLOURS = [0x1aaa30, 0xffcd1d, 0x4a5fd1, 0xf84700, 0xffffff].map((c) => rgb(c));

interface Confetto {
  x: number;
  y: number;
  sway: number;
  phase: number;
  size: number;
  colour: Rgba;
  spins: number;
}

interface Sparkle {
  x: number;
  y: number;
  size: number;
  phase: number;
}

function scatterConfetti(): Confetto[] {
  const random = seededRandom(0x7a4c);
  return Array.from({ length: 16 }, () => ({
    x: 14 + random() * (THANK_YOU_CSS_WIDTH - 28),
    y: random() * (THANK_YOU_CSS_HEIGHT + 20),
    sway: 3 + random() * 6,
    phase: random(),
    size: 7 + random() * 3,
    colour: CONFETTI_COLOURS[Math.floor(random() * CONFETTI_COLOURS.length)],
    spins: 1,
  }));
}

const SPARKLES: Sparkle[] = [
  { x: 30, y: 38, size: 10, phase: 0 },
  { x: 272, y: 34, size: 12, phase: 0.35 },
  { x: 44, y: 136, size: 8, phase: 0.6 },
  { x: 256, y: 134, size: 9, phase: 0.15 },
  { x: 150, y: 22, size: 7, phase: 0.8 },
];

/** The tile: every pixel of the picture that is drawn at all, the same in every frame. */
function tileSdf() {
  const inset = 1;
  return roundedRectSdf(
    inset * K,
    inset * K,
    (THANK_YOU_CSS_WIDTH - inset) * K,
    (THANK_YOU_CSS_HEIGHT - inset) * K,
    22 * K,
  );
}

function drawTile(canvas: Canvas, tile: Mask): void {
  const w = canvas.width;
  const h = canvas.height;
  // Flat tones: a GIF's one palette would band a gradient this wide.
  canvas.fill(tile, rgb(0x44291a));
  // The crowns' sunburst, dimmed to the night of the overlay.
  const rays = new Path();
  const count = 18;
  const cx = w / 2;
  const cy = h * 0.48;
  for (let i = 0; i < count; i++) {
    const a0 = (Math.PI * 2 * i) / count;
    const a1 = a0 + Math.PI / count;
    rays.polygon([
      cx,
      cy,
      cx + Math.cos(a0) * w,
      cy + Math.sin(a0) * w,
      cx + Math.cos(a1) * w,
      cy + Math.sin(a1) * w,
    ]);
  }
  canvas.fill(pathMask(w, h, rays).intersect(tile), rgb(0xffd98a), 0.08);
  const edge = tileSdf();
  const rim = sdfMask(w, h, (x, y) => Math.abs(edge(x, y) + 1.5 * K) - 1.5 * K);
  canvas.fill(rim, metalPaint(GOLD, 0, h));
  canvas.fill(
    sdfMask(w, h, (x, y) => Math.abs(edge(x, y) + 1.5 * K) - 1.5 * K - outlineHalfWidth(K)),
    GOLD.outline,
    0.5,
  );
}

function drawConfetto(canvas: Canvas, tile: Mask, piece: Confetto, t: number): void {
  const span = THANK_YOU_CSS_HEIGHT + 20;
  // One fall through the picture per loop.
  const y = (((piece.y + t * span) % span) - 10) * K;
  const x = (piece.x + Math.sin(Math.PI * 2 * (t + piece.phase)) * piece.sway) * K;
  // A tumbling strip: it turns in the plane and flips, so its width breathes.
  const angle = Math.PI * 2 * (t * piece.spins + piece.phase);
  const flip = Math.cos(Math.PI * 2 * (t * piece.spins * 2 + piece.phase));
  const hw = (piece.size / 2) * Math.max(0.2, Math.abs(flip)) * K;
  const hh = (piece.size / 4) * K;
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const corners = [
    [-hw, -hh],
    [hw, -hh],
    [hw, hh],
    [-hw, hh],
  ].flatMap(([px, py]) => [x + px * c - py * s, y + px * s + py * c]);
  const shade = flip < 0 ? mix(piece.colour, rgb(0x000000), 0.25) : piece.colour;
  const reach = 8 * K;
  canvas.fill(
    sdfMask(canvas.width, canvas.height, polygonSdf(corners), {
      x0: x - reach,
      y0: y - reach,
      x1: x + reach,
      y1: y + reach,
    }).intersect(tile),
    shade,
  );
}

function drawSparkle(canvas: Canvas, sparkle: Sparkle, t: number): void {
  const pulse = Math.sin(Math.PI * 2 * (t + sparkle.phase));
  if (pulse <= 0.05) return;
  const r = sparkle.size * pulse * K;
  const x = sparkle.x * K;
  const y = sparkle.y * K;
  const box = { x0: x - r - 4 * K, y0: y - r - 4 * K, x1: x + r + 4 * K, y1: y + r + 4 * K };
  const star = polygonSdf(starPoints(x, y, r, r * 0.22, 4));
  canvas.fill(
    sdfMask(canvas.width, canvas.height, circleSdf(x, y, r * 0.55), box).blurred(2 * K),
    rgb(0xfff2b0),
    0.5,
  );
  canvas.fill(sdfMask(canvas.width, canvas.height, star, box), rgb(0xfffbe6));
}

/** "Thank you" in heavy type, fitted into 250 CSS pixels and centred a little above the middle. */
function lettering(w: number, h: number): Path {
  const raw = textPath(roboto(900), "Thank you", 0, 0, 100);
  const box = raw.bounds();
  const scale = (250 * K) / (box.x1 - box.x0);
  return raw.transformed(
    scale,
    0,
    0,
    scale,
    w / 2 - ((box.x0 + box.x1) / 2) * scale,
    h / 2 - 2 * K - ((box.y0 + box.y1) / 2) * scale,
  );
}

interface Lettering {
  ink: Mask;
  outline: Mask;
  top: number;
  bottom: number;
}

function drawLettering(canvas: Canvas, letters: Lettering, t: number): void {
  const w = canvas.width;
  const h = canvas.height;
  const { ink, outline, top, bottom } = letters;
  canvas.fill(outline, GOLD.outline);
  canvas.fill(ink, metalPaint(GOLD, top, bottom));
  const middle = (top + bottom) / 2;
  canvas.fill(ink.intersect(sdfMask(w, h, (_, y) => y - middle)), glossPaint(top, middle));
  // A shine that sweeps across the letters once per loop, then rests off to the side.
  const sweep = (-60 + t * 2 * (THANK_YOU_CSS_WIDTH + 120)) * K;
  const shine = (x: number, y: number) => Math.abs(x - sweep + (y - h / 2) * 0.5) - 9 * K;
  canvas.fill(ink.intersect(sdfMask(w, h, shine)).blurred(K), rgb(0xffffff), 0.7);
}

interface Scene {
  tile: Mask;
  background: Canvas;
  /** The lettering's shadow, on its own: it falls over the confetti. */
  shadow: Canvas;
  confetti: Confetto[];
  letters: Lettering;
}

function setScene(): Scene {
  const w = THANK_YOU_WIDTH;
  const h = THANK_YOU_HEIGHT;
  const tile = sdfMask(w, h, tileSdf());
  const background = new Canvas(w, h);
  drawTile(background, tile);
  const path = lettering(w, h);
  const box = path.bounds();
  const ink = pathMask(w, h, path);
  const outline = ink.dilated(outlineHalfWidth(K) * 2);
  const shadow = new Canvas(w, h);
  castShadow(shadow, outline, K);
  return {
    tile,
    background,
    shadow,
    confetti: scatterConfetti(),
    letters: { ink, outline, top: box.y0, bottom: box.y1 },
  };
}

/** The picture at `t` of its loop. */
function drawThankYouAt(t: number, scene: Scene): Canvas {
  const canvas = new Canvas(THANK_YOU_WIDTH, THANK_YOU_HEIGHT);
  canvas.drawCanvas(scene.background, 0, 0);
  scene.confetti.forEach((piece) => drawConfetto(canvas, scene.tile, piece, t));
  canvas.drawCanvas(scene.shadow, 0, 0);
  drawLettering(canvas, scene.letters, t);
  SPARKLES.forEach((sparkle) => drawSparkle(canvas, sparkle, t));
  return canvas;
}

export function drawThankYouFrames(): GifFrame[] {
  const scene = setScene();
  return Array.from({ length: THANK_YOU_FRAMES }, (_, f) => ({
    canvas: drawThankYouAt(f / THANK_YOU_FRAMES, scene).onMatte(MATTE),
    delay: FRAME_MS,
  }));
}

/**
 * The same picture standing still, for players who asked for reduced motion: where the shine
 * has passed and the sparkles shine, as the animation's own frames show it.
 */
export function drawThankYouStill(): Canvas {
  return drawThankYouAt(0.6, setScene()).onMatte(MATTE);
}
