import { expect, it } from "vitest";
import { heapNoise } from "./memory_growth.ts";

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
