// What the benchmark installs in the page before the app's own script runs: observers for
// paints, interactions, long tasks and user timing, and a frame recorder. Everything lands on
// `window.benchProbe`; nothing of it ships with the app.

import type { BrowserContext, Page } from "@playwright/test";

export interface ProbeOptions {
  /** Keep Event Timing entries (interactions). */
  interactions?: boolean;
  /** Keep the app's "corvella:render" measures. */
  renders?: boolean;
}

export interface LargestPaint {
  startTime: number;
  size: number;
  element: string;
}

export interface InteractionEvent {
  name: string;
  interactionId: number;
  duration: number;
  startTime: number;
  processingStart: number;
  processingEnd: number;
  target: string;
}

export interface LongTask {
  startTime: number;
  duration: number;
}

export interface LongFrame {
  startTime: number;
  duration: number;
  blockingDuration: number;
  renderStart: number;
  styleAndLayoutStart: number;
  scripts: {
    invoker: string;
    sourceURL: string;
    duration: number;
    forcedStyleAndLayoutDuration: number;
  }[];
}

/** A touch or click as the page's capturing listener saw it, on the browser's own clock. */
export interface PointerDown {
  label: string;
  at: number;
}

export interface ProbeRecord {
  largestPaint: LargestPaint | null;
  pointerDowns: PointerDown[];
  interactions: InteractionEvent[];
  longTasks: LongTask[];
  longFrames: LongFrame[];
  renders: number[];
  frameTimes: number[];
  recordingFrames: boolean;
}

declare global {
  interface Window {
    benchProbe: ProbeRecord;
  }
}

function installProbes(options: ProbeOptions): void {
  const probe: ProbeRecord = {
    largestPaint: null,
    pointerDowns: [],
    interactions: [],
    longTasks: [],
    longFrames: [],
    renders: [],
    frameTimes: [],
    recordingFrames: false,
  };
  window.benchProbe = probe;

  // A control by its accessible name: its aria-label, or the text of the button it lies in.
  const describe = (node: Node | null | undefined): string => {
    const start = node instanceof Element ? node : (node?.parentElement ?? null);
    const named = start?.closest("[aria-label], button");
    if (named) {
      const label = named.getAttribute("aria-label") ?? named.textContent ?? "";
      return label.replace(/\s+/g, " ").trim();
    }
    return start ? start.tagName.toLowerCase() : "";
  };

  const observe = (
    type: string,
    init: Record<string, unknown>,
    take: (entry: PerformanceEntry) => void,
  ) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({
        type,
        buffered: true,
        ...init,
      });
    } catch {
      // An entry type this browser lacks leaves its figure empty.
    }
  };

  observe("largest-contentful-paint", {}, (entry) => {
    const paint = entry as PerformanceEntry & {
      size: number;
      element: Element | null;
      url: string;
    };
    const element = paint.element;
    const label = element
      ? `${element.tagName.toLowerCase()}${paint.url ? ` ${new URL(paint.url, location.href).pathname}` : ""}${
          element.id ? `#${element.id}` : ""
        } "${(element.textContent ?? "").trim().slice(0, 40)}"`
      : paint.url;
    probe.largestPaint = { startTime: paint.startTime, size: paint.size, element: label };
  });

  if (options.interactions) {
    // Event Timing loses the target of a control that a tap removes (a picked pawn stops being
    // a button), so each tap's label is kept here, timed by the real clock, even when
    // Playwright's page clock later stands in for performance.now.
    const now = performance.now.bind(performance);
    window.addEventListener(
      "pointerdown",
      (event) =>
        probe.pointerDowns.push({ label: describe(event.target as Node | null), at: now() }),
      { capture: true },
    );
    observe("event", { durationThreshold: 16 }, (entry) => {
      const event = entry as PerformanceEventTiming & { interactionId: number };
      if (!event.interactionId) return;
      probe.interactions.push({
        name: event.name,
        interactionId: event.interactionId,
        duration: event.duration,
        startTime: event.startTime,
        processingStart: event.processingStart,
        processingEnd: event.processingEnd,
        target: describe(event.target),
      });
    });
  }

  observe("longtask", {}, (entry) =>
    probe.longTasks.push({ startTime: entry.startTime, duration: entry.duration }),
  );

  observe("long-animation-frame", {}, (entry) => {
    const frame = entry as PerformanceEntry & {
      blockingDuration: number;
      renderStart: number;
      styleAndLayoutStart: number;
      scripts: {
        invoker: string;
        sourceURL: string;
        duration: number;
        forcedStyleAndLayoutDuration: number;
      }[];
    };
    probe.longFrames.push({
      startTime: frame.startTime,
      duration: frame.duration,
      blockingDuration: frame.blockingDuration,
      renderStart: frame.renderStart,
      styleAndLayoutStart: frame.styleAndLayoutStart,
      scripts: frame.scripts.map((script) => ({
        invoker: script.invoker,
        sourceURL: script.sourceURL,
        duration: script.duration,
        forcedStyleAndLayoutDuration: script.forcedStyleAndLayoutDuration,
      })),
    });
  });

  if (options.renders) {
    observe("measure", {}, (entry) => {
      if (entry.name === "corvella:render") probe.renders.push(entry.duration);
    });
  }

  // Frames are counted with the browser's own rAF, taken before anything can replace it.
  const frame = window.requestAnimationFrame.bind(window);
  const onFrame = (time: number) => {
    if (!probe.recordingFrames) return;
    probe.frameTimes.push(time);
    frame(onFrame);
  };
  Object.defineProperty(probe, "startFrames", {
    value: () => {
      probe.frameTimes = [];
      probe.recordingFrames = true;
      frame(onFrame);
    },
  });
}

export async function addProbes(
  target: BrowserContext | Page,
  options: ProbeOptions = {},
): Promise<void> {
  await target.addInitScript(installProbes, options);
}

export async function readProbe(page: Page): Promise<ProbeRecord> {
  return page.evaluate(() => {
    const probe = window.benchProbe;
    return {
      largestPaint: probe.largestPaint,
      pointerDowns: probe.pointerDowns,
      interactions: probe.interactions,
      longTasks: probe.longTasks,
      longFrames: probe.longFrames,
      renders: probe.renders,
      frameTimes: probe.frameTimes,
      recordingFrames: probe.recordingFrames,
    };
  });
}

export async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window.benchProbe as unknown as { startFrames(): void }).startFrames(),
  );
}

/** Stops the frame recorder and gives the intervals between the frames it saw, in ms. */
export async function stopFrames(page: Page): Promise<number[]> {
  const times = await page.evaluate(() => {
    window.benchProbe.recordingFrames = false;
    return window.benchProbe.frameTimes;
  });
  return times.slice(1).map((time, i) => time - times[i]);
}

/** Empties the lists that a stretch of play fills, so the next stretch starts clean. */
export async function clearProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = window.benchProbe;
    probe.interactions = [];
    probe.pointerDowns = [];
    probe.longTasks = [];
    probe.longFrames = [];
    probe.renders = [];
  });
}
