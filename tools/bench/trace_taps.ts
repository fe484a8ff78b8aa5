// `npx tsx tools/bench/trace_taps.ts [taps] [--profile]`: plays on the phone profile at 4x
// slowdown with a DevTools trace running and prints, for the taps on each kind of control, where
// the main thread's time went from the touch to the frame after it (handlers, style with the
// elements restyled, layout, paint, layers, commit), what invalidated style and layout, the
// tasks over 50 ms and the composited layers; `--profile` adds a CPU profile (BENCH_MINIFY=0
// keeps the app's names readable). A tool for finding what a tap costs; the figures that count
// are the benchmark's.

import type { CDPSession } from "@playwright/test";
import { endTrace, tracingSession, type TraceEvent as TraceEventOf } from "./trace_reader.ts";
import {
  launchBrowser,
  newPhoneContext,
  openTab,
  slowCpu,
  cheapPhoneSlowdown,
} from "./phone_browser.ts";
import { PlaySession, type TapKind } from "./play_session.ts";
import { buildAndServe } from "./preview_server.ts";
import { median } from "./statistics.ts";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** What the taps' trace reads in its events' arguments. */
interface TapArgs {
  /**
   * Which fields are filled depends on the event's name, so they are optional and each reader
   * falls back when one is absent. The element count is looked for both beside `data` and inside
   * it.
   */
  data?: Record<string, unknown>;
  elementCount?: number;
  beginData?: Record<string, unknown>;
}

type TraceEvent = TraceEventOf<TapArgs>;

/**
 * The reports below find their events by name, so dropping a category here empties the matching
 * rows without raising an error.
 */
const categories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink.user_timing",
  "latencyInfo",
  "disabled-by-default-devtools.timeline.invalidationTracking",
  "cc",
  "viz",
].join(",");

/**
 * Ends the running trace as well as reading it, so it fits once per `Tracing.start`. That start
 * must ask for `ReturnAsStream`, because the events are read through the stream handle that the
 * completion event carries.
 */
function readTrace(session: CDPSession): Promise<TraceEvent[]> {
  return endTrace<TapArgs>(tracingSession(session));
}

/** The main thread of the tab's renderer: the one that dispatched the touch events. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  // Needs at least one traced touch. The idle run has none and therefore picks its thread in
  // another way.
  const dispatch = events.find(
    (event) => event.name === "EventDispatch" && event.args?.data?.type === "touchstart",
  );
  if (!dispatch) throw new Error("no touch in the trace");
  return { pid: dispatch.pid, tid: dispatch.tid };
}

/**
 * Maps trace event names to the columns of the per-tap table; names not listed are left out of it.
 * Columns may overlap: a layout forced inside a handler adds to both `layout` and `handlers`, so
 * they need not add up to `total`.
 */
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

/**
 * The parts of the `Profiler.stop` result used here. `samples` holds node ids, and `timeDeltas`
 * holds the microseconds between samples, the first counted from `startTime`.
 */
