// A ripple's rings drawn in advance, one animated picture per colour: five discs that grow
// from 0.4 to the full size and fade from half opacity to nothing over 1200 ms, each 240 ms
// after the one before, as the page's own rings do. The five together look the same every
// 240 ms, so one loop of that length holds them all. The browser runs a picture's frames by
// itself, where animated elements are restyled in every frame the page draws.

import { animatedPngLevels } from "./encode.ts";

const RIPPLE_SIZE = 192;
const RIPPLE_FRAMES = 12;
const RIPPLE_RINGS = 5;
const RIPPLE_PERIOD_MS = 1200;

/** Smallest size of a ring, as a part of its full size. */
const START_SCALE = 0.4;
const START_OPACITY = 0.5;

export interface RippleFrames {
  size: number;
  /** Per frame, each pixel's opacity as a level from 0 to `animatedPngLevels` - 1. */
  frames: Uint8Array[];
  frameMs: number;
}

export function drawRippleFrames(size = RIPPLE_SIZE, count = RIPPLE_FRAMES): RippleFrames {
  const radius = size / 2;
  const staggerMs = RIPPLE_PERIOD_MS / RIPPLE_RINGS;
  const frames: Uint8Array[] = [];
  for (let frame = 0; frame < count; frame++) {
    const rings = Array.from({ length: RIPPLE_RINGS }, (_, ring) => {
      const progress = (frame / count + ring) / RIPPLE_RINGS;
      return {
        radius: radius * (START_SCALE + (1 - START_SCALE) * progress),
        opacity: START_OPACITY * (1 - progress),
      };
    });
    const levels = new Uint8Array(size * size);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const distance = Math.hypot(x + 0.5 - radius, y + 0.5 - radius);
        // Discs of one colour laid over each other: what shows through is the product.
        let through = 1;
        for (const ring of rings) {
          const cover = Math.min(1, Math.max(0, ring.radius - distance + 0.5));
          through *= 1 - ring.opacity * cover;
        }
        levels[y * size + x] = Math.round((1 - through) * (animatedPngLevels - 1));
      }
    }
    frames.push(levels);
  }
  return { size, frames, frameMs: staggerMs / count };
}
