// What the crowns, the turn arrows and the result picture share, so that they read as one
// set: the light comes from above, metal shades from a bright top to a deep bottom with a gloss
// on its upper half, one dark outline of the metal's own hue, and one soft shadow cast
// straight down. Sizes are in CSS pixels as the picture is drawn, so every picture shows the
// same line and the same shadow whatever its own resolution.
import {
  Canvas,
  dropShadow,
  linearGradient,
  rgb,
  type Mask,
  type Paint,
  type Rgba,
} from "./raster.ts";

export interface Metal {
  /** Tile centre and edge, where a picture stands on a tile of its metal. */
  glow: Rgba;
  edge: Rgba;
  /** Metal from its bright top to its deep bottom. */
  light: Rgba;
  mid: Rgba;
  deep: Rgba;
  outline: Rgba;
  numeral: Rgba;
}

export const METALS: Record<"gold" | "silver" | "bronze", Metal> = {
  gold: {
    glow: rgb(0xfffbe8),
    edge: rgb(0xffd98a),
    light: rgb(0xfff1a8),
    mid: rgb(0xffc629),
    deep: rgb(0xd88a00),
    outline: rgb(0x7a4a00),
    numeral: rgb(0x7a4a00),
  },
  silver: {
    glow: rgb(0xffffff),
    edge: rgb(0xcdd5de),
    light: rgb(0xffffff),
    mid: rgb(0xc9d1da),
    deep: rgb(0x8793a1),
    outline: rgb(0x46505c),
    numeral: rgb(0x3c4652),
  },
  bronze: {
    glow: rgb(0xfff3e8),
    edge: rgb(0xe9b88f),
    light: rgb(0xffd2a6),
    mid: rgb(0xd9894a),
    deep: rgb(0x9c5223),
    outline: rgb(0x5a2c10),
    numeral: rgb(0x5a2c10),
  },
};

/** The outline's width, in CSS pixels. */
const OUTLINE_CSS = 1.2;
/** The cast shadow: its drop and its blur in CSS pixels, and its colour. */
const SHADOW_DROP_CSS = 2;
const SHADOW_BLUR_CSS = 1.8;
const SHADOW_COLOUR = rgb(0x3a2000, 0.32);
/** The gloss on the upper half: white, from this opacity at the top to nearly none. */
const GLOSS = [rgb(0xffffff, 0.55), rgb(0xffffff, 0.05)] as const;

/** The metal's shading from `top` to `bottom` (picture pixels). */
export function metalPaint(metal: Metal, top: number, bottom: number): Paint {
  return linearGradient(0, top, 0, bottom, [
    [0, metal.light],
    [0.45, metal.mid],
    [1, metal.deep],
  ]);
}

/** The gloss over the upper part of a shape, from `top` down to `middle`. */
export function glossPaint(top: number, middle: number): Paint {
  return linearGradient(0, top, 0, middle, [
    [0, GLOSS[0]],
    [1, GLOSS[1]],
  ]);
}

/** Casts the shape's shadow onto the canvas, for a picture of `pxPerCss` pixels per CSS pixel. */
export function castShadow(canvas: Canvas, shape: Mask, pxPerCss: number): void {
  dropShadow(
    canvas,
    shape,
    0,
    SHADOW_DROP_CSS * pxPerCss,
    SHADOW_BLUR_CSS * pxPerCss,
    SHADOW_COLOUR,
  );
}

/** Half the outline's width in picture pixels, for `abs(sdf) - half` strokes. */
export function outlineHalfWidth(pxPerCss: number): number {
  return (OUTLINE_CSS * pxPerCss) / 2;
}
