// How many pixels the bench's phone really draws. The benchmark checks once before it measures
// that the tab's compositor works at the phone's scale (`checkPhoneRaster`); run on its own,
// `npx tsx tools/bench/raster_scale.ts` (with BENCH_PORT) prints, for the empty page with its
// spinning square and for the game screen, in a browser left at its own scale and in one at
// the phone's: what the page is told (devicePixelRatio, the resolution media query), the size
// of a screenshot, and what the tab's compositor lays out and rasters, from its own state in a
// DevTools trace (its viewport in device pixels, the scale of its tiles and the memory they
// hold), and the time the display compositor takes to draw a frame.

import type { Browser, CDPSession, Page } from "@playwright/test";
import { dirname, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { emptyPagePath } from "./empty_page.ts";
import {
  launchBrowser,
  newPhoneContext,
  openTab,
  phoneScale,
  phoneViewport,
} from "./phone_browser.ts";
import { PlaySession } from "./play_session.ts";
import { buildAndServe } from "./preview_server.ts";
import { median } from "./statistics.ts";
import {
  compositorOf,
  mainFrameProcess,
  traceWhile,
  type CompositorState,
  type TraceEvent,
  tracingSession,
} from "./trace_reader.ts";

/** The compositor's record of itself, the display compositor's draws, and the tab's frames. */
const categories = ["disabled-by-default-cc.debug", "viz", "disabled-by-default-devtools.timeline"];

interface TabRaster {
  devicePixelRatio: number;
  compositor: CompositorState | null;
  /** Thread time of each frame the display compositor drew, in ms. */
  draws: number[];
}

/** What the tab is told and what its compositor does over `ms` of tracing. */
async function tabRaster(page: Page, session: CDPSession, ms: number): Promise<TabRaster> {
  const devicePixelRatio = await page.evaluate(() => window.devicePixelRatio);
  const events = await traceWhile(tracingSession(session), categories, () =>
    page.waitForTimeout(ms),
  );
  const renderer = mainFrameProcess(events);
  const draws = events
    .filter((event) => event.name === "DirectRenderer::DrawFrame" && event.ph === "X")
    .map((event) => ((event as TraceEvent & { tdur?: number }).tdur ?? event.dur ?? 0) / 1000);
  return {
    devicePixelRatio,
    compositor: renderer === null ? null : compositorOf(events, renderer),
    draws,
  };
}

/**
 * Throws unless a tab of `browser` is told the phone's scale and its compositor lays out a
 * viewport of the phone's device pixels: a browser that rasters at another scale would have
 * every row measure the work of another screen.
 */
export async function checkPhoneRaster(browser: Browser, origin: string): Promise<void> {
  const context = await newPhoneContext(browser, origin);
  try {
    const { page, session } = await openTab(context);
    await page.goto(`${emptyPagePath}?spin`);
    const seen = await tabRaster(page, session, 500);
    const wanted = {
      width: Math.round(phoneViewport.width * phoneScale),
      height: Math.round(phoneViewport.height * phoneScale),
    };
    const viewport = seen.compositor?.viewport;
    const near = (a: number, b: number) => Math.abs(a - b) <= 1;
    if (
      seen.devicePixelRatio !== phoneScale ||
      !viewport ||
      !near(viewport.width, wanted.width) ||
      !near(viewport.height, wanted.height)
    ) {
      throw new Error(
        `the phone should draw ${wanted.width} x ${wanted.height} device pixels at devicePixelRatio ${phoneScale}; ` +
          `its tab is told ${seen.devicePixelRatio} and its compositor lays out ` +
          (viewport ? `${viewport.width} x ${viewport.height}` : "nothing the trace shows"),
      );
    }
  } finally {
    await context.close();
  }
}

function pngSize(png: Buffer): string {
  return `${png.readUInt32BE(16)} x ${png.readUInt32BE(20)}`;
}

async function look(page: Page, session: CDPSession): Promise<Record<string, unknown>> {
  const resolution = await page.evaluate(
    () => matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`).matches,
  );
  const inner = await page.evaluate(() => `${window.innerWidth} x ${window.innerHeight}`);
  const seen = await tabRaster(page, session, 1500);
  const compositor = seen.compositor;
  // The screenshot last: taking one may change how the tab is drawn for a while.
  const screenshot = pngSize(await page.screenshot());
  return {
    devicePixelRatio: seen.devicePixelRatio,
    "resolution media query matches it": resolution,
    "inner size, CSS px": inner,
    screenshot,
    "compositor viewport": compositor
      ? `${compositor.viewport.width} x ${compositor.viewport.height}`
      : "not in the trace",
    "tiles with pixels": compositor?.tiles,
    "their memory, KB": compositor && Math.round(compositor.tileBytes / 1024),
    "tile scales": compositor?.scales.join(", "),
    "display compositor draws, median ms of its thread": seen.draws.length
      ? median(seen.draws).toFixed(2)
      : "none traced",
  };
}

async function measure(browser: Browser, origin: string): Promise<Record<string, unknown>[]> {
  const results: Record<string, unknown>[] = [];
  for (const what of ["empty page, spinning", "game screen"] as const) {
    const context = await newPhoneContext(browser, origin);
    try {
      const { page, session } = await openTab(context);
      if (what === "game screen") await PlaySession.start(page, ["green", "blue"], "real", 3);
      else await page.goto(`${emptyPagePath}?spin`);
      await page.waitForTimeout(1000);
      results.push({ page: what, ...(await look(page, session)) });
    } finally {
      await context.close();
    }
  }
  return results;
}

async function main(): Promise<void> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
  const served = await buildAndServe(root);
  try {
    for (const atPhoneScale of [false, true]) {
      const browser = await launchBrowser({ atPhoneScale });
      try {
        console.log(
          atPhoneScale
            ? `\nbrowser at the phone's scale (--force-device-scale-factor=${phoneScale}):`
            : "\nbrowser at its own scale:",
        );
        for (const result of await measure(browser, served.origin)) console.log(result);
      } finally {
        await browser.close();
      }
    }
  } finally {
    await served.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
