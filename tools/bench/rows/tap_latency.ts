// Tap to next paint on a cheap phone, for the dice and for the pawns, from Event Timing: the
// browser's own measure from the touch to the first frame presented after its handlers ran.
// The same taps on an empty page show the floor that touch input and headless presentation
// put under every figure of this harness.

import type { Browser, Page } from "@playwright/test";
import { spread, type BenchRow } from "../bench_row.ts";
import {
  addProbes,
  clearProbe,
  readProbe,
  type InteractionEvent,
  type PointerDown,
} from "../page_probes.ts";
import { cheapPhoneSlowdown, newPhoneContext, openTab, slowCpu } from "../phone_browser.ts";
import { PlaySession, type TapKind } from "../play_session.ts";
import { median, quantile } from "../statistics.ts";

/** Event Timing leaves out interactions shorter than this, so they count as this at most. */
const reportingThreshold = 16;
const tapsPerKind = 50;
/** The floor needs fewer taps: an empty page varies little. */
const emptyPageTaps = 30;
/** Real time between a control lighting up and the tap on it: a quick person's reaction. */
const reactionMs = 100;
/** Real time after a tap for its frame to be presented and reported. */
const paintMs = 60;

type TapTarget = TapKind | "empty page";

/** One tap as Event Timing saw it, through its longest event. */
interface Interaction {
  kind: TapTarget | null;
  duration: number;
  inputDelay: number;
  processing: number;
  presentation: number;
  event: string;
}

interface TapRun {
  taps: Partial<Record<TapTarget, number>>;
  interactions: Interaction[];
}

function kindOf(target: string): TapTarget | null {
  if (/ dice$/.test(target)) return "dice";
  if (/ pawn [1-4]$/.test(target)) return "pawn";
  if (target === "empty page button") return "empty page";
  return null;
}

/**
 * Groups events by interactionId; an interaction lasts as long as its longest event. Its kind
 * comes from the tap whose pointerdown handler ran during it.
 */
export function interactionsOf(
  events: readonly InteractionEvent[],
  taps: readonly PointerDown[],
): Interaction[] {
  const byId = new Map<number, { events: InteractionEvent[] }>();
  for (const event of events) {
    const group = byId.get(event.interactionId) ?? { events: [] };
    group.events.push(event);
    byId.set(event.interactionId, group);
  }
  return [...byId.values()].map(({ events: group }) => {
    // The events of a tap usually end at the same paint; the click then tells most.
    const longest = group.reduce((a, b) =>
      b.duration > a.duration || (b.duration === a.duration && b.name === "click") ? b : a,
    );
    const start = Math.min(...group.map((event) => event.startTime));
    const end = Math.max(...group.map((event) => event.startTime + event.duration));
    const tap = taps.find((one) => one.at >= start - 1 && one.at <= end + 1);
    return {
      kind: kindOf(tap?.label ?? longest.target),
      duration: longest.duration,
      inputDelay: longest.processingStart - longest.startTime,
      processing: longest.processingEnd - longest.processingStart,
      presentation: longest.startTime + longest.duration - longest.processingEnd,
      event: longest.name,
    };
  });
}

/**
 * Percentile over all taps, where taps Event Timing did not report sit below the threshold.
 * Gives the threshold itself when the percentile falls among those: "16 ms or less".
 */
export function tapPercentile(reported: readonly number[], taps: number, q: number): number {
  const unreported = Math.max(0, taps - reported.length);
  const all = [...Array<number>(unreported).fill(reportingThreshold), ...reported];
  return quantile(all, q);
}

async function finishRun(page: Page): Promise<TapRun> {
  await page.waitForTimeout(300);
  const probe = await readProbe(page);
  const taps: TapRun["taps"] = {};
  for (const tap of probe.pointerDowns) {
    const kind = kindOf(tap.label);
    if (kind) taps[kind] = (taps[kind] ?? 0) + 1;
  }
  return { taps, interactions: interactionsOf(probe.interactions, probe.pointerDowns) };
}

