// Expanding, fading rings of one colour, centred on the child and drawn behind it, not
// clipped to it. Put out they draw nothing; a new size applies at once while the rings keep
// running (they are sized, not re-animated).
//
// The rings are one element: nested discs at radii a constant ratio apart, which grows by that
// ratio once per ring's share of the period and starts again. Scaled by the ratio, the discs
// lie exactly where their neighbours were, so the loop shows no seam; a still mask over them
// fades them as they spread. The compositor runs that one transform by itself: nothing is
// painted again while the rings pulse, however many show, and the discs are drawn by the page
// at the screen's own pixels. They grow in steps, and the compositor draws only the frames in
// which one falls.
import { useComputed, type ReadonlySignal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { animationStepMs } from "./step_grid";

/** How far a ring grows, as a multiple of the radius it starts at. */
export const rippleSpread = 2.5;

/** How wide rings grow that start at `minRadius`. */
export const ringDiameterFrom = (minRadius: number): number => 2 * minRadius * rippleSpread;

/** Each disc covers this much of what lies behind it; where discs overlap, more. */
const discOpacity = 0.2;
/** A disc's edge, as a share of the rings' radius: a little over a pixel, drawn smooth. */
const edgeShare = 0.005;

/**
 * Steps in each half of one growth (the keyframes' two intervals) of `growthMs`: the compositor
 * draws nothing in the frames between, which is most of what the rings cost a phone lying on
 * the table.
 */
export const ringSteps = (growthMs: number): number =>
  Math.max(1, Math.round(growthMs / 2 / animationStepMs));

/**
 * The discs of `count` rings as a gradient over the rings' full radius, smallest first: one
 * more than the rings within their spread, and one more inside, so that the disc that comes
 * in at each start of the loop is hidden under the child.
 */
export function ringDiscs(count: number): string {
  const ratio = rippleSpread ** (1 / count);
  const discs = count + 2;
  const stops: string[] = [];
  let from = 0;
  for (let k = discs; k >= 0; k--) {
    // Inside the disc of radius ratio^-k lie it and all the larger ones.
    const covering = k + 1;
    const opacity = 1 - (1 - discOpacity) ** covering;
    const edge = 100 * ratio ** -k;
    const colour = `color-mix(in srgb, var(--ripple-color) ${(100 * opacity).toFixed(1)}%, transparent)`;
    stops.push(`${colour} ${from.toFixed(2)}% ${(edge - 50 * edgeShare).toFixed(2)}%`);
    from = edge + 50 * edgeShare;
  }
  stops.push(`transparent ${from.toFixed(2)}%`);
  return `radial-gradient(closest-side, ${stops.join(", ")})`;
}

/** The rings in their holder: the discs, growing once per ring's share of the period. */
function Rings({
  count,
  periodMs,
  delayMs,
  repeat,
}: {
  count: number;
  periodMs: number;
  delayMs: number;
  repeat: boolean;
}) {
  const ratio = rippleSpread ** (1 / count);
  const growthMs = periodMs / count;
  return (
    <div class="ripple__rings">
      <span class="ripple__field">
        <span
          class="ripple__discs"
          style={{
            "--ripple-discs": ringDiscs(count),
            "--ripple-ratio": ratio.toFixed(5),
            "--ripple-half-ratio": Math.sqrt(ratio).toFixed(5),
            animationDuration: `${growthMs}ms`,
            animationTimingFunction: `steps(${ringSteps(growthMs)})`,
            animationDelay: `${delayMs}ms`,
            // Once through, each ring has passed its whole spread.
            animationIterationCount: repeat ? "infinite" : String(count),
          }}
        />
      </span>
    </div>
  );
}

/** What a ripple's rings look like, and what they are drawn around. */
export interface RippleLook {
  /** CSS colour. */
  color: string;
  /**
   * Whether the rings show; put out, they keep their size and state in the page. Left out, the
   * page's style lights them from the state of what they are drawn with.
   */
  lit?: ReadonlySignal<boolean>;
  /** How wide the rings grow, in CSS pixels. */
  diameter: number;
  ripplesCount?: number;
  periodMs?: number;
  delayMs?: number;
  repeat?: boolean;
  children?: ComponentChildren;
}

/**
 * The rings stay in the page and are shown or put out by one class: lighting builds nothing,
 * and the browser restyles their holder alone.
 */
export function Ripple({
  color,
  lit,
  diameter,
  ripplesCount = 5,
  periodMs = 1200,
  delayMs = 0,
  repeat = true,
  children,
}: RippleLook) {
  const className = useComputed(() => (lit?.value ? "ripple ripple--lit" : "ripple"));
  return (
    <div
      class={className}
      aria-hidden={children ? undefined : "true"}
      style={{
        "--ripple-color": color,
        "--ripple-diameter": `${diameter}px`,
      }}
    >
      <Rings count={ripplesCount} periodMs={periodMs} delayMs={delayMs} repeat={repeat} />
      {children}
    </div>
  );
}
