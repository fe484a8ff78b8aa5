// The backdrop behind both screens: a calm warm-brown field, lit softly from the top,
// with a few faint out-of-focus discs and a fine grain that keeps the gradient from banding.
import { Canvas, circleSdf, mix, rgb, sdfMask, smoothstep } from "./raster.ts";
import { seededRandom } from "../../testing/seeded_random.ts";

export const BACKDROP_WIDTH = 1080;
export const BACKDROP_HEIGHT = 1920;

/**
 * The file holds the backdrop at half its drawn size: nothing in it is sharp, so the browser's
 * smooth scaling gives back the same picture, and the file is a third of the full size's.
 * Halving also averages the grain, which is closer to the drawn field than a full-size JPEG.
 */
export const BACKDROP_FILE_SCALE = 2;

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
    const radius = 60 + random() * 190;
    const disc = sdfMask(w, h, circleSdf(cx, cy, radius), {
      x0: cx - radius - 40,
      y0: cy - radius - 40,
      x1: cx + radius + 40,
      y1: cy + radius + 40,
    }).blurred(18);
    canvas.fill(disc, rgb(0xffe0c4), 0.025 + random() * 0.03);
  }
  const grain = seededRandom(0x5548);
  for (let i = 0; i < w * h; i++) {
    const n = (grain() + grain() - 1) * (0.9 / 255);
    for (let k = 0; k < 3; k++)
      canvas.data[i * 4 + k] = Math.min(1, Math.max(0, canvas.data[i * 4 + k] + n));
  }
  return canvas;
}

/** The backdrop as its file holds it: each square of BACKDROP_FILE_SCALE pixels averaged into one. */
export function drawBackdropForFile(): Canvas {
  const full = drawBackdrop();
  const f = BACKDROP_FILE_SCALE;
  const w = full.width / f;
  const h = full.height / f;
  const out = new Canvas(w, h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      for (let k = 0; k < 4; k++) {
        let sum = 0;
        for (let dy = 0; dy < f; dy++)
          for (let dx = 0; dx < f; dx++)
            sum += full.data[((y * f + dy) * full.width + x * f + dx) * 4 + k];
        out.data[(y * w + x) * 4 + k] = sum / (f * f);
      }
    }
  }
  return out;
}
