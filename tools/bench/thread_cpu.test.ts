/*
 * Checks the path from /proc text to a page's CPU cost using hand-made lines and readings, so it
 * needs neither Linux nor a running browser. The cases follow the data: a stat line is parsed, a
 * process is classified and placed in the browser's tree, its threads are assigned to a part, and
 * two readings are subtracted and scaled to milliseconds per second. The small builders below make
 * the stat lines, threads and readings that the later cases share.
 */
import { describe, expect, it } from "vitest";
import {
  commandLineArgs,
  mainThreadMsPerSecond,
  offMainCost,
  offMainPart,
  parseStat,
  processKind,
  processTree,
  ticksBetween,
  type ProcessKind,
  type ThreadReading,
} from "./thread_cpu.ts";

/** A stat line as the kernel writes it, with `utime` and `stime` in fields 14 and 15. */
const statLine = (tid: number, name: string, ppid: number, utime: number, stime: number) =>
  `${tid} (${name}) S ${ppid} ${tid} ${tid} 0 -1 4194560 3633 0 0 0 ${utime} ${stime} 0 0 20 0 25 0 1350026 94507008 3601 18446744073709551615 1 1 0 0 0 0 0 4096 1256 0 0 0 17 11 0 0 0 0 0`;

describe("parseStat", () => {
  it("reads the name, the parent and utime + stime", () => {
    const line =
      "1 (process_api) S 0 0 0 0 -1 4194560 3633 565442021 0 177008 2 30 1928740 480425 10 -10 62 0 25 94507008 3601 18446744073709551615 1 1 0 0 0 0 0 4096 1256 0 0 0 17 11 0 0 0 0 0 0 0 0 0 0 0 0 0\n";
    // Fields 14 and 15 hold 2 and 30, hence 32. Field 13 is 177008, so counting one field off
    // would show at once.
    expect(parseStat(line)).toEqual({ tid: 1, name: "process_api", ppid: 0, ticks: 32 });
  });

  it("counts the fields after the last parenthesis, whatever the name holds", () => {
    // A thread may name itself anything, spaces and parentheses included.
    const parsed = parseStat(statLine(4242, "a) S 9 (b", 4100, 7, 5));
    // Cutting at the first parenthesis instead would take 9 as the parent, because the name itself
    // imitates the start of the fields.
    expect(parsed).toEqual({ tid: 4242, name: "a) S 9 (b", ppid: 4100, ticks: 12 });
  });

  it("refuses what is not a stat line", () => {
    // An empty text has no parentheses at all, which is the first of the two checks.
    expect(() => parseStat("")).toThrow(/not a stat line/);
    // This one has its parentheses but stops at field 4, so utime and stime come out as NaN and
    // the second check refuses it.
    expect(() => parseStat("12 (short) S 1")).toThrow(/not a stat line/);
  });
});

describe("processKind", () => {
  // The browser is the one without a --type argument. For utility processes the sub-type decides,
  // so the audio service is told apart from the network service.
  it.each([
    ["/usr/lib/chromium/chromium\0--headless\0--no-sandbox\0", "browser"],
    ["/usr/lib/chromium/chromium\0--type=renderer\0--lang=en-US\0", "renderer"],
    // Chromium rewrites its children's titles into one string with spaces.
    ["/usr/lib/chromium/chromium --type=gpu-process --no-sandbox --headless", "gpu"],
    [
      "/usr/lib/chromium/chromium --type=utility --utility-sub-type=audio.mojom.AudioService --lang=en-US",
      "audio",
    ],
    [
      "/usr/lib/chromium/chromium --type=utility --utility-sub-type=network.mojom.NetworkService",
      "other",
    ],
    ["/usr/lib/chromium/chromium --type=zygote --no-zygote-sandbox", "other"],
  ])("%s is the %s", (cmdline, kind) => {
    // Goes through commandLineArgs first, so arguments split by NULs and by spaces are both
    // covered.
    expect(processKind(commandLineArgs(cmdline))).toBe(kind);
  });
});

describe("processTree", () => {
  it("takes the browser and everything below it, and nothing beside it", () => {
    // 10 the browser; 11 its zygote, 12 a renderer under the zygote; 13 the GPU process;
    // 20 another browser with its own child 21.
    const parents = new Map([
      [10, 1],
      [11, 10],
      [12, 11],
      [13, 10],
      [20, 1],
      [21, 20],
    ]);
    // Process 12 is found only through 11, so the search must go deeper than direct children. The
    // default sort compares as text, which equals numeric order here because the ids all have two
    // digits.
    expect(processTree(10, parents).sort()).toEqual([10, 11, 12, 13]);
  });
});

const thread = (
  pid: number,
  tid: number,
  name: string,
  kind: ProcessKind,
  ticks: number,
): ThreadReading => ({ pid, tid, name, kind, ticks });

/**
 * Keyed by thread id, as readThreads does, so two threads with the same id in one reading would
 * leave only the last.
 */
const reading = (...threads: ThreadReading[]) =>
  new Map(threads.map((one) => [one.tid, one] as const));

