// Chromium dressed as a cheap phone held upright, with the DevTools protocol for slowing it down.

import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from "@playwright/test";
import { findBrowser } from "../../testing/browser_lookup.ts";

export const phoneViewport = { width: 412, height: 915 };

/** Device pixels to each CSS pixel on the phone. */
export const phoneScale = 2.625;

/** Lighthouse's "slow 4G" mobile profile: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export const slowPhoneNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

export const cheapPhoneSlowdown = 4;

/**
 * Flags for the phone's browser beyond the lookup's own. The emulated scale factor alone sets
 * devicePixelRatio and the size of screenshots, while the compositor still lays out and rasters
 * at the browser's own scale of 1, drawing 2.625² times fewer pixels than the phone: so the
 * browser is given the phone's scale as well. The page still sees 2.625, not its square, since
 * the emulated factor replaces the browser's rather than multiplying it.
 */
export const phoneBrowserArgs: readonly string[] = [
  "--autoplay-policy=no-user-gesture-required",
  `--force-device-scale-factor=${phoneScale}`,
];

/** `atPhoneScale: false` leaves the browser at its own scale, to compare (raster_scale.ts). */
export async function launchBrowser({ atPhoneScale = true } = {}): Promise<Browser> {
  const { launchOptions } = findBrowser();
  const args = atPhoneScale
    ? phoneBrowserArgs
    : phoneBrowserArgs.filter((arg) => !arg.startsWith("--force-device-scale-factor"));
  return chromium.launch({ ...launchOptions, args: [...launchOptions.args, ...args] });
}

export async function newPhoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: phoneViewport,
    screen: phoneViewport,
    deviceScaleFactor: phoneScale,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "allow",
  });
  // tsx compiles with esbuild's keepNames, so functions handed to the page call `__name`.
  await context.addInitScript({ content: "globalThis.__name = (target) => target;" });
  return context;
}

export interface PhoneTab {
  page: Page;
  session: CDPSession;
}

export async function openTab(context: BrowserContext): Promise<PhoneTab> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  return { page, session };
}

export async function slowCpu(session: CDPSession, rate: number): Promise<void> {
  await session.send("Emulation.setCPUThrottlingRate", { rate });
}

export async function slowNetwork(session: CDPSession): Promise<void> {
  await session.send("Network.enable");
  await session.send("Network.emulateNetworkConditions", slowPhoneNetwork);
}

/** Bytes that came over the wire (headers included) for every request the tab finished. */
export function countBytes(session: CDPSession): { total(): number; byUrl(): Map<string, number> } {
  const urls = new Map<string, string>();
  const bytes = new Map<string, number>();
  session.on("Network.requestWillBeSent", (event) => urls.set(event.requestId, event.request.url));
  session.on("Network.loadingFinished", (event) => {
    const url = urls.get(event.requestId) ?? event.requestId;
    bytes.set(url, (bytes.get(url) ?? 0) + event.encodedDataLength);
  });
  return {
    total: () => [...bytes.values()].reduce((sum, value) => sum + value, 0),
    byUrl: () => new Map(bytes),
  };
}

/** The tab's live JavaScript heap in bytes, after a full garbage collection. */
export async function heapAfterGc(session: CDPSession): Promise<number> {
  await session.send("HeapProfiler.enable");
  for (let i = 0; i < 3; i++) await session.send("HeapProfiler.collectGarbage");
  const usage = await session.send("Runtime.getHeapUsage");
  return usage.usedSize;
}

/** The parts of a V8 heap snapshot that tell a node's type, name and own size. */
export interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** A heap snapshot of the tab, after a full garbage collection. */
export async function heapSnapshotAfterGc(session: CDPSession): Promise<HeapSnapshot> {
  await session.send("HeapProfiler.enable");
  for (let i = 0; i < 3; i++) await session.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  session.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await session.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    session.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  return JSON.parse(chunks.join("")) as HeapSnapshot;
}

/** Each node of `heap` as its type, name and own size in bytes. */
export function* heapNodes(
  heap: HeapSnapshot,
): Generator<{ type: string; name: string; size: number }> {
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf("type");
  const nameAt = fields.indexOf("name");
  const sizeAt = fields.indexOf("self_size");
  for (let i = 0; i < heap.nodes.length; i += width) {
    yield {
      type: types[heap.nodes[i + typeAt]],
      name: heap.strings[heap.nodes[i + nameAt]],
      size: heap.nodes[i + sizeAt],
    };
  }
}

/** Which part of the heap a node is in: see `heapParts`. */
export type HeapPart = "kept" | "code" | "internals";

/** Entries the browser keeps on the page's performance timeline, up to buffer limits of its own. */
const timelineEntry =
  /^(Performance\w*|LargestContentfulPaint|InteractionContentfulPaint|LayoutShift)$/;

export function heapPart(node: { type: string; name: string }): HeapPart {
  if (node.type === "code") return "code";
  if (node.name.startsWith("system / ") || node.name.startsWith("blink::")) return "internals";
  if (node.type === "native" && timelineEntry.test(node.name)) return "internals";
  return "kept";
}

/**
 * A heap in three parts: what the page's script keeps (objects, strings, closures, arrays, the
 * DOM and its wrappers); the engine's compiled code (bytecode, optimised code, feedback), which
 * grows as functions warm up over the first games and is bounded by the script's size; and the
 * engine's and the browser's own bookkeeping (V8's system objects, Blink's style caches, the
 * performance timeline's entries), each bounded by limits of its own.
 */
export function heapParts(heap: HeapSnapshot): Record<HeapPart, number> {
  const parts: Record<HeapPart, number> = { kept: 0, code: 0, internals: 0 };
  for (const node of heapNodes(heap)) parts[heapPart(node)] += node.size;
  return parts;
}
