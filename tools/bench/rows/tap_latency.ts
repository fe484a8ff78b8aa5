// Tap to next paint on a cheap phone, for the dice and for the pawns, from Event Timing: the
// browser's own measure from the touch to the first frame painted after its handlers ran.

import type { Browser } from "@playwright/test";
import { spread, type BenchRow } from "../bench_row.ts";
import { addProbes, clearProbe, readProbe, type InteractionEvent } from "../page_probes.ts";
import { cheapPhoneSlowdown, newPhoneContext, openTab, slowCpu } from "../phone_browser.ts";
import { PlaySession, type TapKind } from "../play_session.ts";
import { quantile } from "../statistics.ts";

/** Event Timing leaves out interactions shorter than this, so they count as this at most. */
const reportingThreshold = 16;
const tapsPerKind = 50;

interface TapRun {
  taps: Record<TapKind, number>;
  /** Longest event of each reported interaction, by kind. */
  reported: Record<TapKind, number[]>;
  slowest: InteractionEvent[];
}

function kindOf(target: string): TapKind | null {
  if (/ dice$/.test(target)) return "dice";
  if (/ pawn [1-4]$/.test(target)) return "pawn";
  return null;
}

/** Each interaction's duration is that of its longest event (pointerdown, pointerup, click). */
function interactionsByKind(events: InteractionEvent[]): Record<TapKind, number[]> {
  const longest = new Map<number, { kind: TapKind | null; duration: number }>();
  for (const event of events) {
    const known = longest.get(event.interactionId);
    const kind = known?.kind ?? kindOf(event.target);
    longest.set(event.interactionId, {
      kind,
      duration: Math.max(known?.duration ?? 0, event.duration),
    });
  }
  const result: Record<TapKind, number[]> = { dice: [], pawn: [] };
  for (const { kind, duration } of longest.values()) if (kind) result[kind].push(duration);
  return result;
}

/**
 * Percentile over all taps, where taps Event Timing did not report sit below the threshold.
 * Gives the threshold itself when the percentile falls among those: "under 16 ms".
 */
function tapPercentile(reported: number[], taps: number, q: number): number {
  const unreported = Math.max(0, taps - reported.length);
  const all = [...Array<number>(unreported).fill(reportingThreshold), ...reported];
  return quantile(all, q);
}

async function tapRun(browser: Browser, origin: string, seed: number): Promise<TapRun> {
  const context = await newPhoneContext(browser, origin);
  try {
    await addProbes(context, { interactions: true });
    const { page, session } = await openTab(context);
    const game = await PlaySession.start(page, ["green", "blue"], "page clock, sped up", seed);
    await slowCpu(session, cheapPhoneSlowdown);
    await clearProbe(page);
    const log = await game.play({
      replay: true,
      done: (soFar) => soFar.taps.filter((tap) => tap.kind === "pawn").length >= tapsPerKind,
      // Real time for the tap's frame to be painted and reported, as between two real taps.
      afterTap: () => page.waitForTimeout(120),
    });
    await page.waitForTimeout(300);
    const probe = await readProbe(page);
    const slowest = [...probe.interactions].sort((a, b) => b.duration - a.duration).slice(0, 5);
    return {
      taps: {
        dice: log.taps.filter((tap) => tap.kind === "dice").length,
        pawn: log.taps.filter((tap) => tap.kind === "pawn").length,
      },
      reported: interactionsByKind(probe.interactions),
      slowest,
    };
  } finally {
    await context.close();
  }
}

export async function measureTapLatency(
  browser: Browser,
  origin: string,
  runs: number,
): Promise<BenchRow[]> {
  const results: TapRun[] = [];
  for (let run = 0; run < runs; run++) results.push(await tapRun(browser, origin, 7 + run));
  return (["dice", "pawn"] as const).map((kind) => {
    const p95 = results.map((result) =>
      tapPercentile(result.reported[kind], result.taps[kind], 0.95),
    );
    const p50 = results.map((result) =>
      tapPercentile(result.reported[kind], result.taps[kind], 0.5),
    );
    const taps = results.map((result) => result.taps[kind]);
    const reported = results.map((result) => result.reported[kind].length);
    return {
      figure: `tap to next paint, ${kind}`,
      how:
        `Event Timing (durationThreshold 16, by interactionId), 4x CPU slowdown, ${taps.join("/")} taps per run; ` +
        `${reported.join("/")} over 16 ms were reported, the rest count as 16`,
      clock: "page clock, sped up",
      unit: "ms",
      value: spread(p95),
      valueLabel: "p95",
      companions: [{ label: "p50", spread: spread(p50) }],
      budget: { max: 32, text: "p95 at most 32 ms" },
      details: { slowest: results.map((result) => result.slowest) },
    } satisfies BenchRow;
  });
}
