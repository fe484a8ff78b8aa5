// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { useRef } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSizeGlide, type DrawnSize } from "./size_glide";

/**
 * What one call of animate was given, with the animation handed back, whose time a test can set
 * and whose cancelling it can see.
 */
interface Started {
  element: string;
  keyframes: Keyframe[];
  animation: { currentTime: number | null; cancelled: boolean };
}
let started: Started[];

beforeEach(() => {
  started = [];
  vi.stubGlobal("matchMedia", () => ({ matches: false }));
  // A plain function, not an arrow, so that this is the element animated and its class can tell
  // the box from the circle.
  HTMLElement.prototype.animate = function (this: HTMLElement, keyframes: Keyframe[]) {
    const animation = {
      currentTime: 0 as number | null,
      cancelled: false,
      onfinish: null,
      cancel() {
        this.cancelled = true;
      },
    };
    started.push({ element: this.className, keyframes, animation });
    return animation as unknown as Animation;
  } as HTMLElement["animate"];
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
});

function Box(size: DrawnSize) {
  const content = useRef<HTMLDivElement>(null);
  const round = useRef<HTMLSpanElement>(null);
  useSizeGlide(content, round, size);
  return (
    <div ref={content} class="content">
      <span ref={round} class="round" />
    </div>
  );
}

/**
 * Going from alone to stacked, the centre sets off (30 - 25) / 2 = 2.5 px to the right, with no
 * vertical shift as the heights match, and the circle at 24 / 19 of its new size.
 */
const alone: DrawnSize = { width: 30, height: 30, diameter: 24 };
const stacked: DrawnSize = { width: 25, height: 30, diameter: 19 };

describe("a size glide", () => {
  it("sets off where the old box drew its centre and circle, and ends at the new ones", () => {
    const view = render(<Box {...alone} />);
    // The first drawing has no earlier size to glide from; it is only remembered.
    expect(started).toEqual([]);
    view.rerender(<Box {...stacked} />);
    expect(started.map(({ element, keyframes }) => [element, keyframes])).toEqual([
      ["content", [{ translate: "2.5px 0px" }, { translate: "0px 0px" }]],
      ["round", [{ scale: `${24 / 19}` }, { scale: "1" }]],
    ]);
  });

  it("taken on half-way, starts from the half-way drawing and drops the glide before", () => {
    const view = render(<Box {...alone} />);
    view.rerender(<Box {...stacked} />);
    // 100 of the 200 ms leaves half of the first glide to go.
    for (const { animation } of started) animation.currentTime = 100;
    view.rerender(<Box {...alone} />);
    expect(started.slice(0, 2).every(({ animation }) => animation.cancelled)).toBe(true);
    // The offset left over, 2.5 * 0.5 = 1.25, is added to the new one, (25 - 30) / 2 = -2.5, which
    // gives -1.25. The first two records belong to the cancelled glide, so the new pair starts at
    // index 2.
    const [content, round] = started.slice(2).map(({ keyframes }) => keyframes[0]);
    // Half-way the centre was 1.25 px right of the stacked box's, 1.25 px left of this one's;
    // the circle 21.5 px across.
    expect(content).toEqual({ translate: "-1.25px 0px" });
    // Compared loosely, since the scale is reached through several divisions and then printed as
    // text.
    expect(Number(round.scale)).toBeCloseTo(21.5 / 24, 9);
  });

  it("does not glide for a player who asked for less motion", () => {
    vi.stubGlobal("matchMedia", () => ({ matches: true }));
    const view = render(<Box {...alone} />);
    view.rerender(<Box {...stacked} />);
    expect(started).toEqual([]);
  });
});
