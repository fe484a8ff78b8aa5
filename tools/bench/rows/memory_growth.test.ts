import { expect, it } from "vitest";
import { heapPart } from "../phone_browser.ts";
import { heapNoise, settledGrowth } from "./memory_growth.ts";

it.each([
  // heap after each game, its noise, whether 20 games grow beyond it
  ["wandering", [100, 104, 99, 103, 101], 5],
  ["leaking 3 a game", [100, 103, 106, 109, 112], 3],
  ["one game only", [100], 0],
])("the heap's noise when %s is the largest change from one game to the next", (_, heap, noise) => {
  expect(heapNoise(heap)).toBe(noise);
  const growth = heap[heap.length - 1] - heap[0];
  // A wandering heap ends within its noise; a leaking one climbs past it.
  expect(growth <= heapNoise(heap)).toBe(_ !== "leaking 3 a game");
});

it.each([
  // heap after each game, whether it leaks
  [
    "filling a bounded cache over three games, then wandering",
    [90, 96, 100, 101, 99, 100, 101],
    false,
  ],
  ["leaking 2 a game after the same start", [90, 96, 100, 102, 104, 106, 108], true],
])("the heap judged after its settling games when %s", (_, heap, leaks) => {
  const { growth, noise } = settledGrowth(heap, 3);
  expect(growth > noise).toBe(leaks);
  // Judged from the first game, the bounded cache would count as growth far beyond the noise.
  expect(heap[heap.length - 1] - heap[0]).toBeGreaterThan(heapNoise(heap));
});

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
