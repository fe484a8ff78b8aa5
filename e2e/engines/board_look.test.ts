// How the board is drawn in Gecko and WebKit, read from a screenshot: a pawn's rim is one white
// ring inside a thin line of its own colour, as Chromium draws it. A screenshot of the pawns goes
// to engine-screenshots/.
import assert from "node:assert/strict";
import { join } from "node:path";
import { PNG } from "pngjs";
import { playerColors } from "../../src/constants.ts";
import { engineCase } from "../../testing/engines/engine_cases.ts";
import { EngineGame, colours, pawnName } from "../../testing/engines/engine_game.ts";

type Rgb = readonly [number, number, number];

/** Device pixels to a CSS pixel, as on a phone: the 1 px ring then covers whole pixels. */
const scale = 2;
/** The rim, CSS px from the token's edge inwards: the coloured line, then the white ring. */
const edgeWidth = 1.5;
const ringWidth = 1;

const rgbOf = (argb: number): Rgb => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

/** The pixel that holds the point x, y (device px). */
function pixelAt(png: PNG, x: number, y: number): Rgb {
  const at = (Math.floor(y) * png.width + Math.floor(x)) * 4;
  return [png.data[at], png.data[at + 1], png.data[at + 2]];
}

type Band = "disc" | "white";

/** Near-white, or near the disc's own colour; a blend of the two (antialiasing) is neither. */
function bandOf(pixel: Rgb, disc: Rgb): Band | null {
  if (Math.min(...pixel) >= 215) return "white";
  if (pixel.every((channel, i) => Math.abs(channel - disc[i]) <= 40)) return "disc";
  return null;
}

interface Profile {
  /** The bands met going outwards, each once however many pixels it spans. */
  bands: Band[];
  /** Where the white pixels lie, CSS px in from the token's edge. */
  white: { from: number; to: number } | null;
  /** The pixels met, each once, for the report of a fault. */
  pixels: string[];
}

/**
 * The rim along the ray from the centre at `angle`, from half the radius out to half a CSS px
 * short of the edge, where the edge blends into what lies outside.
 */
function rimProfile(
  png: PNG,
  centre: { x: number; y: number },
  radius: number,
  angle: number,
  disc: Rgb,
  pixelsPerPx: number,
): Profile {
  const bands: Band[] = [];
  /** How far in from the edge each white sample lies, CSS px. */
  const whites: number[] = [];
  const pixels: string[] = [];
  for (let r = radius / 2; r <= radius - pixelsPerPx / 2; r += 0.25) {
    const x = centre.x + r * Math.cos(angle);
    const y = centre.y + r * Math.sin(angle);
    const pixel = pixelAt(png, x, y);
    const seen = `${Math.floor(x)},${Math.floor(y)}: ${pixel.join(" ")}`;
    if (pixels[pixels.length - 1] !== seen) pixels.push(seen);
    const band = bandOf(pixel, disc);
    if (band === null) continue;
    if (bands[bands.length - 1] !== band) bands.push(band);
    if (band === "white") whites.push((radius - r) / pixelsPerPx);
  }
  const white = whites.length > 0 ? { from: whites[0], to: whites[whites.length - 1] } : null;
  return { bands, white, pixels };
}

engineCase(
  "a pawn's rim is one white ring inside a line of its colour, at every pawn of a yard",
  async ({ launch, engine, outputDir, note }) => {
    const page = await launch({ scale });
    await page.open("/");
    const game = new EngineGame(page);
    await game.startGame(["green", "yellow", "blue", "red"]);
    const shot = join(outputDir, `${engine.toLowerCase()}-pawns.png`);
    const png = PNG.sync.read(await page.screenshot(shot));
    note(`screenshot ${shot}`);
    const pixelsPerPx = png.width / page.viewport.width;
    assert.ok(
      Math.abs(pixelsPerPx - scale) < 0.01 &&
        Math.abs(png.height / page.viewport.height - scale) < 0.01,
      `the screenshot is ${png.width} x ${png.height} for a viewport of ` +
        `${page.viewport.width} x ${page.viewport.height}, not at ${scale} pixels a px`,
    );

    const faults: string[] = [];
    for (const colour of colours) {
      const disc = rgbOf(playerColors[colour]);
      for (let number = 1; number <= 4; number++) {
        const name = pawnName(colour, number);
        const box = await page.helper<[number, number, number, number] | null>(
          `tokenBox(${JSON.stringify(name)})`,
        );
        assert.ok(box, `${name} is not on the board`);
        const [left, top, width, height] = box.map((length) => length * pixelsPerPx);
        const centre = { x: left + width / 2, y: top + height / 2 };
        // The right place was looked at: the token's middle is its colour.
        assert.equal(
          bandOf(pixelAt(png, centre.x, centre.y), disc),
          "disc",
          `${name}'s middle is ${pixelAt(png, centre.x, centre.y).join(", ")}`,
        );
        const radius = Math.min(width, height) / 2;
        // Along the rows and columns of pixels, where a ring 2 pixels wide covers a pixel whole
        // and shows white through the antialiasing; a slanted ray may miss every such pixel.
        const middles: number[] = [];
        for (let quarter = 0; quarter < 4; quarter++) {
          const { bands, white, pixels } = rimProfile(
            png,
            centre,
            radius,
            (quarter * Math.PI) / 2,
            disc,
            pixelsPerPx,
          );
          const where = `${name} at ${quarter * 90}°`;
          if (bands.join() !== "disc,white,disc" || !white) {
            faults.push(`${where}: ${bands.join(" > ")} going outwards (${pixels.join("; ")})`);
            continue;
          }
          if (white.from - white.to > ringWidth + 0.5) {
            faults.push(
              `${where}: white from ${white.from.toFixed(2)} to ${white.to.toFixed(2)} px ` +
                `in from the edge, wider than ${ringWidth} px`,
            );
          }
          middles[quarter] = (white.from + white.to) / 2;
        }
        // The ring lies as far in as it should: measured across the token, from both ends of
        // a row and of a column, so that an engine snapping the token to whole pixels, which
        // moves the ring towards one side, shifts nothing.
        const expected = edgeWidth + ringWidth / 2;
        for (const [axis, one, other] of [
          ["row", 0, 2],
          ["column", 1, 3],
        ] as const) {
          if (middles[one] === undefined || middles[other] === undefined) continue;
          const middle = (middles[one] + middles[other]) / 2;
          if (Math.abs(middle - expected) > 0.5) {
            faults.push(
              `${name} along its ${axis}: the white ring's middle is ${middle.toFixed(2)} px in ` +
                `from the edge, not ${expected}`,
            );
          }
        }
      }
    }
    assert.deepEqual(faults, [], `the rims in ${shot}`);
  },
);
