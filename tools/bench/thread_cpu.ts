// CPU time of a browser's threads, read from /proc: which of Chromium's processes do what (from
// their command lines), which threads count as the page's work off its main thread, and what
// they spent between two readings. Linux only; the parsing takes text so tests can hand it in.

import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";

/** One line of /proc/<pid>/task/<tid>/stat, the fields this module needs. */
export interface ThreadStat {
  tid: number;
  /** The thread's name, cut to 15 characters by the kernel. */
  name: string;
  ppid: number;
  /** utime + stime, in clock ticks. */
  ticks: number;
}

/**
 * Parses a stat line. The name sits in parentheses and may itself hold spaces and parentheses,
 * so the fields after it are counted from the last ")".
 */
export function parseStat(line: string): ThreadStat {
  const open = line.indexOf("(");
  const close = line.lastIndexOf(")");
  if (open < 0 || close < open) throw new Error(`not a stat line: ${line.slice(0, 80)}`);
  // Fields from the state on: state is field 3, ppid 4, utime 14, stime 15 (counting from 1).
  const rest = line
    .slice(close + 1)
    .trim()
    .split(/\s+/);
  const field = (n: number) => Number(rest[n - 3]);
  const tid = Number(line.slice(0, open).trim());
  const utime = field(14);
  const stime = field(15);
  if (!Number.isInteger(tid) || !Number.isFinite(utime) || !Number.isFinite(stime)) {
    throw new Error(`not a stat line: ${line.slice(0, 80)}`);
  }
  return { tid, name: line.slice(open + 1, close), ppid: field(4), ticks: utime + stime };
}

/** What a Chromium process is for, from its command line. */
export type ProcessKind = "browser" | "renderer" | "gpu" | "audio" | "other";

/**
 * The arguments of /proc/<pid>/cmdline. Chromium rewrites its children's titles on Linux, so
 * their arguments may come as one string with spaces rather than one each between NULs.
 */
export function commandLineArgs(cmdline: string): string[] {
  return cmdline.split(/[\0 ]+/).filter(Boolean);
}

export function processKind(args: readonly string[]): ProcessKind {
  const value = (name: string) =>
    args.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
  const type = value("type");
  if (type === undefined) return "browser";
  if (type === "renderer") return "renderer";
  if (type === "gpu-process") return "gpu";
  if (type === "utility" && value("utility-sub-type") === "audio.mojom.AudioService")
    return "audio";
  return "other";
}

/** `root` and every process below it, from each process's parent. */
export function processTree(root: number, parents: ReadonlyMap<number, number>): number[] {
  const tree = [root];
  for (let i = 0; i < tree.length; i++) {
    for (const [pid, ppid] of parents) if (ppid === tree[i] && !tree.includes(pid)) tree.push(pid);
  }
  return tree;
}

/** The renderer's thread that slows the page down for CPU throttling: busy by design. */
export const throttlerThread = /^CPUThrottling/;

/** The work a page costs off its main thread, by where it is done. */
export type OffMainPart = "renderer" | "gpu" | "audio";

/**
 * Where a thread's time counts: the tab's renderer but for its main thread (measured from the
 * page's own task durations instead) and the throttler's thread; every thread of the GPU
 * process and of the audio service. Null for the rest (the browser, other renderers).
 */
export function offMainPart(
  thread: { pid: number; tid: number; name: string; kind: ProcessKind },
  renderer: number,
): OffMainPart | null {
  if (thread.kind === "gpu") return "gpu";
  if (thread.kind === "audio") return "audio";
  if (thread.kind !== "renderer" || thread.pid !== renderer) return null;
  if (thread.tid === thread.pid || throttlerThread.test(thread.name)) return null;
  return "renderer";
}

/** One thread's reading: its process and kind, its name and its ticks so far. */
export interface ThreadReading {
  pid: number;
  tid: number;
  name: string;
  kind: ProcessKind;
  ticks: number;
}

export type Reading = ReadonlyMap<number, ThreadReading>;

/** Whether two readings are of the same thread: a thread id may be handed out again. */
const sameThread = (a: ThreadReading, b: ThreadReading) =>
  a.pid === b.pid && a.tid === b.tid && a.ticks <= b.ticks;

/**
 * Ticks each thread spent between two readings. A thread seen only in the second began during
 * the window, so all its ticks count; one seen only in the first ended during it and its last
 * ticks are lost, which the result tells.
 */
