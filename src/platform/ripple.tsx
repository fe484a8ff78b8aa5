// Expanding, fading rings of one colour, centred on the child and drawn behind it, not
// clipped to it. Put out they draw nothing; a new size applies at once while the rings keep
// running (they are sized, not re-animated). Given a picture of its rings
// drawn in advance, it shows that instead of one animated element per ring: the browser runs
// a picture's frames on its own, where it restyles every animated element in each frame the
// page draws, so a tap among lit rings waits less for its frame.
import { useComputed, type ReadonlySignal } from "@preact/signals";
import type { ComponentChildren } from "preact";

/** How far a ring grows, as a multiple of the radius it starts at. */
export const rippleSpread = 2.5;

/** How wide rings grow that start at `minRadius`. */
export const ringDiameterFrom = (minRadius: number): number => 2 * minRadius * rippleSpread;

/** A ripple's rings in their holder, each with its own timing. */
function RingSet({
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
}

/** The rings as one animated picture, in the same holder. */
function RingPicture({ url }: { url: string }) {
  return (
    <div class="ripple__rings">
      <span class="ripple__picture" style={{ "--ripple-picture": `url("${url}")` }} />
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
  /**
   * The address of an animated picture of exactly these rings (colour, number, period,
   * repetition), as large as the rings grow; without it each ring is an element of its own.
   */
  picture?: string;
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
  picture,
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
      {picture ? (
        <RingPicture url={picture} />
      ) : (
        <RingSet count={ripplesCount} periodMs={periodMs} delayMs={delayMs} repeat={repeat} />
      )}
      {children}
    </div>
  );
}
