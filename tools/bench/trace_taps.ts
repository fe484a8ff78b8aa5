// `npx tsx tools/bench/trace_taps.ts [taps]`: plays on the phone profile at 4x slowdown with a
// DevTools trace running and prints, for the taps on each kind of control, where the main
// thread's time went from the touch to the frame after it: event handlers, script, style
// (with the elements restyled), layout, paint, layers. A tool for finding what a tap costs;
// the figures that count are the benchmark's.

import type { CDPSession } from "@playwright/test";
import { launchBrowser, newPhoneContext, openTab, slowCpu, cheapPhoneSlowdown } from "./phone_browser.ts";
import { PlaySession, type TapKind } from "./play_session.ts";
import { buildAndServe } from "./preview_server.ts";
import { median } from "./statistics.ts";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; elementCount?: number; beginData?: Record<string, unknown> };
}

const categories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink.user_timing",
  "latencyInfo",
  "cc",
  "viz",
].join(",");

async function readTrace(session: CDPSession): Promise<TraceEvent[]> {
  const done = new Promise<string>((resolveStream) =>
    session.once("Tracing.tracingComplete", (event) => resolveStream(event.stream as string)),
  );
  await session.send("Tracing.end");
  const stream = await done;
  let text = "";
  for (;;) {
    const chunk = await session.send("IO.read", { handle: stream, size: 1 << 20 });
    text += chunk.data;
    if (chunk.eof) break;
  }
  await session.send("IO.close", { handle: stream });
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

/** The main thread of the tab's renderer: the one that dispatched the touch events. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const dispatch = events.find(
    (event) => event.name === "EventDispatch" && event.args?.data?.type === "touchstart",
  );
  if (!dispatch) throw new Error("no touch in the trace");
  return { pid: dispatch.pid, tid: dispatch.tid };
}

const buckets: Record<string, string> = {
  EventDispatch: "handlers",
  FunctionCall: "script",
  RunMicrotasks: "script",
  TimerFire: "script",
  FireAnimationFrame: "script",
  UpdateLayoutTree: "style",
  Layout: "layout",
  PrePaint: "prepaint",
  Paint: "paint",
  Layerize: "layers",
  UpdateLayer: "layers",
  CompositeLayers: "layers",
  Commit: "commit",
  HitTest: "hit test",
};

async function main(): Promise<void> {
  const taps = Number(process.argv[2] ?? 30);
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
  const served = await buildAndServe(root);
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser, served.origin);
    const { page, session } = await openTab(context);
    const game = await PlaySession.open(page, ["green", "blue"], "page clock, sped up", 7);
    await game.startGame();
    await slowCpu(session, cheapPhoneSlowdown);
    const tapsAt: { kind: TapKind; at: number }[] = [];
    await session.send("Tracing.start", { categories, transferMode: "ReturnAsStream" });
    await game.play({
      done: (log) => log.taps.length >= taps,
      beforeTap: () => page.waitForTimeout(100),
      afterTap: async (kind) => {
        tapsAt.push({ kind, at: Date.now() });
        await page.waitForTimeout(120);
      },
    });
    const events = await readTrace(session);
    const main = mainThread(events);
    const onMain = events
      .filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === "X")
      .sort((a, b) => a.ts - b.ts);
    const starts = onMain.filter(
      (event) => event.name === "EventDispatch" && event.args?.data?.type === "touchstart",
    );
    const clicks = onMain.filter(
      (event) => event.name === "EventDispatch" && event.args?.data?.type === "click",
    );
    const perTap: (Record<string, number> & { kind?: string })[] = [];
    const restyled: number[] = [];
    for (const start of starts) {
      const click = clicks.find((event) => event.ts > start.ts);
      if (!click) continue;
      const clickEnd = click.ts + (click.dur ?? 0);
      // The frame after the click: up to the end of the first commit that follows it.
      const commit = onMain.find((event) => event.name === "Commit" && event.ts > clickEnd);
      const end = commit ? commit.ts + (commit.dur ?? 0) : clickEnd;
      const sums: Record<string, number> = { total: (end - start.ts) / 1000 };
      let lastEnd = 0;
      for (const event of onMain) {
        if (event.ts < start.ts || event.ts > end) continue;
        const bucket = buckets[event.name];
        if (!bucket) continue;
        // Top-level events only: nested ones are in their parent's time already.
        if (event.ts < lastEnd && bucket === "script") continue;
        if (bucket === "script" || bucket === "handlers") lastEnd = event.ts + (event.dur ?? 0);
        sums[bucket] = (sums[bucket] ?? 0) + (event.dur ?? 0) / 1000;
        if (event.name === "UpdateLayoutTree") {
          const count = Number(event.args?.elementCount ?? event.args?.data?.elementCount ?? 0);
          if (count) restyled.push(count);
        }
      }
      perTap.push(Object.assign(sums, { kind: tapsAt[perTap.length]?.kind }));
    }
    const names = [...new Set(perTap.flatMap((sums) => Object.keys(sums)))].filter(
      (name) => name !== "kind",
    );
    const kinds = [...new Set(perTap.map((sums) => sums.kind ?? "?"))];
    console.log(`${perTap.length} taps traced at ${cheapPhoneSlowdown}x; medians in ms:`);
    console.log(`  ${"".padEnd(10)} ${kinds.map((kind) => kind.padStart(8)).join(" ")}`);
    for (const name of names) {
      const cells = kinds.map((kind) =>
        median(perTap.filter((sums) => (sums.kind ?? "?") === kind).map((sums) => sums[name] ?? 0))
          .toFixed(2)
          .padStart(8),
      );
      console.log(`  ${name.padEnd(10)} ${cells.join(" ")}`);
    }
    console.log(`  elements restyled per style pass, median ${median(restyled)}, max ${Math.max(...restyled)}`);
    const layers = await session.send("LayerTree.enable").then(
      () =>
        new Promise<number>((resolveLayers) => {
          session.once("LayerTree.layerTreeDidChange", (event) =>
            resolveLayers((event.layers as unknown[] | undefined)?.length ?? 0),
          );
          void page.evaluate(() => document.body.offsetHeight);
          setTimeout(() => resolveLayers(-1), 3000);
        }),
    );
    console.log(`  composited layers now: ${layers}`);
    await context.close();
  } finally {
    await browser.close();
    await served.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
