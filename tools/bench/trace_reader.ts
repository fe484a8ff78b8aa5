// DevTools traces for the benchmark's tools and rows, over any client's session (Playwright's or
// puppeteer's), and what they tell of the processes behind a tab.

/** One event of a trace; `Args` narrows what a reader expects in its arguments. */
export interface TraceEvent<Args = Record<string, unknown>> {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Args;
}

/** The little of a DevTools session a trace needs; each client's session is wrapped to fit. */
export interface TracingSession {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
  once(event: string, listener: (event: unknown) => void): void;
}

/** Any client's DevTools session (Playwright's, puppeteer's) as a tracing session. */
export function tracingSession(session: {
  send(method: never, params?: never): Promise<unknown>;
  once(event: never, listener: never): unknown;
}): TracingSession {
  return {
    send: (method, params) => session.send(method as never, params as never),
    once: (event, listener) => void session.once(event as never, listener as never),
  };
}

/** Traces `categories` while `during` runs and gives every event the browser recorded. */
export async function traceWhile(
  session: TracingSession,
  categories: readonly string[],
  during: () => Promise<void>,
): Promise<TraceEvent[]> {
  await session.send("Tracing.start", {
    categories: categories.join(","),
    transferMode: "ReturnAsStream",
  });
  try {
    await during();
  } catch (error) {
    // The trace still ends, so that the session can trace again.
    await session.send("Tracing.end");
    throw error;
  }
  return endTrace(session);
}

/** Ends the trace under way on `session` and gives every event the browser recorded. */
export async function endTrace<Args = Record<string, unknown>>(
  session: TracingSession,
): Promise<TraceEvent<Args>[]> {
  const ended = new Promise<string>((resolve) =>
    session.once("Tracing.tracingComplete", (event) =>
      resolve((event as { stream: string }).stream),
    ),
  );
  await session.send("Tracing.end");
  const stream = await ended;
  let text = "";
  for (;;) {
    const chunk = (await session.send("IO.read", { handle: stream, size: 1 << 20 })) as {
      data: string;
      eof: boolean;
    };
    text += chunk.data;
    if (chunk.eof) break;
  }
  await session.send("IO.close", { handle: stream });
  return traceEvents<Args>(text);
}

/** A trace's events, whether the file is an object with traceEvents or a bare array. */
export function traceEvents<Args = Record<string, unknown>>(text: string): TraceEvent<Args>[] {
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent<Args>[] } | TraceEvent<Args>[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

interface TracedFrame {
  frame: string;
  processId?: number;
  isOutermostMainFrame?: boolean;
  url?: string;
}

/**
 * The process of the traced tab's main frame, as the browser tells it when a trace starts
 * (TracingStartedInBrowser lists the tab's frames with their processes); null when it does not.
 */
export function mainFrameProcess(events: readonly TraceEvent[]): number | null {
  const started = events.find((event) => event.name === "TracingStartedInBrowser");
  const frames = ((started?.args?.data as { frames?: TracedFrame[] } | undefined)?.frames ??
    []) as TracedFrame[];
  const main = frames.filter((frame) => frame.isOutermostMainFrame && frame.processId);
  // A tab being navigated may list its old frame beside the new one; one answer or none.
  const processes = new Set(main.map((frame) => frame.processId));
  return processes.size === 1 ? (main[0].processId ?? null) : null;
}

/** What a tab's compositor lays out and rasters, from its frame viewer snapshot in a trace. */
export interface CompositorState {
  /** The viewport in device pixels. */
  viewport: { width: number; height: number };
  /** Tiles that hold pixels, and the bytes they hold. */
  tiles: number;
  tileBytes: number;
  /** The scales the tiles are rastered at, relative to their layers. */
  scales: number[];
}

interface Tile {
  contents_scale?: number;
  gpu_memory_usage?: number;
  has_resource?: boolean;
}

/**
 * The last state that process `pid`'s compositor recorded of itself (with the category
 * disabled-by-default-cc.debug): its viewport and the tiles it holds. Null when it recorded
 * none.
 */
export function compositorOf(events: readonly TraceEvent[], pid: number): CompositorState | null {
  const snapshots = events.filter(
    (event) =>
      event.pid === pid &&
      (event.args?.snapshot as { device_viewport_size?: unknown } | undefined)
        ?.device_viewport_size,
  );
  const last = snapshots.at(-1)?.args?.snapshot as
    { device_viewport_size: { width: number; height: number }; active_tiles?: Tile[] } | undefined;
  if (!last) return null;
  const tiles = (last.active_tiles ?? []).filter((tile) => tile.has_resource);
  return {
    viewport: last.device_viewport_size,
    tiles: tiles.length,
    tileBytes: tiles.reduce((sum, tile) => sum + (tile.gpu_memory_usage ?? 0), 0),
    scales: [...new Set(tiles.map((tile) => tile.contents_scale ?? NaN))],
  };
}
