// Takes screenshots of the screens a player sees most, at the phone sizes we look at, from the
// built game: `npm run build && npx tsx tools/screenshots.ts OUT_DIR [--reduced-motion]`
// (SHOTS_PORT picks the port it serves the build on).
// Games are laid on the page as a kept game, so each scene opens in the state it shows.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { preview } from "vite";
import { homeStep, yardStep } from "../src/constants.ts";
import { findBrowser } from "../testing/browser_lookup.ts";

/**
 * Width and height are CSS pixels and scale is the device pixel ratio, so 360x800@3 is a picture
 * of 1080 by 2400 pixels. The name ends up in the screenshot's file name and in the crispness
 * keys, so it has to be unique.
 */
const screens = [
  { name: "360x800@3", width: 360, height: 800, scale: 3 },
  { name: "412x915@2.625", width: 412, height: 915, scale: 2.625 },
  { name: "412x915@3.5", width: 412, height: 915, scale: 3.5 },
  { name: "390x844@3", width: 390, height: 844, scale: 3 },
  { name: "320x568@2", width: 320, height: 568, scale: 2 },
  { name: "800x1280@2", width: 800, height: 1280, scale: 2 },
];

const home = homeStep;
const yard = yardStep;
/**
 * One flag per pawn, in the same order as the four entries of steps.
 */
const none = [false, false, false, false];
const all = [true, true, true, true];

interface Scene {
  name: string;
  /**
   * Fields given here win over the defaults the loop fills in. Without a game nothing is put in
   * storage, and the page opens as on a first visit.
   */
  game?: object;
  /** What happens on the page before the screenshot. */
  act?: (page: Page) => Promise<void>;
}

const scenes: Scene[] = [
  { name: "select" },
  {
    name: "pick",
    game: {
      players: [
        { colour: "green", steps: [yard, yard, 10, yard], highlights: all },
        { colour: "red", steps: [yard, 4, yard, yard], highlights: none },
      ],
      currentTurn: "green",
      phase: "pickPawn",
      roll: 6,
    },
  },
  {
    name: "stack",
    game: {
      players: [
        { colour: "green", steps: [5, 5, 20, yard], highlights: none },
        { colour: "yellow", steps: [44, yard, yard, yard], highlights: none },
        { colour: "blue", steps: [31, 31, yard, 2], highlights: none },
        { colour: "red", steps: [18, 18, 18, yard], highlights: none },
      ],
      currentTurn: "yellow",
      phase: "throwDice",
      roll: 3,
    },
  },
  {
    name: "crowns",
    game: {
      players: [
        { colour: "green", steps: [home, home, home, home], highlights: none },
        { colour: "yellow", steps: [home, home, home, home], highlights: none },
        { colour: "blue", steps: [50, 12, yard, home], highlights: none },
        { colour: "red", steps: [30, home, yard, 3], highlights: none },
      ],
      currentTurn: "blue",
      phase: "throwDice",
      roll: 2,
      winners: ["yellow", "green"],
    },
  },
  {
    name: "rolling",
    game: {
      players: [
        { colour: "green", steps: [3, yard, yard, yard], highlights: none },
        { colour: "blue", steps: [yard, yard, yard, yard], highlights: none },
      ],
      currentTurn: "green",
      phase: "throwDice",
      roll: 2,
    },
    // The screenshot follows this wait directly, so the 400 ms decides which moment after the
    // click is pictured.
    act: async (page) => {
      await page.getByRole("button", { name: "Green dice" }).click();
      await page.waitForTimeout(400);
    },
  },
  {
    name: "result",
    game: {
      players: [
        { colour: "green", steps: [home, home, home, home], highlights: none },
        { colour: "yellow", steps: [home, 40, home, home], highlights: none },
        {
          colour: "red",
          steps: [home, home, home, home - 1],
          highlights: [false, false, false, true],
        },
      ],
      currentTurn: "red",
      phase: "pickPawn",
      roll: 1,
      winners: ["green"],
    },
    // Red's last pawn stands at home - 1 with a roll of 1, so this one click brings it home beside
    // the other three. If no alertdialog appears, waitFor times out and the whole run stops.
    act: async (page) => {
      await page.getByRole("button", { name: /Red pawn 4/ }).click();
      await page.getByRole("alertdialog").waitFor();
      await page.waitForTimeout(1500);
    },
  },
];

/**
 * Every picture on the page with the ratio of its own pixels to the device pixels it covers,
 * in its tighter direction: below 1 it is stretched. Runs in the page.
 */
