// The first screen on a cheap phone over a slow mobile network: the bytes it costs, and how
// soon its largest paint lands on a first visit and on a second one.

import type { Browser, Page } from "@playwright/test";
import { spread, type BenchRow } from "../bench_row.ts";
import { addProbes, readProbe } from "../page_probes.ts";
import {
  cheapPhoneSlowdown,
  countBytes,
  newPhoneContext,
  openTab,
  slowCpu,
  slowNetwork,
  type PhoneTab,
} from "../phone_browser.ts";
import { waitForSelectionScreen } from "../play_session.ts";

const how = "4x CPU slowdown, 1.6 Mbit/s, 150 ms round trip, 412 x 915 phone";

interface Visit {
  /** Whether the selection screen's "PLAY" showed; without it the visit ends at the load event. */
  selectionScreen: boolean;
  largestPaint: number;
  element: string;
  bytes: number;
  byUrl: Record<string, number>;
}

/** Loads the selection screen in a throttled tab and waits until nothing more arrives. */
async function visit(tab: PhoneTab): Promise<Visit> {
  const { page, session } = tab;
  await slowCpu(session, cheapPhoneSlowdown);
  const bytes = countBytes(session);
  await slowNetwork(session);
  await page.goto("/", { waitUntil: "load" });
  const selectionScreen = await waitForSelectionScreen(page, 15_000).then(
    () => true,
    () => false,
  );
  await page.waitForLoadState("networkidle");
  await settleFrames(page);
  const probe = await readProbe(page);
  if (!probe.largestPaint) throw new Error("no largest-contentful-paint entry");
  return {
    selectionScreen,
    largestPaint: probe.largestPaint.startTime / 1000,
    element: probe.largestPaint.element,
    bytes: bytes.total(),
    byUrl: Object.fromEntries(bytes.byUrl()),
  };
}

async function settleFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Waits for a service worker to take over the origin, if the app registers one. */
async function waitForServiceWorker(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    if (!("serviceWorker" in navigator)) return false;
    const registrations = await navigator.serviceWorker.getRegistrations();
    if (registrations.length === 0) return false;
    const ready = navigator.serviceWorker.ready.then(() => true);
    const late = new Promise<boolean>((done) => setTimeout(() => done(false), 20_000));
    return Promise.race([ready, late]);
  });
}

export async function measureFirstScreen(
  browser: Browser,
  origin: string,
  runs: number,
): Promise<BenchRow[]> {
  const cold: Visit[] = [];
  const warm: Visit[] = [];
  let serviceWorker = false;
  for (let run = 0; run < runs; run++) {
    const context = await newPhoneContext(browser, origin);
    try {
      await addProbes(context);
      const first = await openTab(context);
      cold.push(await visit(first));
      serviceWorker = await waitForServiceWorker(first.page);
      await first.page.close();
      warm.push(await visit(await openTab(context)));
    } finally {
      await context.close();
    }
  }
  const kilobytes = (list: Visit[]) => list.map((one) => one.bytes / 1024);
  const seconds = (list: Visit[]) => list.map((one) => one.largestPaint);
  const painted = (list: Visit[]) => [...new Set(list.map((one) => one.element))].join(" | ");
  const missingScreen = cold.some((one) => !one.selectionScreen)
    ? "; the selection screen never showed PLAY, so visits ended at the load event"
    : "";
  const secondVisit = serviceWorker
    ? "service worker in control"
    : "no service worker, HTTP cache only";
  return [
    {
      figure: "first screen, bytes",
      how: "bytes over the wire (headers included) until the selection screen has painted and the network is idle",
      clock: "real",
      unit: "KB",
      value: spread(kilobytes(cold)),
      budget: { max: 120, text: "at most 120 KB" },
      note: missingScreen ? missingScreen.slice(2) : undefined,
      details: { byUrl: cold[0]?.byUrl },
    },
    {
      figure: "largest contentful paint, cold",
      how: `${how}, empty cache`,
      clock: "real",
      unit: "s",
      value: spread(seconds(cold)),
      budget: { max: 0.8, text: "at most 0.8 s" },
      note: `largest paint: ${painted(cold)}${missingScreen}`,
    },
    {
      figure: "largest contentful paint, warm",
      how: `${how}, second visit, ${secondVisit}`,
      clock: "real",
      unit: "s",
      value: spread(seconds(warm)),
      budget: { max: 0.3, text: "at most 0.3 s" },
      note: `largest paint: ${painted(warm)}; bytes over the wire ${((warm[0]?.bytes ?? 0) / 1024).toFixed(1)} KB`,
      details: { byUrl: warm[0]?.byUrl },
    },
  ];
}
