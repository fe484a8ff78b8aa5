// The backdrop behind both screens: a calm warm-brown field, lit softly from the top,
// with a few faint out-of-focus discs and a grain that keeps the gradient from banding.
import { Canvas, Mask, circleSdf, mix, rgb, sdfMask, smoothstep } from "./raster.ts";
import { seededRandom } from "../../testing/seeded_random.ts";

/**
 * Nothing in the field is sharp, so it may be drawn up to 1.8 times its pixels: this covers a
 * 412 x 915 phone at 3.5 device pixels to the pixel (3203 / 1.8 = 1779 high). Multiples of
 * the JPEG's 16-pixel blocks.
 */
export const BACKDROP_WIDTH = 1008;
export const BACKDROP_HEIGHT = 1792;
export const BACKDROP_QUALITY = 75;

/**
 * The grain: noise blurred to a couple of pixels, so that the JPEG keeps it (it drops finer
 * noise, leaving flat blocks whose one-level steps show as squares), in levels of 255.
 */
const GRAIN_LEVELS = 1.2;
const GRAIN_BLUR = 2.5;

const TOP = rgb(0x8a6a5c);
const MIDDLE = rgb(0x6d4c41);
const BOTTOM = rgb(0x3e2723);

/** The field's colour at pixel (x, y), red, green and blue from 0 to 1, before discs and grain. */
function fieldAt(x: number, y: number): [number, number, number] {
  const w = BACKDROP_WIDTH;
  const h = BACKDROP_HEIGHT;
  const t = y / (h - 1);
  const base =
    t < 0.45
      ? mix(TOP, MIDDLE, smoothstep(0, 0.45, t))
      : mix(MIDDLE, BOTTOM, smoothstep(0.45, 1, t));
  // A soft light from above the centre, and darker corners.
  const glow = Math.exp(-(((x - w * 0.5) / (w * 0.55)) ** 2 + ((y - h * 0.18) / (h * 0.3)) ** 2));
  const edge = Math.min(1, ((x - w / 2) / (w * 0.62)) ** 2 + ((y - h / 2) / (h * 0.62)) ** 2);
  const light = 1 + 0.16 * glow - 0.22 * edge * edge;
  return [
    Math.min(1, base[0] * light * 1.02),
    Math.min(1, base[1] * light),
    Math.min(1, base[2] * light * 0.97),
  ];
}

/**
 * The backdrop's top edge, averaged across: the colour the phone shows above the page (status
 * bar) and before it (splash), so that nothing flashes or clashes at the top. "#rrggbb".
 */
export function backdropTopColour(): string {
  const sum = [0, 0, 0];
  for (let x = 0; x < BACKDROP_WIDTH; x++) {
    const colour = fieldAt(x, 0);
    for (let k = 0; k < 3; k++) sum[k] += colour[k];
  }
  return `#${sum
    .map((total) =>
      Math.round((total / BACKDROP_WIDTH) * 255)
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}

export function drawBackdrop(): Canvas {
  const w = BACKDROP_WIDTH;
  const h = BACKDROP_HEIGHT;
  const canvas = new Canvas(w, h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [r, g, b] = fieldAt(x, y);
      const i = (y * w + x) * 4;
      canvas.data[i] = r;
      canvas.data[i + 1] = g;
      canvas.data[i + 2] = b;
      canvas.data[i + 3] = 1;
    }
  }
  const random = seededRandom(0x795548);
  for (let i = 0; i < 14; i++) {
    const cx = random() * w;
    const cy = random() * h;
    const radius = (60 + random() * 190) * (w / 1080);
    const disc = sdfMask(w, h, circleSdf(cx, cy, radius), {
      x0: cx - radius - 40,
      y0: cy - radius - 40,
      x1: cx + radius + 40,
      y1: cy + radius + 40,
    }).blurred(18 * (w / 1080));
    canvas.fill(disc, rgb(0xffe0c4), 0.025 + random() * 0.03);
  }
  const grain = grainField(w, h);
  for (let i = 0; i < w * h; i++) {
    for (let k = 0; k < 3; k++)
      canvas.data[i * 4 + k] = Math.min(1, Math.max(0, canvas.data[i * 4 + k] + grain[i]));
  }
  return canvas;
}

/** Soft noise of GRAIN_LEVELS root-mean-square, centred on zero. */
function grainField(w: number, h: number): Float32Array {
  const random = seededRandom(0x5548);
  const noise = new Mask(w, h);
  for (let i = 0; i < w * h; i++) noise.data[i] = random() - 0.5;
  const soft = noise.blurred(GRAIN_BLUR).data;
  let squares = 0;
  for (const v of soft) squares += v * v;
  const scale = GRAIN_LEVELS / 255 / Math.sqrt(squares / soft.length);
  return soft.map((v) => v * scale);
}