async function gameTapRun(browser: Browser, origin: string, seed: number): Promise<TapRun> {
  const context = await newPhoneContext(browser, origin);
  try {
    await addProbes(context, { interactions: true });
    const { page, session } = await openTab(context);
    const game = await PlaySession.start(page, ["green", "blue"], "page clock, sped up", seed);
    await slowCpu(session, cheapPhoneSlowdown);
    await clearProbe(page);
    await game.play({
      replay: true,
      done: (soFar) => soFar.taps.filter((tap) => tap.kind === "pawn").length >= tapsPerKind,
      // A person sees the dice or the pawn light up before tapping it: the tap comes to a
      // page that has drawn what it shows, not in the very frame that enabled the control.
      beforeTap: () => page.waitForTimeout(reactionMs),
      afterTap: () => page.waitForTimeout(paintMs),
    });
    return await finishRun(page);
  } finally {
    await context.close();
  }
}

const emptyPage = `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<button aria-label="empty page button" style="width: 80px; height: 80px">0</button>
<script>
  const button = document.querySelector("button");
  button.addEventListener("click", () => (button.textContent = String(Number(button.textContent) + 1)));
</script>`;

/** Taps a button that only counts its taps, with the same phone, slowdown and pacing. */
async function emptyPageTapRun(browser: Browser, origin: string): Promise<TapRun> {
  const context = await newPhoneContext(browser, origin);
  try {
    await addProbes(context, { interactions: true });
    await context.route("**/bench-empty-page", (route) =>
      route.fulfill({ contentType: "text/html", body: emptyPage }),
    );
    const { page, session } = await openTab(context);
    await page.goto("/bench-empty-page");
    await slowCpu(session, cheapPhoneSlowdown);
    const button = page.getByRole("button", { name: "empty page button" });
    for (let tap = 0; tap < emptyPageTaps; tap++) {
      await page.waitForTimeout(reactionMs);
      await button.tap();
      await page.waitForTimeout(paintMs);
    }
    return await finishRun(page);
  } finally {
    await context.close();
  }
}

function tapRow(target: TapTarget, runs: TapRun[], clock: BenchRow["clock"]): BenchRow {
  const reported = runs.map((run) => run.interactions.filter((one) => one.kind === target));
  const durations = reported.map((list) => list.map((one) => one.duration));
  const taps = runs.map((run) => run.taps[target] ?? 0);
  const p = (q: number) => spread(durations.map((list, i) => tapPercentile(list, taps[i], q)));
  const all = reported.flat();
  const part = (name: keyof Interaction) =>
    median(all.map((one) => one[name] as number)).toFixed(0);
  const breakdown = all.length
    ? `reported taps, median: input delay ${part("inputDelay")} ms, handlers ${part("processing")} ms, ` +
      `to presentation ${part("presentation")} ms`
    : "no tap was reported";
  const row: BenchRow = {
    figure:
      target === "empty page"
        ? "tap to next paint, empty page (harness floor)"
        : `tap to next paint, ${target}`,
    how:
      `Event Timing (durationThreshold 16, longest event per interactionId), touch taps, 4x CPU slowdown, ` +
      `${taps.join("/")} taps per run, ${reported.map((list) => list.length).join("/")} of them over 16 ms ` +
      `(the rest count as 16)`,
    clock,
    unit: "ms",
    value: p(0.95),
    valueLabel: "p95",
    companions: [{ label: "p50", spread: p(0.5) }],
    note: breakdown,
    details: {
      slowest: reported.map((list) =>
        [...list].sort((a, b) => b.duration - a.duration).slice(0, 5),
      ),
    },
  };
  if (target !== "empty page") row.budget = { max: 32, text: "p95 at most 32 ms" };
  return row;
}

export async function measureTapLatency(
  browser: Browser,
  origin: string,
  runs: number,
): Promise<BenchRow[]> {
  const game: TapRun[] = [];
  const empty: TapRun[] = [];
  for (let run = 0; run < runs; run++) {
    game.push(await gameTapRun(browser, origin, 7 + run));
    empty.push(await emptyPageTapRun(browser, origin));
  }
  return [
    tapRow("dice", game, "page clock, sped up"),
    tapRow("pawn", game, "page clock, sped up"),
    tapRow("empty page", empty, "none"),
  ];
}