export function ticksBetween(
  before: Reading,
  after: Reading,
): { threads: (ThreadReading & { spent: number })[]; ended: ThreadReading[] } {
  const threads = [...after.values()].map((thread) => {
    const was = before.get(thread.tid);
    return { ...thread, spent: thread.ticks - (was && sameThread(was, thread) ? was.ticks : 0) };
  });
  const ended = [...before.values()].filter((thread) => {
    const now = after.get(thread.tid);
    return !now || !sameThread(thread, now);
  });
  return { threads, ended };
}

export interface OffMainCost {
  /** Milliseconds of CPU per second of the window, in all and by part. */
  msPerSecond: number;
  parts: Record<OffMainPart, number>;
  /** The threads that spent anything, the most first, for whoever chases a figure. */
  busiest: { part: OffMainPart; name: string; ms: number }[];
  /** Threads of the counted processes that ended during the window. */
  ended: number;
}

/** Off-main work between two readings over `seconds`, with `ticksPerSecond` clock ticks a second. */
export function offMainCost(
  before: Reading,
  after: Reading,
  renderer: number,
  seconds: number,
  ticksPerSecond: number,
): OffMainCost {
  const { threads, ended } = ticksBetween(before, after);
  const parts: Record<OffMainPart, number> = { renderer: 0, gpu: 0, audio: 0 };
  const busiest: OffMainCost["busiest"] = [];
  const toMsPerSecond = (ticks: number) => (ticks * 1000) / ticksPerSecond / seconds;
  for (const thread of threads) {
    const part = offMainPart(thread, renderer);
    if (!part || thread.spent <= 0) continue;
    parts[part] += toMsPerSecond(thread.spent);
    busiest.push({ part, name: thread.name, ms: (thread.spent * 1000) / ticksPerSecond });
  }
  busiest.sort((a, b) => b.ms - a.ms);
  return {
    msPerSecond: parts.renderer + parts.gpu + parts.audio,
    parts,
    busiest,
    ended: ended.filter((thread) => offMainPart(thread, renderer) !== null).length,
  };
}

/** Main-thread work in ms per second, from two readings of the page's TaskDuration in seconds. */
export function mainThreadMsPerSecond(before: number, after: number, seconds: number): number {
  return ((after - before) * 1000) / seconds;
}

// ----- The machine as it is -----

export function clockTicksPerSecond(): number {
  const ticks = Number(execFileSync("getconf", ["CLK_TCK"], { encoding: "utf8" }).trim());
  if (!Number.isInteger(ticks) || ticks <= 0) throw new Error(`getconf CLK_TCK gave ${ticks}`);
  return ticks;
}

function readText(path: string): string | null {
  try {
    return readFileSync(path, "utf8");
  } catch {
    // Processes and threads come and go between listing and reading.
    return null;
  }
}

function listNumbers(dir: string): number[] {
  try {
    return readdirSync(dir)
      .filter((name) => /^\d+$/.test(name))
      .map(Number);
  } catch {
    return [];
  }
}

/** The browser process `root` and its descendants, each with its kind. */
export function browserProcesses(root: number): Map<number, ProcessKind> {
  const parents = new Map<number, number>();
  for (const pid of listNumbers("/proc")) {
    const stat = readText(`/proc/${pid}/stat`);
    if (stat) parents.set(pid, parseStat(stat).ppid);
  }
  const kinds = new Map<number, ProcessKind>();
  for (const pid of processTree(root, parents)) {
    const cmdline = readText(`/proc/${pid}/cmdline`);
    if (cmdline !== null) kinds.set(pid, processKind(commandLineArgs(cmdline)));
  }
  return kinds;
}

/**
 * Every thread of the browser `root` and its descendants, read now: the processes are listed
 * afresh each time, since the audio service, say, may start during a window.
 */
export function readBrowserThreads(root: number): Map<number, ThreadReading> {
  return readThreads(browserProcesses(root));
}

/** Every thread of the processes in `kinds`, read now. */
export function readThreads(kinds: ReadonlyMap<number, ProcessKind>): Map<number, ThreadReading> {
  const threads = new Map<number, ThreadReading>();
  for (const [pid, kind] of kinds) {
    for (const tid of listNumbers(`/proc/${pid}/task`)) {
      const stat = readText(`/proc/${pid}/task/${tid}/stat`);
      if (!stat) continue;
      const { name, ticks } = parseStat(stat);
      threads.set(tid, { pid, tid, name, kind, ticks });
    }
  }
  return threads;
}