async function picturesDrawn(): Promise<{ picture: string; ratio: number }[]> {
  const scale = devicePixelRatio;
  const found: { picture: string; ratio: number }[] = [];
  // Loads the file into a detached image, free of any srcset density or layout size. A file that
  // can't be decoded rejects, which fails the evaluate call and ends the run.
  const natural = async (url: string) => {
    const image = new Image();
    image.src = url;
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  };
  for (const image of document.querySelectorAll("img")) {
    const box = image.getBoundingClientRect();
    // A box without width would give a drawn scale of 0 and so an infinite ratio; hidden pictures
    // are not painted at all.
    if (box.width === 0 || getComputedStyle(image).visibility === "hidden") continue;
    // object-fit contain or cover: the picture is drawn at one scale for both directions.
    const fit = getComputedStyle(image).objectFit;
    // The file's own pixels: an image given a density reports its size in CSS pixels.
    const own = await natural(image.currentSrc || image.src);
    // CSS pixels drawn per file pixel. A 96 pixel wide file filling a 48 pixel box gives 0.5; on a
    // screen of scale 3 that is 1.5 device pixels per file pixel, a ratio of 0.67. Contain takes
    // the smaller scale because the whole picture must fit inside the box.
    const drawnScale =
      fit === "cover"
        ? Math.max(box.width / own.width, box.height / own.height)
        : fit === "contain"
          ? Math.min(box.width / own.width, box.height / own.height)
          : Math.max(box.width / own.width, box.height / own.height);
    found.push({
      picture: new URL(image.currentSrc || image.src).pathname,
      ratio: 1 / (drawnScale * scale),
    });
  }
  // A second pass for pictures set as CSS backgrounds. The pattern takes the first url() of an
  // element; gradients and "none" don't match and are skipped.
  for (const element of document.querySelectorAll<HTMLElement>("*")) {
    const style = getComputedStyle(element);
    const match = /url\("?([^")]+)"?\)/.exec(style.backgroundImage);
    const box = element.getBoundingClientRect();
    if (!match || box.width === 0 || style.visibility === "hidden") continue;
    const own = await natural(match[1]);
    const cover = style.backgroundSize === "cover";
    const drawnScale = cover
      ? Math.max(box.width / own.width, box.height / own.height)
      : Math.max(box.width / own.width, box.height / own.height);
    found.push({
      picture: new URL(match[1], location.href).pathname,
      ratio: 1 / (drawnScale * scale),
    });
  }
  return found;
}

/**
 * Lowest ratio seen for each picture and screen, over all scenes.
 */
const crispness = new Map<string, number>();
/**
 * The directory has to come before the flags, since the first argument is taken as the directory
 * whatever it says.
 */
const [outDir = "screenshots", ...flags] = process.argv.slice(2);
const reducedMotion = flags.includes("--reduced-motion") ? "reduce" : "no-preference";
mkdirSync(outDir, { recursive: true });
const port = Number(process.env.SHOTS_PORT ?? 4395);
/**
 * With strictPort a taken port is an error; otherwise the server could move to another port while
 * the pages still open this one.
 */
const server = await preview({ preview: { port, strictPort: true, host: "127.0.0.1" } });
const browser = await chromium.launch(findBrowser({ quiet: true }).launchOptions);
try {
  for (const screen of screens) {
    for (const scene of scenes) {
      // A fresh context per scene starts with empty storage, so no game carries over from the
      // scene before.
      const context = await browser.newContext({
        viewport: { width: screen.width, height: screen.height },
        deviceScaleFactor: screen.scale,
        isMobile: true,
        hasTouch: true,
        reducedMotion,
      });
      const page = await context.newPage();
      // tsx names functions with a helper of its own; the page needs it for picturesDrawn.
      await page.addInitScript("globalThis.__name = (f) => f");
      if (scene.game) {
        const text = JSON.stringify({ version: 1, winners: [], walk: null, ...scene.game });
        // Init scripts run before the page's own scripts on every load. The sessionStorage mark
        // lays the game only once, so a reload keeps what the app has saved since.
        await page.addInitScript((kept) => {
          if (!sessionStorage.getItem("laid")) {
            localStorage.setItem(
              "corvella.game",
              JSON.stringify({ savedAt: Date.now(), text: kept }),
            );
            sessionStorage.setItem("laid", "1");
          }
        }, text);
      }
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.waitForTimeout(1200);
      await scene.act?.(page);
      await page.screenshot({ path: join(outDir, `${scene.name}-${screen.name}.png`) });
      // picturesDrawn is sent to the page as source text, so it can use page globals but nothing
      // from this module.
      for (const drawn of await page.evaluate(picturesDrawn)) {
        const key = `${drawn.picture} @ ${screen.name}`;
        crispness.set(key, Math.min(crispness.get(key) ?? Infinity, drawn.ratio));
      }
      await context.close();
    }
  }
  const rows = [...crispness].sort(([a], [b]) => a.localeCompare(b));
  writeFileSync(
    join(outDir, "crispness.txt"),
    rows.map(([key, ratio]) => `${key}\t${ratio.toFixed(2)}`).join("\n") + "\n",
  );
} finally {
  // The browser goes first, because the server's close callback waits until open connections have
  // ended.
  await browser.close();
  await new Promise<void>((done) => server.httpServer.close(() => done()));
}