interface CpuProfile {
  startTime?: number;
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
    hitCount?: number;
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** A stretch of the trace's clock, in microseconds. */
interface Window {
  start: number;
  end: number;
}

/**
 * Self time per function, the largest first: over the whole play, or over the samples taken
 * within `windows` (the taps of one kind) alone.
 */
/** The profile's samples that fall within `windows`, each weighed by the time to the next. */
function samplesWithin(profile: CpuProfile, windows: readonly Window[]): CpuProfile {
  const samples: number[] = [];
  // The leading 0 keeps the layout `printProfile` expects, where the weight of sample i stands at
  // i + 1. With start 1000, deltas 10, 100, 200 and samples a, b, c, the samples fall at 1010,
  // 1110 and 1310; a window from 1100 to 1200 keeps b with deltas 0, 200, so b still weighs 200
  // µs.
  const timeDeltas: number[] = [0];
  const all = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let at = profile.startTime ?? 0;
  for (let i = 0; i < all.length; i++) {
    // The clock advances before the window test, for skipped samples too; otherwise every later
    // sample would be placed too early.
    at += deltas[i] ?? 0;
    if (!windows.some((window) => at >= window.start && at <= window.end)) continue;
    samples.push(all[i]);
    timeDeltas.push(deltas[i + 1] ?? 0);
  }
  return { ...profile, samples, timeDeltas };
}

/**
 * Prints three rankings from the same samples: time in Preact by calling app function, inclusive
 * time, and self time. Each sample is weighed by the delta after it, turned from microseconds into
 * milliseconds; the last one has no following delta and weighs 0.
 */
function printProfile(whole: CpuProfile, windows?: readonly Window[]): void {
  const profile = windows ? samplesWithin(whole, windows) : whole;
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const node = byNode.get(samples[i]);
    if (!node) continue;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const name = `${functionName || "(anonymous)"} ${url.split("/").pop()}:${lineNumber + 1}:${columnNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  }
  // Inclusive time per function: a sample counts for every function on its stack.
  const parent = new Map<number, number>();
  // The profile links nodes from parent to child, while the stack walks below go from the sampled
  // leaf up to the root, so the links are turned round once here. The cast adds the `children`
  // field that the interface leaves out.
  for (const node of profile.nodes as (CpuProfile["nodes"][number] & { children?: number[] })[]) {
    for (const child of node.children ?? []) parent.set(child, node.id);
  }
  const inclusive = new Map<string, number>();
  for (let i = 0; i < samples.length; i++) {
    const seen = new Set<string>();
    for (let id: number | undefined = samples[i]; id !== undefined; id = parent.get(id)) {
      const node = byNode.get(id);
      if (!node) break;
      const { functionName, url, lineNumber } = node.callFrame;
      // Frames outside the built scripts are passed over, not treated as the end of the stack, so
      // app functions above a native call still receive its time.
      if (!/\/static\/[^/]+\.js/.test(url)) continue;
      const name = `${functionName || "(anonymous)"} ${url.split("/").pop()}:${lineNumber + 1}`;
      // A recursive function appears several times on one stack. Counting it once per sample keeps
      // its inclusive time from exceeding the time sampled.
      if (seen.has(name)) continue;
      seen.add(name);
      inclusive.set(name, (inclusive.get(name) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
    }
  }
  // Samples in Preact (short minified names) by the first app function below them that is
  // no Preact internal, and by the component being drawn where one is on the stack.
  const callers = new Map<string, number>();
  for (let i = 0; i < samples.length; i++) {
    const chain: string[] = [];
    for (let id: number | undefined = samples[i]; id !== undefined; id = parent.get(id)) {
      const node = byNode.get(id);
      if (!node) break;
      if (!/\/static\/[^/]+\.js/.test(node.callFrame.url)) continue;
      chain.push(node.callFrame.functionName || "(anonymous)");
    }
    // The chain runs from the innermost bundle frame outwards, so its first entry decides whether
    // the sample counts as Preact time. The pattern takes one or two letters with an optional `$`
    // and `1`, which holds only while app functions keep longer names, hence the need for an
    // unminified build.
    if (chain.length === 0 || !/^[A-Za-z]{1,2}\$?1?$/.test(chain[0])) continue;
    const named = chain.filter(
      (name) => !/^[A-Za-z]{1,2}\$?1?$/.test(name) && name !== "(anonymous)",
    );
    const leafNode = byNode.get(samples[i]);
    const leaf = leafNode?.callFrame.functionName || "(anonymous)";
    // With no app function on the stack, Preact is diffing; the DOM call it is in tells most.
    const key = named.slice(0, 3).join(" < ") || `Preact diffing, in ${leaf}`;
    callers.set(key, (callers.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  }
  console.log("time in Preact, by the app functions nearest on the stack:");
  for (const [name, ms] of [...callers].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${name}`);
  }
  console.log(
    `app functions, inclusive time (${[...new Set(profile.nodes.map((node) => node.callFrame.url))].filter(Boolean).slice(0, 5).join(" ")}):`,
  );
  for (const [name, ms] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, 40)) {
    console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${name}`);
  }
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.log(`CPU profile, ${total.toFixed(0)} ms sampled; self time:`);
  for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
    console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${name}`);
  }
}

