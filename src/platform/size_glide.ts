// A box that glides to a new rectangle: its position glides as a transform transition, and as
// its size changes, what it holds follows on the compositor too. Width and height transitions
// would run on the main thread in every frame, and take the position's transition off the
// compositor with them.
import { useLayoutEffect, useRef } from "preact/hooks";
import type { RefObject } from "preact";
import { prefersReducedMotion } from "./reduced_motion";

export const glideMs = 200;

export interface DrawnSize {
  width: number;
  height: number;
  /** Of the round child. */
  diameter: number;
}

interface SizeGlide {
  /** Where the centre set off, from the centre of the new box, and the round child's scale. */
  fromX: number;
  fromY: number;
  fromScale: number;
  animations: Animation[];
}

/**
 * Glides `content` (filling a box of `size`) and `round` (a circle of `size.diameter`, centred
 * in it) from the size drawn before over `glideMs`, linearly: the centre and the circle go as
 * they would with the box's width and height interpolated. A glide under way is taken on from
 * where it has come to.
 */
export function useSizeGlide(
  content: RefObject<HTMLElement | null>,
  round: RefObject<HTMLElement | null>,
  { width, height, diameter }: DrawnSize,
): void {
  const drawn = useRef<DrawnSize | null>(null);
  const glide = useRef<SizeGlide | null>(null);

  useLayoutEffect(() => {
    const before = drawn.current;
    drawn.current = { width, height, diameter };
    if (!before) return;
    let x = 0;
    let y = 0;
    let scale = 1;
    const running = glide.current;
    if (running) {
      const elapsed = Number(running.animations[0].currentTime ?? 0);
      const left = Math.max(0, 1 - elapsed / glideMs);
      x = running.fromX * left;
      y = running.fromY * left;
      scale = 1 - (1 - running.fromScale) * left;
      for (const animation of running.animations) animation.cancel();
      glide.current = null;
    }
    const box = content.current;
    const circle = round.current;
    if (!box || !circle || typeof box.animate !== "function" || prefersReducedMotion()) return;
    const next: SizeGlide = {
      fromX: x + (before.width - width) / 2,
      fromY: y + (before.height - height) / 2,
      fromScale: diameter > 0 ? (before.diameter * scale) / diameter : 1,
      animations: [],
    };
    const timing = { duration: glideMs, easing: "linear" };
    next.animations = [
      box.animate(
        [{ translate: `${next.fromX}px ${next.fromY}px` }, { translate: "0px 0px" }],
        timing,
      ),
      circle.animate([{ scale: `${next.fromScale}` }, { scale: "1" }], timing),
    ];
    next.animations[0].onfinish = () => {
      if (glide.current === next) glide.current = null;
    };
    glide.current = next;
  }, [width, height, diameter]);
}
