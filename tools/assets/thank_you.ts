// The result overlay's "Thank you": golden lettering that breathes and catches a moving
// shine, with confetti falling and sparkles twinkling around it. Every motion completes a
// whole number of cycles per loop, so the last frame leads smoothly into the first.
import {
  Canvas,
  circleSdf,
  linearGradient,
  mix,
  Path,
  pathMask,
  polygonSdf,
  rgb,
  sdfMask,
  starPoints,
  type Rgba,
} from "./raster.ts";
import type { GifFrame } from "./encode.ts";
import { seededRandom } from "../../testing/seeded_random.ts";
import { roboto, textPath } from "./text.ts";

export const THANK_YOU_WIDTH = 300;
export const THANK_YOU_HEIGHT = 170;
export const THANK_YOU_FRAMES = 20;
const FRAME_MS = 70;

/** The overlay is black at 80 % over the game, so soft edges are blended onto a near black. */
const MATTE = rgb(0x1c1a19);

const CONFETTI_COLOURS = [0x1aaa30, 0xffcd1d, 0x4a5fd1, 0xf84700, 0xff6fae, 0xffffff].map((c) =>
  rgb(c),
);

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
  return Array.from({ length: 34 }, () => ({
    x: random() * THANK_YOU_WIDTH,
    y: random() * (THANK_YOU_HEIGHT + 20),
    sway: 4 + random() * 8,
    phase: random(),
    size: 7 + random() * 4,
    colour: CONFETTI_COLOURS[Math.floor(random() * CONFETTI_COLOURS.length)],
    spins: 1 + Math.floor(random() * 2),
  }));
}

const SPARKLES: Sparkle[] = [
  { x: 26, y: 40, size: 11, phase: 0 },
  { x: 276, y: 36, size: 13, phase: 0.35 },
  { x: 48, y: 136, size: 9, phase: 0.6 },
  { x: 258, y: 134, size: 10, phase: 0.15 },
  { x: 150, y: 22, size: 8, phase: 0.8 },
  { x: 200, y: 150, size: 7, phase: 0.45 },
];

function drawConfetto(canvas: Canvas, piece: Confetto, t: number): void {
  const span = THANK_YOU_HEIGHT + 20;
  // One fall through the picture per loop.
  const y = ((piece.y + t * span) % span) - 10;
  const x = piece.x + Math.sin(Math.PI * 2 * (t + piece.phase)) * piece.sway;
  // A tumbling strip: it turns in the plane and flips, so its width breathes.
  const angle = Math.PI * 2 * (t * piece.spins + piece.phase);
  const flip = Math.cos(Math.PI * 2 * (t * piece.spins * 2 + piece.phase));
  const hw = (piece.size / 2) * Math.max(0.15, Math.abs(flip));
  const hh = piece.size / 4;
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const corners = [
    [-hw, -hh],
    [hw, -hh],
    [hw, hh],
    [-hw, hh],
  ].flatMap(([px, py]) => [x + px * c - py * s, y + px * s + py * c]);
  const shade = flip < 0 ? mix(piece.colour, rgb(0x000000), 0.25) : piece.colour;
  canvas.fill(
    sdfMask(canvas.width, canvas.height, polygonSdf(corners), {
      x0: x - 8,
      y0: y - 8,
      x1: x + 8,
      y1: y + 8,
    }),
    shade,
  );
}

function drawSparkle(canvas: Canvas, sparkle: Sparkle, t: number): void {
  const pulse = Math.sin(Math.PI * 2 * (t * 2 + sparkle.phase));
  if (pulse <= 0.05) return;
  const r = sparkle.size * pulse;
  const { x, y } = sparkle;
  const box = { x0: x - r - 4, y0: y - r - 4, x1: x + r + 4, y1: y + r + 4 };
  const star = polygonSdf(starPoints(x, y, r, r * 0.22, 4));
  canvas.fill(
    sdfMask(canvas.width, canvas.height, circleSdf(x, y, r * 0.55), box).blurred(2),
    rgb(0xfff2b0),
    0.6,
  );
  canvas.fill(sdfMask(canvas.width, canvas.height, star, box), rgb(0xfffbe6));
}

function lettering(): Path {
  const font = roboto(900);
  const raw = textPath(font, "Thank you", 0, 0, 100);
  const box = raw.bounds();
  // Fit the ink into 250 px, centred a little above the middle.
  const scale = 250 / (box.x1 - box.x0);
  return raw.transformed(
    scale,
    0,
    0,
    scale,
    -((box.x0 + box.x1) / 2) * scale,
    -((box.y0 + box.y1) / 2) * scale,
  );
}

function drawLettering(canvas: Canvas, text: Path, t: number): void {
  const w = canvas.width;
  const h = canvas.height;
  const breathe = 1 + 0.035 * Math.sin(Math.PI * 2 * t);
  const cx = w / 2;
  const cy = h / 2 - 2;
  const placed = text.transformed(breathe, 0, 0, breathe, cx, cy);
  const ink = pathMask(w, h, placed);
  const rim = ink.dilated(4);
  const halo = ink.dilated(7).blurred(3);
  canvas.fill(halo, rgb(0xffb300), 0.35);
  canvas.fill(rim.shifted(0, 3), rgb(0x2b1300));
  canvas.fill(rim, rgb(0x5a2d00));
  const bounds = placed.bounds();
  canvas.fill(
    ink,
    linearGradient(0, bounds.y0, 0, bounds.y1, [
      [0, rgb(0xfff6c4)],
      [0.45, rgb(0xffcf33)],
      [1, rgb(0xf08a00)],
    ]),
  );
  // A shine that sweeps across the letters once per loop, then rests off to the side.
  const sweep = -60 + t * 2 * (w + 120);
  const shine = (x: number, y: number) => Math.abs(x - sweep + (y - cy) * 0.5) - 9;
  canvas.fill(ink.intersect(sdfMask(w, h, shine)).blurred(1), rgb(0xffffff), 0.75);
}

/** The picture at `t` of its loop, on a transparent canvas. */
function drawThankYouAt(
  t: number,
  confetti: ReturnType<typeof scatterConfetti>,
  text: Path,
): Canvas {
  const canvas = new Canvas(THANK_YOU_WIDTH, THANK_YOU_HEIGHT);
  confetti.slice(0, 24).forEach((piece) => drawConfetto(canvas, piece, t));
  drawLettering(canvas, text, t);
  confetti.slice(24).forEach((piece) => drawConfetto(canvas, piece, t));
  SPARKLES.forEach((sparkle) => drawSparkle(canvas, sparkle, t));
  return canvas;
}

export function drawThankYouFrames(): GifFrame[] {
  const confetti = scatterConfetti();
  const text = lettering();
  const frames: GifFrame[] = [];
  for (let f = 0; f < THANK_YOU_FRAMES; f++) {
    const canvas = drawThankYouAt(f / THANK_YOU_FRAMES, confetti, text);
    frames.push({ canvas: canvas.onMatte(MATTE), delay: FRAME_MS });
  }
  return frames;
}

/**
 * The same picture standing still, for players who asked for reduced motion: half way through
 * the loop, where the lettering is at its own size and the shine has passed. A PNG keeps its
 * soft edges, so it needs no matte.
 */
export function drawThankYouStill(): Canvas {
  return drawThankYouAt(0.5, scatterConfetti(), lettering());
}
