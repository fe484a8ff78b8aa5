// Expanding, fading rings of one colour, centred on the child and drawn behind it, not
// clipped to it. A minimum radius of 0 draws nothing; a new radius applies at once while
// the rings keep running (they are sized, not re-animated).
import type { ComponentChildren } from "preact";
import { memoView } from "./memo_view";

/** How far a ring grows, as a multiple of the minimum radius. */
export const rippleSpread = 2.5;

// Redrawn only when a prop changes: a pawn's or a dice's rings stay untouched while the
// rest of the screen redraws. The rings stay in the page, each with its own timing, and are
// shown or put out by one class: lighting a pawn or a dice builds nothing.
export const Ripple = memoView(function Ripple({
  color,
  minRadius,
  ripplesCount = 5,
  periodMs = 1200,
  delayMs = 0,
  repeat = true,
  children,
}: {
  /** CSS colour. */
  color: string;
  minRadius: number;
  ripplesCount?: number;
  periodMs?: number;
  delayMs?: number;
  repeat?: boolean;
  children?: ComponentChildren;
}) {
  const lit = minRadius > 0;
  const rings = [];
  for (let i = 0; i < ripplesCount; i++) {
    rings.push(
      <span
        key={i}
        class="ripple__ring"
        style={{
          animationDuration: `${periodMs}ms`,
          animationDelay: `${delayMs + (i * periodMs) / ripplesCount}ms`,
          animationIterationCount: repeat ? "infinite" : "1",
        }}
      />,
    );
  }
  return (
    <div
      class={lit ? "ripple ripple--lit" : "ripple"}
      aria-hidden={children ? undefined : "true"}
      style={{
        "--ripple-color": color,
        "--ripple-diameter": `${2 * minRadius * rippleSpread}px`,
      }}
    >
      {rings}
      {children}
    </div>
  );
});
