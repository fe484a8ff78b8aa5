/*
 * Checks the three pure functions behind the tap figures on hand-made input, without a browser:
 * the grouping of events into interactions, the percentile that fills in unreported taps, and the
 * reading of a control's accessible name. The made-up events share fixed handler times, so each
 * expected figure can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import type { InteractionEvent, PointerDown } from "../page_probes.ts";
import { interactionsOf, kindOf, tapPercentile } from "./tap_latency.ts";

function event(
  interactionId: number,
  name: string,
  startTime: number,
  duration: number,
  target = "",
): InteractionEvent {
  // Handlers always run from 5 to 7 ms after the start, so the delay is 5 and the processing 2
  // whatever the duration.
  return {
    name,
    interactionId,
    duration,
    startTime,
    processingStart: startTime + 5,
    processingEnd: startTime + 7,
    target,
  };
}

describe("interactionsOf", () => {
  it("takes each tap's kind from its pointerdown, also when the tapped control is gone", () => {
    // A picked pawn stops being a button, so Event Timing reports no target for its click.
    const events = [
      event(7, "pointerdown", 100, 24, "Green pawn 2"),
      event(7, "click", 110, 40),
      event(14, "click", 500, 32, "Green dice"),
    ];
    const taps: PointerDown[] = [
      { label: "Green pawn 2", at: 105 },
      { label: "Green dice", at: 502 },
    ];
    const found = interactionsOf(events, taps);
    expect(found.map((one) => [one.kind, one.duration, one.event])).toEqual([
      ["pawn", 40, "click"],
      ["dice", 32, "click"],
    ]);
  });

  it("splits the longest event into input delay, handlers and presentation", () => {
    // Presentation is the rest of the 48 ms: 1000 + 48 - 1007 = 41.
    const [only] = interactionsOf([event(3, "click", 1000, 48)], [{ label: "Red dice", at: 1003 }]);
    expect(only).toMatchObject({ inputDelay: 5, processing: 2, presentation: 41 });
  });
});

describe("tapPercentile", () => {
  it.each([
    // reported durations, taps, quantile, expected
    [[40, 48, 56], 3, 0.5, 48],
    // 7 of 10 taps under the 16 ms reporting threshold: the median is "16 or less".
    [[40, 48, 56], 10, 0.5, 16],
    [[40, 48, 56], 10, 0.95, 52.4],
    [[], 5, 0.95, 16],
  ])("over %j reported of %i taps, q %f gives %f", (reported, taps, q, expected) => {
    // For q 0.95 of ten taps the position is 9 * 0.95 = 8.55, between 48 and 56: 48 + 8 * 0.55 =
    // 52.4.
    expect(tapPercentile(reported, taps, q)).toBeCloseTo(expected, 5);
  });
});

describe("kindOf", () => {
  it.each([
    ["Green dice", "dice"],
    ["Blue pawn 4", "pawn"],
    ["YELLOW", "colour box"],
    ["PLAY", "PLAY"],
    ["More options", "menu"],
    ["empty page button", "empty page"],
    ["PLAY AGAIN", null],
    ["Yes", null],
  ])("a tap on %s is a %s tap", (label, kind) => {
    expect(kindOf(label)).toBe(kind);
  });
});
