/*
 * Checks the pure readers of the trace module on hand-built events, with no browser involved.
 * Small factories make events holding just the arguments a reader looks at, and the remaining
 * fields are filler that satisfies the type. The cases pin down both the value found and the null
 * given when a trace holds no single answer.
 */
import { describe, expect, it } from "vitest";
import { compositorOf, mainFrameProcess, traceEvents, type TraceEvent } from "./trace_reader.ts";

const started = (frames: object[]): TraceEvent => ({
  name: "TracingStartedInBrowser",
  cat: "disabled-by-default-devtools.timeline",
  ph: "I",
  ts: 1,
  pid: 100,
  tid: 100,
  args: { data: { frames } },
});

describe("mainFrameProcess", () => {
  it("gives the process of the tab's main frame, not of its subframes", () => {
    const events = [
      started([
        { frame: "A", isOutermostMainFrame: true, isInPrimaryMainFrame: true, processId: 12327 },
        { frame: "B", isOutermostMainFrame: false, processId: 12400, parent: "A" },
      ]),
    ];
    expect(mainFrameProcess(events)).toBe(12327);
  });

  it("gives none when the trace does not say, or says two things", () => {
    expect(mainFrameProcess([])).toBeNull();
    // A main frame without a process id is dropped before counting, so this ends at zero distinct
    // processes, while the next case ends at two; only exactly one gives an answer.
    expect(mainFrameProcess([started([{ frame: "A", isOutermostMainFrame: true }])])).toBeNull();
    expect(
      mainFrameProcess([
        started([
          { frame: "A", isOutermostMainFrame: true, processId: 1 },
          { frame: "C", isOutermostMainFrame: true, processId: 2 },
        ]),
      ]),
    ).toBeNull();
  });
});

describe("traceEvents", () => {
  it("reads a trace as an object or as a bare array", () => {
    const event = started([]);
    expect(traceEvents(JSON.stringify({ traceEvents: [event] }))).toEqual([event]);
    expect(traceEvents(JSON.stringify([event]))).toEqual([event]);
  });
});

describe("compositorOf", () => {
  // Snapshots are matched by `pid`, so the thread id can be any number.
  const snapshot = (pid: number, width: number, height: number, tiles: object[]): TraceEvent => ({
    name: "LayerTreeHostImpl:snapshot",
    cat: "disabled-by-default-cc.debug",
    ph: "I",
    ts: 2,
    pid,
    tid: pid + 1,
    args: { snapshot: { device_viewport_size: { width, height }, active_tiles: tiles } },
  });
  const tile = (bytes: number, scale = 1, has_resource = true) => ({
    contents_scale: scale,
    gpu_memory_usage: bytes,
    has_resource,
  });

  it("takes the tab's last snapshot, and only the tiles that hold pixels", () => {
    const events = [
      snapshot(300, 412, 915, [tile(262_144)]),
      // The browser's own compositor, with a window of its own size.
      snapshot(100, 1083, 2631, [tile(65_536, 2.625)]),
      snapshot(300, 1082, 2402, [tile(262_144), tile(262_144, 1.25), tile(0, 1, false)]),
    ];
    // The last snapshot of process 300 wins over its earlier 412 by 915 one. Its third tile has no
    // resource and drops out, leaving 2 × 262,144 = 524,288 bytes.
    expect(compositorOf(events, 300)).toEqual({
      viewport: { width: 1082, height: 2402 },
      tiles: 2,
      tileBytes: 524_288,
      scales: [1, 1.25],
    });
  });

  it("gives none for a process that recorded no snapshot", () => {
    expect(compositorOf([snapshot(100, 412, 915, [])], 300)).toBeNull();
  });
});
