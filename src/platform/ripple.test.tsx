// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { signal } from "@preact/signals";
import { Ripple } from "./ripple";

afterEach(cleanup);

const rings = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>(".ripple__ring")];

describe("Ripple", () => {
  it.each([
    { count: 5, periodMs: 1200, delayMs: 0, repeat: true, delays: [0, 240, 480, 720, 960] },
    { count: 3, periodMs: 900, delayMs: 100, repeat: false, delays: [100, 400, 700] },
  ])(
    "draws $count rings over $periodMs ms, each a part of the period after the one before",
    ({ count, periodMs, delayMs, repeat, delays }) => {
      const { container } = render(
        <Ripple
          color="#102030"
          lit={signal(true)}
          diameter={50}
          ripplesCount={count}
          periodMs={periodMs}
          delayMs={delayMs}
          repeat={repeat}
        />,
      );
      expect(rings(container).map((ring) => ring.style.animationDelay)).toEqual(
        delays.map((delay) => `${delay}ms`),
      );
      for (const ring of rings(container)) {
        expect(ring.style.animationDuration).toBe(`${periodMs}ms`);
        expect(ring.style.animationIterationCount).toBe(repeat ? "infinite" : "1");
      }
    },
  );

  it("shows a picture of its rings instead of the rings, and puts it out keeping it", async () => {
    const lit = signal(true);
    const view = (diameter: number) => (
      <Ripple color="#102030" lit={lit} diameter={diameter} picture="/rings.png" />
    );
    const { container, rerender } = render(view(50));
    const ripple = container.querySelector<HTMLElement>(".ripple")!;
    const picture = container.querySelector<HTMLElement>(".ripple__rings > .ripple__picture");
    expect(rings(container)).toEqual([]);
    expect(picture?.style.getPropertyValue("--ripple-picture")).toBe('url("/rings.png")');
    expect(ripple.classList.contains("ripple--lit")).toBe(true);
    expect(ripple.style.getPropertyValue("--ripple-diameter")).toBe("50px");
    // A new size sizes the same picture; put out, it stays in the page.
    rerender(view(100));
    expect(ripple.style.getPropertyValue("--ripple-diameter")).toBe("100px");
    lit.value = false;
    // The binding writes the class a moment later, in the same task.
    await Promise.resolve();
    await Promise.resolve();
    expect(ripple.classList.contains("ripple--lit")).toBe(false);
    expect(container.querySelector(".ripple__picture")).toBe(picture);
  });
});
