// Writes every picture and sound the game reads, and the app icons, from our own drawing
// and synthesis code. Same bytes on every run: `npm run assets`; `npm run assets -- --check`
// only compares and fails when a committed file differs from what the code makes.
import { mkdirSync, readFileSync, writeFileSync, existsSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { drawArrow } from "./arrows.ts";
import { BACKDROP_QUALITY, drawBackdrop } from "./backdrop.ts";
import { drawBoard } from "./board.ts";
import { METALS } from "./art_style.ts";
import { drawCrown } from "./crowns.ts";
import { drawDiceFace, drawRollFrames } from "./dice.ts";
import {
  encodeGif,
  encodeMattedPng,
  encodeJpeg,
  encodeMp3,
  encodePng,
  encodeWav,
} from "./encode.ts";
import { drawIcon, ICONS } from "./icons.ts";
import { drawMenuIcons } from "./menu_icons.ts";
import { synthDiceRoll, synthLaugh, synthMove, synthSuccess } from "./sounds.ts";
import { drawThankYouFrames, drawThankYouStill } from "./thank_you.ts";

/**
 * Two levels up from this file's folder, so the recipes' paths resolve the same from whichever
 * folder the script is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const images = "public/assets/images";
const sounds = "public/assets/sounds";

/**
 * The path is relative to `root`. `make` is a function so that nothing is drawn until the loop
 * reaches it, and it may return its bytes directly or as a promise, since the loop awaits both.
 */
type Recipe = [path: string, make: () => Buffer | Promise<Buffer>];

/**
 * Recipes run in this order. Paths must stay distinct: a second entry for the same path would
 * overwrite the first one's file.
 */
const recipes: Recipe[] = [
  [`${images}/ludo_board11.png`, () => encodePng(drawBoard())],
  ...[1, 2, 3, 4, 5, 6].map((value): Recipe => [
    `${images}/dice/${value}.png`,
    () => encodePng(drawDiceFace(value)),
  ]),
  [`${images}/dice/draw.gif`, () => encodeGif(drawRollFrames())],
  [`${images}/crown/1st.png`, () => encodePng(drawCrown(METALS.gold, "1"))],
  [`${images}/crown/2nd.png`, () => encodePng(drawCrown(METALS.silver, "2"))],
  [`${images}/crown/3rd.png`, () => encodePng(drawCrown(METALS.bronze, "3"))],
  // 4.png stands left of its dice and points right, at it; 5.png stands right and points left.
  [`${images}/4.png`, () => encodePng(drawArrow(false))],
  [`${images}/5.png`, () => encodePng(drawArrow(true))],
  [`${images}/menu_icons.svg`, () => Buffer.from(drawMenuIcons())],
  [`${images}/background.jpeg`, () => encodeJpeg(drawBackdrop(), BACKDROP_QUALITY)],
  [`${images}/thankyou.gif`, () => encodeGif(drawThankYouFrames(), { keepUnchanged: true })],
  [`${images}/thankyou_still.png`, () => encodeMattedPng(drawThankYouStill())],
  [`${sounds}/roll_the_dice.mp3`, () => encodeMp3(synthDiceRoll(), 96)],
  [`${sounds}/move.wav`, () => encodeWav(synthMove())],
  [`${sounds}/laugh.mp3`, () => encodeMp3(synthLaugh(), 96)],
  [`${sounds}/success.mp3`, () => encodeMp3(synthSuccess(), 96)],
  ...Object.entries(ICONS).map(([name, style]): Recipe => [
    `public/icons/${name}`,
    () => encodePng(drawIcon(style)),
  ]),
];

const checkOnly = process.argv.includes("--check");
const stale: string[] = [];
// One recipe at a time, so each printed duration covers that recipe alone.
for (const [path, make] of recipes) {
  const started = Date.now();
  const bytes = await make();
  const target = join(root, path);
  if (checkOnly) {
    // The existence test comes first because reading a missing file throws; a missing file counts
    // as stale, like one whose bytes differ.
    if (!existsSync(target) || !readFileSync(target).equals(bytes)) stale.push(path);
  } else {
    // The recursive option creates missing parent folders and accepts one that already exists.
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
  }
  // Printed in both modes; the time includes the comparison or the write. 2560 bytes show as 2.5
  // KB.
  console.log(
    `${relative(root, target)}  ${(bytes.length / 1024).toFixed(1)} KB  ${Date.now() - started} ms`,
  );
}
// Only `--check` adds to `stale`, so a writing run never ends here.
if (stale.length > 0) {
  console.error(
    `Differs from the generator's output:\n  ${stale.join("\n  ")}\nRun npm run assets.`,
  );
  // Setting the code instead of exiting at once lets pending output finish before the process
  // ends.
  process.exitCode = 1;
}