describe("which threads count off the main thread", () => {
  // The process id of the measured tab's renderer; a thread with this same id is that renderer's
  // main thread.
  const tab = 300;
  // Ticks are zero throughout because the choice rests on process, thread id, name and kind alone.
  it.each([
    [thread(tab, tab, "chromium", "renderer", 0), null],
    [thread(tab, 310, "CPUThrottlingTh", "renderer", 0), null],
    [thread(tab, 311, "Compositor", "renderer", 0), "renderer"],
    [thread(tab, 312, "AudioOutputDevi", "renderer", 0), "renderer"],
    // Another tab's renderer, the browser and the network service are not the tab's.
    [thread(400, 411, "Compositor", "renderer", 0), null],
    [thread(100, 100, "chromium", "browser", 0), null],
    [thread(500, 501, "NetworkService", "other", 0), null],
    // The GPU process and the audio service count whole, main threads included.
    [thread(200, 200, "chromium", "gpu", 0), "gpu"],
    [thread(200, 204, "VizCompositorTh", "gpu", 0), "gpu"],
    [thread(600, 605, "AudioWorkerThre", "audio", 0), "audio"],
  ] as const)("%j counts as %s", (one, part) => {
    expect(offMainPart(one, tab)).toBe(part);
  });
});

describe("ticksBetween", () => {
  it("counts a thread that began in the window whole, and tells of one that ended", () => {
    const before = reading(
      thread(1, 2, "Compositor", "renderer", 50),
      thread(1, 3, "gone", "renderer", 9),
    );
    const after = reading(
      thread(1, 2, "Compositor", "renderer", 80),
      thread(1, 4, "new", "renderer", 6),
    );
    const { threads, ended } = ticksBetween(before, after);
    // The surviving thread spent 80 - 50 = 30 ticks; the new one has no earlier reading, so its 6
    // count in full.
    expect(threads.map((one) => [one.tid, one.spent])).toEqual([
      [2, 30],
      [4, 6],
    ]);
    expect(ended.map((one) => one.tid)).toEqual([3]);
  });

  it("does not take a thread id handed out again in another process for the same thread", () => {
    const before = reading(thread(1, 7, "old", "renderer", 500));
    const after = reading(thread(2, 7, "new", "gpu", 20));
    const { threads, ended } = ticksBetween(before, after);
    // Subtracting across the two processes would give 20 - 500 = -480; since the process ids
    // differ, the new thread starts from zero.
    expect(threads.map((one) => one.spent)).toEqual([20]);
    // The id is present in both readings, yet the old thread must still be reported as ended.
    expect(ended.map((one) => one.pid)).toEqual([1]);
  });
});

describe("offMainCost", () => {
  // The main thread, the throttler, the other tab and the browser all gain ticks too, so counting
  // any of them by mistake would change the totals.
  it("adds up the counted threads in ms per second, by part, at the machine's tick rate", () => {
    const tab = 300;
    const before = reading(
      thread(tab, tab, "chromium", "renderer", 1000),
      thread(tab, 310, "CPUThrottlingTh", "renderer", 400),
      thread(tab, 311, "Compositor", "renderer", 100),
      thread(400, 411, "Compositor", "renderer", 100),
      thread(200, 204, "VizCompositorTh", "gpu", 70),
      thread(100, 100, "chromium", "browser", 5),
    );
    const after = reading(
      thread(tab, tab, "chromium", "renderer", 1300),
      thread(tab, 310, "CPUThrottlingTh", "renderer", 700),
      thread(tab, 311, "Compositor", "renderer", 110),
      thread(400, 411, "Compositor", "renderer", 190),
      thread(200, 204, "VizCompositorTh", "gpu", 100),
      thread(100, 100, "chromium", "browser", 50),
      // The audio service started during the window.
      thread(600, 605, "AudioWorkerThre", "audio", 4),
    );
    // 100 ticks a second over 10 s: the compositor's 10 ticks are 100 ms, 10 ms/s.
    const cost = offMainCost(before, after, tab, 10, 100);
    // The GPU thread's 30 ticks are 300 ms over 10 s, so 30 ms/s; the audio thread's 4 ticks count
    // whole and give 4 ms/s.
    expect(cost.parts).toEqual({ renderer: 10, gpu: 30, audio: 4 });
    expect(cost.msPerSecond).toBe(44);
    // These are milliseconds over the whole window, not per second, sorted with the largest first.
    expect(cost.busiest.map((one) => [one.part, one.name, one.ms])).toEqual([
      ["gpu", "VizCompositorTh", 300],
      ["renderer", "Compositor", 100],
      ["audio", "AudioWorkerThre", 40],
    ]);
    // Each thread of the first reading is in the second with the same process and no fewer ticks,
    // so none ended.
    expect(cost.ended).toBe(0);
  });

  it("scales by the tick rate and the window's real length", () => {
    const before = reading(thread(9, 10, "Compositor", "renderer", 0));
    const after = reading(thread(9, 10, "Compositor", "renderer", 25));
    // 25 ticks at 250 a second are 100 ms, over a window that ran 10.5 s.
    expect(offMainCost(before, after, 9, 10.5, 250).msPerSecond).toBeCloseTo(100 / 10.5, 10);
  });
});

describe("mainThreadMsPerSecond", () => {
  it("turns TaskDuration seconds over a window into ms per second", () => {
    // The difference of 0.25 s is 250 ms, spread over 10 s.
    expect(mainThreadMsPerSecond(12.5, 12.75, 10)).toBeCloseTo(25, 10);
  });
});
