/*
 * Checks, on small made-up inputs and without a browser, the two decisions the memory figure rests
 * on: whether a series of heap sizes climbs beyond its own noise, and which part of the heap a
 * snapshot node counts in.
 */
import { expect, it } from "vitest";
import { heapPart } from "../phone_browser.ts";
import { settledGrowth } from "./memory_growth.ts";
import { linearTrend } from "../statistics.ts";

it.each([
  // heap after each game, games it takes to settle, whether it leaks
  ["wandering", [100, 104, 99, 103, 101, 102, 100, 104, 99, 102], 1, false],
  ["leaking 2 a game", [100, 102, 104, 106, 108, 110], 1, true],
  ["leaking 3 a game with noise", [100, 104, 105, 110, 111, 116, 117, 122], 1, true],
  [
    "filling a bounded store over three games, then wandering",
    [90, 96, 100, 101, 99, 100, 101, 100],
    3,
    false,
  ],
  ["leaking 2 a game after the same start", [90, 96, 100, 102, 104, 106, 108], 3, true],
])("the heap when %s", (_, heap, settling, leaks) => {
  // Settling counts games from one: 1 judges the whole list, while 3 drops 90 and 96 and starts
  // the line at 100.
  const { growth, noise } = settledGrowth(heap, settling);
  expect(growth > noise).toBe(leaks);
});

it("would count a store filling over the first games as growth without settling first", () => {
  const heap = [90, 96, 100, 101, 99, 100, 101, 100];
  // The same heap as the bounded store above, but whole: the low 90 and 96 at the start tilt the
  // line upwards.
  const { climb, noise } = linearTrend(heap);
  expect(climb).toBeGreaterThan(noise);
});

// Type alone cannot decide: "native" nodes appear under both "kept" and "internals", so the name
// has to tell them apart.
it.each([
  // node type, name, the part of the heap it counts in
  ["object", "LudoPlayer", "kept"],
  ["closure", "onTap", "kept"],
  ["string", "Green pawn 1", "kept"],
  ["native", "HTMLButtonElement", "kept"],
  ["native", "<button>", "kept"],
  ["object", "Object", "kept"],
  ["code", "system / InstructionStream", "code"],
  ["native", "system / WeakArrayList", "internals"],
  ["object shape", "system / Map", "internals"],
  ["native", "blink::ComputedStyle", "internals"],
  ["native", "LargestContentfulPaint", "internals"],
  ["native", "PerformanceEventTiming", "internals"],
])("a heap node %s %s counts as %s", (type, name, part) => {
  expect(heapPart({ type, name })).toBe(part);
});
