// The first screen on a cheap phone over a slow mobile network: the bytes it costs, and how
// soon its largest paint lands on a first visit and on a second one. The floor of each is the
// empty page of the same host loaded the same way: one document and its headers over the same
// throttled network, which no app can go below.

import type { Browser, Page } from "@playwright/test";
import { spread, type BenchRow } from "../bench_row.ts";
import { emptyPageButton, emptyPagePath } from "../empty_page.ts";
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

/** The first budget: what a first screen may cost beyond the empty page's document. */
const bytesMargin = 97;
/** Largest paint may come this much after the empty page's, on a first visit and a second one. */
const coldPaintMargin = 0.3;
const warmPaintMargin = 0.2;

type Target = "app" | "empty page";

/** Loads the selection screen (or the empty page) in a throttled tab and waits until nothing more arrives. */
async function visit(tab: PhoneTab, target: Target): Promise<Visit> {
  const { page, session } = tab;
  await slowCpu(session, cheapPhoneSlowdown);
  const bytes = countBytes(session);
  await slowNetwork(session);
  await page.goto(target === "app" ? "/" : emptyPagePath, { waitUntil: "load" });
  const selectionScreen = await (
    target === "app"
      ? waitForSelectionScreen(page, 15_000)
      : page.getByRole("button", { name: emptyPageButton }).waitFor({ timeout: 15_000 })
  ).then(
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

interface Visits {
  cold: Visit[];
  warm: Visit[];
  serviceWorker: boolean;
}

async function visits(
  browser: Browser,
  origin: string,
  target: Target,
  runs: number,
): Promise<Visits> {
  const cold: Visit[] = [];
  const warm: Visit[] = [];
  let serviceWorker = false;
  for (let run = 0; run < runs; run++) {
    const context = await newPhoneContext(browser, origin);
    try {
      await addProbes(context);
      const first = await openTab(context);
      cold.push(await visit(first, target));
      const controlled = await waitForServiceWorker(first.page);
      if (target === "app") serviceWorker = controlled;
      await first.page.close();
      warm.push(await visit(await openTab(context), target));
    } finally {
      await context.close();
    }
  }
  return { cold, warm, serviceWorker };
}

export async function measureFirstScreen(
  browser: Browser,
  origin: string,
  runs: number,
): Promise<BenchRow[]> {
  const app = await visits(browser, origin, "app", runs);
  const empty = await visits(browser, origin, "empty page", runs);
  const { cold, warm, serviceWorker } = app;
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
      how: "bytes over the wire (headers included) until the selection screen has painted and the network is idle; floor: the empty page of the same host",
      clock: "real",
      unit: "KB",
      value: spread(kilobytes(cold)),
      floor: spread(kilobytes(empty.cold)),
      budget: {
        direction: "at most",
        margin: bytesMargin,
        marginNote: "100 KB with the empty page's",
      },
      note: missingScreen ? missingScreen.slice(2) : undefined,
      details: { byUrl: cold[0]?.byUrl, emptyPage: empty.cold[0]?.byUrl },
    },
    {
      figure: "largest contentful paint, cold",
      how: `${how}, empty cache; floor: the empty page of the same host, empty cache`,
      clock: "real",
      unit: "s",
      value: spread(seconds(cold)),
      floor: spread(seconds(empty.cold)),
      budget: {
        direction: "at most",
        margin: coldPaintMargin,
        marginNote: "its files after the document",
      },
      note: `largest paint: ${painted(cold)}${missingScreen}`,
    },
    {
      figure: "largest contentful paint, warm",
      how: `${how}, second visit, ${secondVisit}; floor: the empty page's second visit, from its own service worker`,
      clock: "real",
      unit: "s",
      value: spread(seconds(warm)),
      floor: spread(seconds(empty.warm)),
      budget: {
        direction: "at most",
        margin: warmPaintMargin,
        marginNote: "starting the app from its worker",
      },
      note: `largest paint: ${painted(warm)}; bytes over the wire ${((warm[0]?.bytes ?? 0) / 1024).toFixed(1)} KB`,
      details: { byUrl: warm[0]?.byUrl },
    },
  ];
}
