// Expanding, fading rings of one colour, centred on the child and drawn behind it, not
// clipped to it. A minimum radius of 0 draws nothing; a new radius applies at once while
// the rings keep running (they are sized, not re-animated). Given a picture of its rings
// drawn in advance, it shows that instead of one animated element per ring: the browser runs
// a picture's frames on its own, where it restyles every animated element in each frame the
// page draws, so a tap among lit rings waits less for its frame.
import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";
import { memoView } from "./memo_view";

/** How far a ring grows, as a multiple of the minimum radius. */
export const rippleSpread = 2.5;

/** A ripple's rings in their holder, each with its own timing, redrawn only when that changes. */
const RingSet = memoView(function RingSet({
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
  return (
    <div class="ripple__rings">
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          class="ripple__ring"
          style={{
            animationDuration: `${periodMs}ms`,
            animationDelay: `${delayMs + (i * periodMs) / count}ms`,
            animationIterationCount: repeat ? "infinite" : "1",
          }}
        />
      ))}
    </div>
  );
});

/** The rings as one animated picture, in the same holder. */
const RingPicture = memoView(function RingPicture({ url }: { url: string }) {
  return (
    <div class="ripple__rings">
      <span class="ripple__picture" style={{ "--ripple-picture": `url("${url}")` }} />
    </div>
  );
});

// Redrawn only when a prop changes: a pawn's or a dice's rings stay untouched while the
// rest of the screen redraws. The rings stay in the page and are shown or put out by one
// class: lighting a pawn or a dice builds nothing, and the browser restyles the rings' holder
// alone, not each ring.
export const Ripple = memoView(function Ripple({
  color,
  minRadius,
  ripplesCount = 5,
  periodMs = 1200,
  delayMs = 0,
  repeat = true,
  picture,
  children,
}: {
  /** CSS colour. */
  color: string;
  minRadius: number;
  ripplesCount?: number;
  periodMs?: number;
  delayMs?: number;
  repeat?: boolean;
  /**
   * The address of an animated picture of exactly these rings (colour, number, period,
   * repetition), as large as the rings grow; without it each ring is an element of its own.
   */
  picture?: string;
  children?: ComponentChildren;
}) {
  const lit = minRadius > 0;
  // Put out, the rings keep the size they last had: putting them out changes the class alone.
  const diameter = useRef(0);
  if (lit) diameter.current = 2 * minRadius * rippleSpread;
  return (
    <div
      class={lit ? "ripple ripple--lit" : "ripple"}
      aria-hidden={children ? undefined : "true"}
      style={{
        "--ripple-color": color,
        "--ripple-diameter": `${diameter.current}px`,
      }}
    >
      {picture ? (
        <RingPicture url={picture} />
      ) : (
        <RingSet count={ripplesCount} periodMs={periodMs} delayMs={delayMs} repeat={repeat} />
      )}
      {children}
    </div>
  );
});