async function main(): Promise<void> {
  const taps = Number(process.argv[2] ?? 30);
  const profile = process.argv.includes("--profile");
  const idle = process.argv.includes("--idle");
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
  // Minified unless `BENCH_MINIFY` is exactly `0`; an unset variable gives the minified build.
  const served = await buildAndServe(root, { minify: process.env.BENCH_MINIFY !== "0" });
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser, served.origin);
    const { page, session } = await openTab(context);
    const game = await PlaySession.open(page, ["green", "blue"], "page clock, sped up", 7);
    await game.startGame();
    // Slowed only once the game has started, so loading and starting run at full speed and the
    // traced play runs slowed.
    await slowCpu(session, cheapPhoneSlowdown);
    const tapsAt: { kind: TapKind; at: number }[] = [];
    if (profile) {
      await session.send("Profiler.enable");
      // The interval is in microseconds, so this asks for a sample every 0.1 ms. It has to be set
      // before the profiler starts.
      await session.send("Profiler.setSamplingInterval", { interval: 100 });
      await session.send("Profiler.start");
    }
    let layers = 0;
    let mostLayers = 0;
    // Registered before `LayerTree.enable`, so that the first report is not missed. A report
    // without a layer list leaves both counts as they were.
    session.on("LayerTree.layerTreeDidChange", (event) => {
      if (!event.layers) return;
      layers = event.layers.length;
      mostLayers = Math.max(mostLayers, layers);
    });
    await session.send("LayerTree.enable");
    await session.send("Tracing.start", { categories, transferMode: "ReturnAsStream" });
    if (idle) {
      // The game screen left alone for 3 s: what its animations cost the main thread.
      await page.waitForTimeout(3000);
      const events = await readTrace(session);
      // With no touch to identify the main thread, the first style or layout event stands in for
      // it. If there is none, `main` is undefined and both idle tables come out empty.
      const main = events.find(
        (event) => event.name === "UpdateLayoutTree" || event.name === "Layout",
      );
      const onMain = events.filter(
        (event) => main && event.pid === main.pid && event.tid === main.tid && event.ph === "X",
      );
      const byName = new Map<string, { count: number; ms: number }>();
      for (const event of onMain) {
        // Durations include nested events, so a task and the work inside it both count and the
        // rows overlap.
        const entry = byName.get(event.name) ?? { count: 0, ms: 0 };
        entry.count++;
        entry.ms += (event.dur ?? 0) / 1000;
        byName.set(event.name, entry);
      }
      console.log("main thread over 3 s of an idle game screen:");
      for (const [name, { count, ms }] of [...byName]
        .sort((a, b) => b[1].ms - a[1].ms)
        .slice(0, 15)) {
        console.log(`  ${ms.toFixed(1).padStart(8)} ms ${String(count).padStart(5)}x  ${name}`);
      }
      const reasons = new Map<string, number>();
      for (const event of events) {
        // Only the process is compared here, and events of any phase pass, since invalidation
        // records are instants without a duration and `onMain` does not hold them.
        if (!main || event.pid !== main.pid) continue;
        if (
          !/InvalidationTracking|RequestAnimationFrame|ScheduleStyleRecalculation|TimerInstall|Animation$/.test(
            event.name,
          )
        )
          continue;
        const data = event.args?.data ?? {};
        const reason = `${event.name}: ${String(data.reason ?? data.changedAttribute ?? data.changedPseudo ?? data.name ?? "")} ${String(data.nodeName ?? "")}`;
        reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
      }
      for (const [reason, count] of [...reasons].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
        console.log(`  ${String(count).padStart(5)}  ${reason}`);
      }
      await context.close();
      return;
    }
    await game.play({
      done: (log) => log.taps.length >= taps,
      // The pauses before and after each tap leave time for its frame to be committed and keep the
      // work of neighbouring taps apart in the trace.
      beforeTap: () => page.waitForTimeout(100),
      afterTap: async (kind) => {
        // Kinds are later matched to traced taps by position, so each tap must add one entry, in
        // the order played.
        tapsAt.push({ kind, at: Date.now() });
        await page.waitForTimeout(120);
      },
    });
    const cpuProfile = profile
      ? ((await session.send("Profiler.stop")).profile as CpuProfile)
      : undefined;
    // The profiler is stopped before the trace is read, which keeps the reading out of the
    // samples. This first printout covers the whole play; the ones per kind must wait until the
    // trace has given their windows.
    if (cpuProfile) printProfile(cpuProfile);
    const events = await readTrace(session);
    const main = mainThread(events);
    // Phase `X` marks complete events, which carry a duration. The sort matters: the `find` calls
    // below take the first match as the earliest in time, and the nesting check relies on parents
    // coming before their children.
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
    const windows: Partial<Record<TapKind, Window[]>> = {};
    const restyled: number[] = [];
    for (const start of starts) {
      // A touch is paired with the first click that begins after it. A touch with no later click
      // is left out of the tap figures.
      const click = clicks.find((event) => event.ts > start.ts);
      if (!click) continue;
      const clickEnd = click.ts + (click.dur ?? 0);
      // The frame after the click: up to the end of the first commit that follows it.
      const commit = onMain.find((event) => event.name === "Commit" && event.ts > clickEnd);
      // Say the touch starts at 1000 µs and the click at 5000, lasting 2000. A commit at 6500 is
      // passed over because the click ends at 7000; one at 9000 lasting 300 sets the end to 9300,
      // and the total is 8.3 ms. Without a later commit the click's own end is used.
      const end = commit ? commit.ts + (commit.dur ?? 0) : clickEnd;
      const sums: Record<string, number> = { total: (end - start.ts) / 1000 };
      let lastEnd = 0;
      for (const event of onMain) {
        if (event.ts < start.ts || event.ts > end) continue;
        const bucket = buckets[event.name];
        if (!bucket) continue;
        // Top-level events only: nested ones are in their parent's time already.
        if (event.ts < lastEnd && bucket === "script") continue;
        // After a handler at 1000 µs lasting 500, a function call at 1100 is skipped as nested,
        // while one at 1600 is counted as script.
        if (bucket === "script" || bucket === "handlers") lastEnd = event.ts + (event.dur ?? 0);
        sums[bucket] = (sums[bucket] ?? 0) + (event.dur ?? 0) / 1000;
        if (event.name === "UpdateLayoutTree") {
          const count = Number(event.args?.elementCount ?? event.args?.data?.elementCount ?? 0);
          // Passes that restyled nothing, or gave no count, stay out of the median.
          if (count) restyled.push(count);
        }
      }
      const kind = tapsAt[perTap.length]?.kind;
      if (kind) (windows[kind] ??= []).push({ start: start.ts, end });
      perTap.push(Object.assign(sums, { kind }));
    }
    // Tasks over 50 ms and what filled them.
    const tasks = onMain.filter((event) => event.name === "RunTask" && (event.dur ?? 0) > 50_000);
    console.log(`${tasks.length} tasks over 50 ms:`);
    for (const task of tasks.slice(0, 25)) {
      const end = task.ts + (task.dur ?? 0);
      const parts = new Map<string, number>();
      for (const event of onMain) {
        // Only events lying wholly inside the task count. Each adds its full duration, so a
        // handler and the script it calls both show, and the parts can add up to more than the
        // task.
        if (event === task || event.ts < task.ts || event.ts + (event.dur ?? 0) > end) continue;
        if (
          !buckets[event.name] &&
          !/^(v8\.|V8\.|EvaluateScript|ParseHTML|Decode|GC|MajorGC|MinorGC|BlinkGC)/.test(
            event.name,
          )
        )
          continue;
        const fn = event.args?.data?.functionName;
        const type = event.args?.data?.type;
        const name = `${event.name}${fn ? ` ${String(fn)}` : ""}${type ? ` ${String(type)}` : ""}`;
        parts.set(name, (parts.get(name) ?? 0) + (event.dur ?? 0) / 1000);
      }
      const top = [...parts].sort((a, b) => b[1] - a[1]).slice(0, 6);
      console.log(
        `  ${((task.dur ?? 0) / 1000).toFixed(0).padStart(4)} ms: ${top.map(([name, ms]) => `${name} ${ms.toFixed(1)}`).join(", ")}`,
      );
    }
    // Why layout and style were invalidated during taps, by reason and node.
    const reasons = new Map<string, number>();
    for (const start of starts) {
      const click = clicks.find((event) => event.ts > start.ts);
      if (!click) continue;
      const commit = onMain.find(
        (event) => event.name === "Commit" && event.ts > click.ts + (click.dur ?? 0),
      );
      // Stops at the start of the commit, unlike the timing window above, which runs to its end:
      // what is invalidated from then on belongs to a later frame.
      const end = commit ? commit.ts : click.ts;
      // Goes through all events rather than `onMain`, which would drop the invalidation records
      // because they are instants.
      for (const event of events) {
        if (event.pid !== main.pid || event.ts < start.ts || event.ts > end) continue;
        if (!/InvalidationTracking|Layout$/.test(event.name)) continue;
        const data = event.args?.data ?? {};
        const beginData = event.args?.beginData ?? {};
        const reason =
          event.name === "Layout"
            ? `Layout dirty ${String(beginData.dirtyObjects)}/${String(beginData.totalObjects)}`
            : `${event.name}: ${String(data.reason ?? data.changedAttribute ?? data.changedPseudo ?? data.invalidatedSelectorId ?? "")} ${String(data.nodeName ?? "")}`;
        reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
      }
    }
    console.log("invalidations during taps:");
    for (const [reason, count] of [...reasons].sort((a, b) => b[1] - a[1]).slice(0, 40)) {
      console.log(`  ${String(count).padStart(5)}  ${reason}`);
    }
    // What runs inside the handlers of each kind of tap, by trace event name.
    const inside = new Map<string, Map<string, number[]>>();
    starts.forEach((start, index) => {
      const kind = tapsAt[index]?.kind ?? "?";
      const click = clicks.find((event) => event.ts > start.ts);
      if (!click) return;
      const sums = new Map<string, number>();
      for (const event of onMain) {
        if (event.ts < start.ts || event.ts > click.ts + (click.dur ?? 0)) continue;
        if (event.name === "EventDispatch") {
          const type = String(event.args?.data?.type);
          sums.set(
            `dispatch ${type}`,
            (sums.get(`dispatch ${type}`) ?? 0) + (event.dur ?? 0) / 1000,
          );
          continue;
        }
        // Keeps an event only if some dispatch encloses it from start to end, which drops work
        // between the touch and click handlers. Nested events each count in full, so these rows
        // overlap too.
        const within = onMain.some(
          (outer) =>
            outer.name === "EventDispatch" &&
            outer.ts <= event.ts &&
            outer.ts + (outer.dur ?? 0) >= event.ts + (event.dur ?? 0),
        );
        if (!within) continue;
        const fn = event.args?.data?.functionName;
        const name = fn ? `${event.name} ${String(fn)}` : event.name;
        sums.set(name, (sums.get(name) ?? 0) + (event.dur ?? 0) / 1000);
      }
      const byName = inside.get(kind) ?? new Map<string, number[]>();
      for (const [name, ms] of sums) byName.set(name, [...(byName.get(name) ?? []), ms]);
      inside.set(kind, byName);
    });
    for (const [kind, byName] of inside) {
      console.log(`inside the handlers of ${kind} taps (ms, summed over ${starts.length} taps):`);
      for (const [name, list] of [...byName]
        .sort((a, b) => b[1].reduce((x, y) => x + y, 0) - a[1].reduce((x, y) => x + y, 0))
        .slice(0, 14)) {
        console.log(
          `  ${list
            .reduce((x, y) => x + y, 0)
            .toFixed(1)
            .padStart(8)}  ${name}`,
        );
      }
    }
    // The union over all taps, since a tap has a key only for the buckets it touched; `kind` is a
    // label, not a time.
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
    console.log(
      `  elements restyled per style pass, median ${median(restyled)}, max ${Math.max(...restyled)}`,
    );
    console.log(`composited layers: at most ${mostLayers}, at the end ${layers}`);
    if (cpuProfile) {
      // Repeats the profile printout per kind, using the touch-to-commit windows gathered from the
      // trace.
      for (const [kind, within] of Object.entries(windows)) {
        console.log(`\nthe CPU profile within ${within.length} ${kind} taps, touch to commit:`);
        printProfile(cpuProfile, within);
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await served.close();
  }
}

main().catch((error) => {
  console.error(error);
  // Setting the exit code, rather than exiting at once, reports the failure while letting pending
  // output finish.
  process.exitCode = 1;
});
