// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { signal } from "@preact/signals";
import { Ripple, ringDiscs, rippleSpread } from "./ripple";

afterEach(cleanup);

const discs = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>(".ripple__discs")];

/** The gradient's discs from the smallest out: each one's opacity and its edge (% of radius). */
function parseDiscs(gradient: string): { opacity: number; edge: number }[] {
  // Each covering disc is a color-mix stop with a start and an end, of which only the end is
  // captured. The closing transparent stop has no color-mix, so it adds no disc.
  const stops = [
    ...gradient.matchAll(/var\(--ripple-color\) ([\d.]+)%, transparent\) [\d.]+% ([\d.]+)%/g),
  ];
  return stops.map(([, opacity, end]) => ({ opacity: Number(opacity) / 100, edge: Number(end) }));
}

describe("Ripple", () => {
  // A growth lasts periodMs / count, and each half of it is cut into steps: 1200 / 5 = 240 ms,
  // half is 120, so four steps of 30. In the last row half a growth is 12.5 ms, which rounds to
  // zero and is raised to one step.
  it.each([
    {
      count: 5,
      periodMs: 1200,
      delayMs: 0,
      repeat: true,
      growthMs: 240,
      steps: "steps(4)",
      iterations: "infinite",
    },
    {
      count: 3,
      periodMs: 900,
      delayMs: 100,
      repeat: false,
      growthMs: 300,
      steps: "steps(5)",
      iterations: "3",
    },
    {
      count: 8,
      periodMs: 200,
      delayMs: 0,
      repeat: true,
      growthMs: 25,
      steps: "steps(1)",
      iterations: "infinite",
    },
  ])(
    "spreads $count rings over $periodMs ms: one growth per ring's share of the period, in steps of about 30 ms",
    ({ count, periodMs, delayMs, repeat, growthMs, steps, iterations }) => {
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
      const [element] = discs(container);
      expect(discs(container)).toHaveLength(1);
      expect(element.style.animationDuration).toBe(`${growthMs}ms`);
      expect(element.style.animationTimingFunction).toBe(steps);
      expect(element.style.animationDelay).toBe(`${delayMs}ms`);
      expect(element.style.animationIterationCount).toBe(iterations);
      // The property is written with five decimals, so four are compared. For five rings the ratio
      // is about 1.2011, whose fifth power is the spread of 2.5.
      expect(Number(element.style.getPropertyValue("--ripple-ratio"))).toBeCloseTo(
        rippleSpread ** (1 / count),
        4,
      );
    },
  );

  it.each([3, 5, 8])(
    "draws %i rings as discs a growth apart, so that a growth lays each on the next",
    (count) => {
      const ratio = rippleSpread ** (1 / count);
      const found = parseDiscs(ringDiscs(count));
      // Enough discs to fill the spread from the child's edge (1 / spread) to the rim.
      expect(found.at(-1)!.edge).toBeCloseTo(100 - 0.25, 1);
      // Five rings give eight discs, the smallest of radius 100 / ratio^7, about 27.7, with its
      // edge near 27.5. The bound is 40 / 1.2011, about 33.3, so after one growth that disc is
      // still under the child.
      expect(found[0].edge).toBeLessThan(100 / rippleSpread / ratio);
      // Each edge ends 0.25 short of its radius, so scaling misses the next edge by 0.25 × (ratio
      // - 1), about 0.09 with three rings. Comparing to zero digits allows up to half a unit.
      for (let k = 1; k < found.length; k++) {
        // Grown by the ratio, the disc within lies where this one lay: the loop has no seam.
        expect(found[k - 1].edge * ratio).toBeCloseTo(found[k].edge, 0);
        // Where more discs overlap, more colour shows.
        expect(found[k - 1].opacity).toBeGreaterThan(found[k].opacity);
      }
    },
  );

  it("keeps its rings in the page when put out, and sizes them anew without a new element", async () => {
    const lit = signal(true);
    const view = (diameter: number) => <Ripple color="#102030" lit={lit} diameter={diameter} />;
    const { container, rerender } = render(view(50));
    const ripple = container.querySelector<HTMLElement>(".ripple")!;
    const [drawn] = discs(container);
    expect(ripple.classList.contains("ripple--lit")).toBe(true);
    expect(ripple.style.getPropertyValue("--ripple-diameter")).toBe("50px");
    expect(ripple.style.getPropertyValue("--ripple-color")).toBe("#102030");
    rerender(view(100));
    expect(ripple.style.getPropertyValue("--ripple-diameter")).toBe("100px");
    // The class is computed from the signal, so this changes it without another rerender.
    lit.value = false;
    // The binding writes the class a moment later, in the same task.
    await Promise.resolve();
    await Promise.resolve();
    expect(ripple.classList.contains("ripple--lit")).toBe(false);
    expect(discs(container)).toEqual([drawn]);
  });
});
