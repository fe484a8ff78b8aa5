// Checks the committed pictures and sounds for what can break without anyone seeing it:
// a missing or mis-encoded file, a wrong size, a GIF that stops, a sound of the wrong
// length, a board whose painted cells drift off the game's grid.
import {
  LOUDNESS_DB,
  PEAK_LEVEL,
  SHORTEST_FADE_S,
  loudnessDb,
  synthDiceRoll,
  synthLaugh,
  synthMove,
  synthSuccess,
} from "./sounds.ts";
import { SAMPLE_RATE } from "./encode.ts";
import jpeg from "jpeg-js";
import { backgroundColor, themeColor } from "../pwa_options.ts";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { drawMenuIcons, menuIconNames, menuIconSize } from "./menu_icons.ts";
import { ARROW_HEIGHT, ARROW_WIDTH } from "./arrows.ts";
import { BACKDROP_HEIGHT, BACKDROP_WIDTH } from "./backdrop.ts";
import { BOARD_CELLS, CELL_PX } from "./board.ts";
import { CROWN_PX } from "./crowns.ts";
import {
  DICE_PX,
  FRAMES_PER_TURN,
  ROLL_FRAMES,
  ROLL_FRAME_MS,
  drawDiceFace,
  drawRollFrame,
} from "./dice.ts";
import { THANK_YOU_HEIGHT, THANK_YOU_WIDTH } from "./thank_you.ts";
import { resultPictureDensity } from "../../src/constants.ts";
import { arrowWidth, diceSide } from "../../src/screens/widgets/game_layout.ts";
import { ludoBoard } from "../../src/screens/widgets/board_widget.tsx";
import type { Canvas } from "./raster.ts";

/**
 * Both steps up start from this file's own directory, so the tests find the pictures whatever
 * directory they are run from.
 */
const publicDir = join(import.meta.dirname, "..", "..", "public");
/**
 * A missing file makes readFileSync throw, so absence fails the test that asked for it without a
 * separate check.
 */
const read = (path: string) => readFileSync(join(publicDir, path));

const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Each entry is compared with just as many bytes from the head of a file. The jpeg entry stops at
 * three because the fourth byte is a marker code that differs between JPEG files.
 */
const MAGIC: Record<string, number[]> = {
  png: PNG_MAGIC,
  jpeg: [0xff, 0xd8, 0xff],
  gif: [0x47, 0x49, 0x46, 0x38, 0x39, 0x61],
  wav: [0x52, 0x49, 0x46, 0x46],
};

/**
 * The fixed offsets hold because PNG requires the IHDR chunk first: 8 signature bytes, 4 of length
 * and 4 of type put the width at 16. PNG numbers are big-endian, unlike those of GIF and WAV
 * below.
 */
function pngSize(bytes: Buffer) {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
}

function jpegSize(bytes: Buffer) {
  // Starts after the two-byte start-of-image marker and hops from segment to segment, so i must
  // stay on the 0xff that opens a marker.
  for (let i = 2; i < bytes.length;) {
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    // C0 to C2 are the baseline, extended and progressive frame headers, which store the height
    // before the width.
    if (marker >= 0xc0 && marker <= 0xc2)
      return { width: bytes.readUInt16BE(i + 7), height: bytes.readUInt16BE(i + 5) };
    // The length counts its own two bytes but not the marker's two, hence the extra 2.
    i += 2 + length;
  }
  throw new Error("no frame header");
}

/** Walks a GIF's blocks: screen size, frames, loop count, whether frames are transparent. */
function gifInfo(bytes: Buffer) {
  const width = bytes.readUInt16LE(6);
  const height = bytes.readUInt16LE(8);
  // The signature takes 6 bytes and the screen descriptor 7, so the optional global colour table
  // begins at 13.
  let i = 13;
  // The top bit says that a colour table follows, and the low three bits n give it 2^(n+1) entries
  // of three bytes: n = 7 makes 3 << 8 = 768 bytes to skip.
  if (bytes[10] & 0x80) i += 3 << ((bytes[10] & 7) + 1);
  let frames = 0;
  let loopCount: number | null = null;
  let transparentFrames = 0;
  const delaysMs: number[] = [];
  // Data comes as runs of a length byte and that many bytes, closed by a zero length. This leaves
  // i on the byte after the zero, where the next block starts.
  const skipSubBlocks = () => {
    while (bytes[i] !== 0) i += bytes[i] + 1;
    i += 1;
  };
  while (i < bytes.length && bytes[i] !== 0x3b) {
    if (bytes[i] === 0x21) {
      const label = bytes[i + 1];
      // A graphic control extension carries its flags at i + 3, and bit 0 says that the frame has
      // a transparent colour.
      if (label === 0xf9 && bytes[i + 3] & 1) transparentFrames++;
      // The delay is stored in hundredths of a second, so a stored 2 becomes 20 ms.
      if (label === 0xf9) delaysMs.push(bytes.readUInt16LE(i + 4) * 10);
      // The name fills the 11 bytes from i + 3. After it come a sub-block length and an identifier
      // byte, which puts the loop count at i + 16. Without this block loopCount stays null, which
      // is distinct from the 0 that means for ever.
      if (label === 0xff && bytes.toString("latin1", i + 3, i + 14) === "NETSCAPE2.0")
        loopCount = bytes.readUInt16LE(i + 16);
      // Only the introducer and label are stepped over here: the extension's header is itself
      // length-prefixed, so skipSubBlocks takes it along with the rest.
      i += 2;
      skipSubBlocks();
    } else if (bytes[i] === 0x2c) {
      frames++;
      // The last of the image descriptor's ten bytes flags a local colour table, sized by the same
      // rule as the global one.
      const packed = bytes[i + 9];
      i += 10;
      if (packed & 0x80) i += 3 << ((packed & 7) + 1);
      // One byte with the LZW code size stands before the image data's sub-blocks; read as a
      // length it would throw the walk off.
      i += 1;
      skipSubBlocks();
    } else {
      // An unknown byte means that the walk has lost its place, and any counts after it would be
      // meaningless.
      throw new Error(`unexpected GIF block ${bytes[i]} at ${i}`);
    }
  }
  // The walk ends at the trailer byte or at the end of the data, and the trailer field tells a
  // finished file from one cut off between blocks.
  return {
    width,
    height,
    frames,
    loopCount,
    transparentFrames,
    delaysMs,
    trailer: bytes[i] === 0x3b,
  };
}

/**
 * Assumes the plain 44-byte header: 12 bytes of RIFF, a 24-byte format chunk, then 8 bytes opening
 * the data chunk. Another chunk ahead of the data would shift the offsets 40 and 44.
 */
function wavInfo(bytes: Buffer) {
  const sampleRate = bytes.readUInt32LE(24);
  const dataBytes = bytes.readUInt32LE(40);
  // Two bytes a sample presumes 16-bit audio, so a caller has to check bits before relying on the
  // samples.
  const samples = new Int16Array(dataBytes / 2);
  for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(44 + i * 2);
  return {
    format: bytes.readUInt16LE(20),
    channels: bytes.readUInt16LE(22),
    bits: bytes.readUInt16LE(34),
    sampleRate,
    samples,
  };
}

/** Counts MPEG-1 Layer III frames; each holds 1152 samples. */
function mp3Info(bytes: Buffer) {
  // Kilobits a second, indexed by the top four bits of a frame header's third byte; the sample
  // rate index is two bits of the same byte.
  const bitrates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const rates = [44100, 48000, 32000];
  let i = 0;
  // An ID3 tag has a 10-byte header whose size uses seven bits of each of four bytes: 0, 0, 1, 5
  // means 128 + 5 = 133, so the audio starts at 143.
  if (bytes.toString("latin1", 0, 3) === "ID3")
    i = 10 + ((bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9]);
  let frames = 0;
  let sampleRate = 0;
  let mono = true;
  while (i + 4 <= bytes.length) {
    // Checks the sync bits, MPEG-1 and Layer III together. The mask drops the lowest bit, which
    // only tells whether a checksum is present, so both 0xfa and 0xfb pass.
    if (bytes[i] !== 0xff || (bytes[i + 1] & 0xfe) !== 0xfa)
      throw new Error(`lost frame sync at ${i}`);
    const bitrate = bitrates[bytes[i + 2] >> 4] * 1000;
    sampleRate = rates[(bytes[i + 2] >> 2) & 3];
    const padding = (bytes[i + 2] >> 1) & 1;
    // Channel mode 3 is single channel, and one frame in another mode makes the whole file count
    // as not mono.
    mono &&= bytes[i + 3] >> 6 === 3;
    // 1152 samples over 8 bits give the factor 144. At 128 kbit/s and 44100 Hz a frame is 417
    // bytes, or 418 with padding. A wrong step would land off a frame header and throw on the next
    // pass.
    i += Math.floor((144 * bitrate) / sampleRate) + padding;
    frames++;
  }
  // The duration takes the last frame's rate for the whole file. As an example, 38 frames at 44100
  // Hz are 43776 samples, about 0.99 s.
  return { frames, sampleRate, mono, seconds: (frames * 1152) / sampleRate };
}

/**
 * The expected sizes of the game's pictures come from the generators' own constants, so changing a
 * constant without writing the picture again fails here.
 */
const IMAGES: Array<[path: string, format: string, width: number, height: number]> = [
  ["assets/images/ludo_board11.png", "png", BOARD_CELLS * CELL_PX, BOARD_CELLS * CELL_PX],
  ...[1, 2, 3, 4, 5, 6].map((n): [string, string, number, number] => [
    `assets/images/dice/${n}.png`,
    "png",
    DICE_PX,
    DICE_PX,
  ]),
  ["assets/images/dice/draw.gif", "gif", DICE_PX, DICE_PX],
  ["assets/images/crown/1st.png", "png", CROWN_PX, CROWN_PX],
  ["assets/images/crown/2nd.png", "png", CROWN_PX, CROWN_PX],
  ["assets/images/crown/3rd.png", "png", CROWN_PX, CROWN_PX],
  ["assets/images/4.png", "png", ARROW_WIDTH, ARROW_HEIGHT],
  ["assets/images/5.png", "png", ARROW_WIDTH, ARROW_HEIGHT],
  ["assets/images/background.jpeg", "jpeg", BACKDROP_WIDTH, BACKDROP_HEIGHT],
  ["assets/images/thankyou.gif", "gif", THANK_YOU_WIDTH, THANK_YOU_HEIGHT],
  ["assets/images/thankyou_still.png", "png", THANK_YOU_WIDTH, THANK_YOU_HEIGHT],
  ["icons/icon-192.png", "png", 192, 192],
  ["icons/icon-512.png", "png", 512, 512],
  ["icons/icon-maskable-512.png", "png", 512, 512],
  ["icons/apple-touch-icon.png", "png", 180, 180],
  ["icons/favicon-32.png", "png", 32, 32],
];

/**
 * The CSS pixels each picture is drawn at on a screen this wide, from the layout's numbers
 * that the stylesheet is given, and the stylesheet's own insets.
 */
function drawnSizes(screen: { width: number; height: number }) {
  const board = ludoBoard(screen);
  const cell = board / BOARD_CELLS;
  // The dice card is 8 px inside its place, the button 6 px inside the card.
  const dice = diceSide - 8 - 2 * 6;
  // One picture stands for others of its size: 1.png for the six faces, 1st.png for the crowns and
  // 4.png for both arrows. The table above holds the rest of each group to the same pixel size.
  return {
    "assets/images/ludo_board11.png": [board, board],
    "assets/images/dice/1.png": [dice, dice],
    "assets/images/dice/draw.gif": [dice, dice],
    // A crown fills its yard (0.4 of the board) inside a cell's padding.
    "assets/images/crown/1st.png": [0.4 * board - 2 * cell, 0.4 * board - 2 * cell],
    "assets/images/4.png": [arrowWidth, 0.75 * arrowWidth],
    // At its own size: its pixels over their density.
    "assets/images/thankyou.gif": [
      THANK_YOU_WIDTH / resultPictureDensity,
      THANK_YOU_HEIGHT / resultPictureDensity,
    ],
  };
}

/** The largest phone (412 wide at 3.5 device pixels) and a tablet (800 wide at 2). */
const SHARPEST_SCREENS = [
  { name: "412 x 915 at 3.5x", width: 412, height: 915, density: 3.5 },
  { name: "800 x 1280 at 2x", width: 800, height: 1280, density: 2 },
];

/**
 * Goes by the file's extension, with anything but PNG and GIF read as JPEG; the three readers
 * share the width and height fields.
 */
function pictureSize(path: string) {
  const bytes = read(path);
  return path.endsWith(".png")
    ? pngSize(bytes)
    : path.endsWith(".gif")
      ? gifInfo(bytes)
      : jpegSize(bytes);
}

describe("every picture at the size it is drawn", () => {
  describe.each(SHARPEST_SCREENS)("on a screen $name", (screen) => {
    it.each(Object.entries(drawnSizes(screen)))(
      "%s holds the device pixels it covers (%j CSS pixels)",
      (path, [width, height]) => {
        const size = pictureSize(path);
        // Rounded up because a partly covered device pixel still needs a picture pixel; anything
        // smaller would be enlarged and look soft.
        expect(size.width).toBeGreaterThanOrEqual(Math.ceil(width * screen.density));
        expect(size.height).toBeGreaterThanOrEqual(Math.ceil(height * screen.density));
      },
    );

    it("the backdrop, a soft field, is stretched at most 1.8 times to cover the screen", () => {
      const { width, height } = pictureSize("assets/images/background.jpeg");
      // Filling the screen without distortion takes the larger of the two ratios. The phone needs
      // 1442 / 1008 = 1.43 across and 3202.5 / 1792 = 1.79 down, so 1.79 counts; the tablet's
      // width decides with 1600 / 1008 = 1.59.
      const cover = Math.max(
        (screen.width * screen.density) / width,
        (screen.height * screen.density) / height,
      );
      expect(cover).toBeLessThanOrEqual(1.8);
    });
  });

  it("the backdrop's JPEG keeps its grain everywhere: no flat block or band to show a step", () => {
    // Where a stretch of the field decodes flat, its one-level steps run along the JPEG's
    // blocks and show as squares; grain in every tile breaks them up.
    const picture = jpeg.decode(read("assets/images/background.jpeg"));
    // Only whole tiles are examined: 1008 / 32 leaves a strip of 16 pixels at the right edge
    // outside the check.
    const tile = 32;
    let flatTiles = 0;
    for (let ty = 0; ty + tile <= picture.height; ty += tile) {
      for (let tx = 0; tx + tile <= picture.width; tx += tile) {
        const levels = new Set<number>();
        for (let y = ty; y < ty + tile; y++)
          for (let x = tx; x < tx + tile; x++)
            levels.add(picture.data[(y * picture.width + x) * 4 + 1]);
        // Green alone is sampled. One or two levels in a tile is a flat patch or a single bare
        // step, while grain gives at least three.
        if (levels.size < 3) flatTiles++;
      }
    }
    expect(flatTiles).toBe(0);
  });
});

describe("the dice", () => {
  // The largest difference in any channel of any pixel, alpha included, so one stray pixel is
  // enough to tell two pictures apart. Both canvases must have the same size.
  const distance = (a: Canvas, b: Canvas) => {
    let largest = 0;
    for (let i = 0; i < a.data.length; i++)
      largest = Math.max(largest, Math.abs(a.data[i] - b.data[i]));
    return largest;
  };

  it("rolls at 30 frames a second or more, for ever", () => {
    const info = gifInfo(read("assets/images/dice/draw.gif"));
    expect(info.frames).toBe(ROLL_FRAMES);
    // GIF delays are whole hundredths of a second, so ROLL_FRAME_MS has to be a multiple of 10 to
    // survive the file. With the rate limit below, that leaves 30 ms at most.
    expect(info.delaysMs).toEqual(Array(ROLL_FRAMES).fill(ROLL_FRAME_MS));
    expect(1000 / ROLL_FRAME_MS).toBeGreaterThanOrEqual(30);
  });

  it("every turn of the roll lands on a face as its still picture shows it, all six, the last on the first", () => {
    const landings: number[] = [];
    // The bound is inclusive so that the landing which closes the loop is tested too.
    for (let f = FRAMES_PER_TURN; f <= ROLL_FRAMES; f += FRAMES_PER_TURN) {
      const frame = drawRollFrame(f);
      const value = [1, 2, 3, 4, 5, 6].find((v) => distance(frame, drawDiceFace(v)) < 1e-4);
      expect(value, `frame ${f} is no face`).toBeDefined();
      landings.push(value!);
    }
    // Compared as sets, so the order of the faces is free and a face may come up more than once.
    expect(new Set(landings)).toEqual(new Set([1, 2, 3, 4, 5, 6]));
    // The loop starts from the 1 face up, so that its last landing leads into its first frame.
    expect(landings.at(-1)).toBe(1);
    // The frame before a landing is still on its way there.
    expect(distance(drawRollFrame(FRAMES_PER_TURN - 1), drawDiceFace(landings[0]))).toBeGreaterThan(
      0.2,
    );
  }, 30_000);
});

describe("pictures", () => {
  it.each(IMAGES)("%s is a %s of %i x %i", (path, format, width, height) => {
    const bytes = read(path);
    // Spread into a plain array because toEqual does not treat a Buffer and an array as equal.
    expect([...bytes.subarray(0, MAGIC[format].length)]).toEqual(MAGIC[format]);
    const size =
      format === "png" ? pngSize(bytes) : format === "jpeg" ? jpegSize(bytes) : gifInfo(bytes);
    // Width and height are picked out because the readers return further fields, which toEqual
    // would count as differences.
    expect({ width: size.width, height: size.height }).toEqual({ width, height });
  });

  it.each([
    ["assets/images/dice/draw.gif", 8],
    ["assets/images/thankyou.gif", 8],
  ])(
    "%s animates with at least %i transparent frames and loops for ever",
    (path, minimumFrames) => {
      const info = gifInfo(read(path));
      expect(info.trailer).toBe(true);
      expect(info.frames).toBeGreaterThanOrEqual(minimumFrames);
      // Equal counts mean that no frame is opaque, given one control block to a frame.
      expect(info.transparentFrames).toBe(info.frames);
      expect(info.loopCount).toBe(0);
    },
  );

  // pngjs unpacks to four bytes a pixel whatever colour type the file stores, which is why alpha
  // sits at offset 3.
  const decode = (path: string) => PNG.sync.read(read(path));
  const alphaAt = (png: PNG, x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];

  it.each([
    "assets/images/dice/1.png",
    "assets/images/dice/6.png",
    "assets/images/4.png",
    "assets/images/5.png",
    "icons/icon-512.png",
  ])("%s is clear at its corners and solid in its middle", (path) => {
    const png = decode(path);
    const last = png.width - 1;
    for (const [x, y] of [
      [0, 0],
      [last, 0],
      [0, png.height - 1],
      [last, png.height - 1],
    ]) {
      expect(alphaAt(png, x, y)).toBe(0);
    }
    expect(alphaAt(png, png.width >> 1, png.height >> 1)).toBe(255);
  });

  it.each(["icons/icon-maskable-512.png", "icons/apple-touch-icon.png"])(
    "%s is opaque to its edges",
    (path) => {
      const png = decode(path);
      // Steps over alpha bytes only and calls expect just on failure, since a 512 x 512 icon has
      // 262,144 pixels. The message turns the byte offset back into a pixel index.
      for (let i = 3; i < png.data.length; i += 4)
        if (png.data[i] !== 255) expect.fail(`transparent pixel ${(i - 3) / 4}`);
    },
  );

  it("the turn arrows point towards their dice: 4.png right, 5.png left", () => {
    // An arrow is pointed at its tip and square at its tail: near the tip end it is much narrower.
    const endHeights = (path: string) => {
      const png = decode(path);
      // Half opacity is the cut, so faint edge pixels do not count as part of the arrow.
      const solid = (x: number, y: number) => alphaAt(png, x, y) >= 128;
      // Lists the columns that hold any solid pixel, in ascending order, so the first and last are
      // the arrow's own ends and clear margins do not move the sampling points.
      const columns = [...Array(png.width).keys()].filter((x) =>
        [...Array(png.height).keys()].some((y) => solid(x, y)),
      );
      const first = columns[0];
      const span = columns[columns.length - 1] - first;
      const height = (x: number) => [...Array(png.height).keys()].filter((y) => solid(x, y)).length;
      // Samples a tenth of the way in from each end: an arrow from column 10 with a span of 200 is
      // measured at columns 30 and 190.
      return {
        left: height(first + Math.round(span * 0.1)),
        right: height(first + Math.round(span * 0.9)),
      };
    };
    const four = endHeights("assets/images/4.png");
    const five = endHeights("assets/images/5.png");
    expect(four.right).toBeLessThan(four.left * 0.6);
    expect(five.left).toBeLessThan(five.right * 0.6);
  });
});

describe("menu icons", () => {
  const stylesheet = readFileSync(
    join(import.meta.dirname, "..", "..", "src/styles/app.css"),
    "utf8",
  );

  it("are the generator's picture", () => {
    // An exact text comparison, so any change to drawMenuIcons needs the SVG written again.
    expect(read("assets/images/menu_icons.svg").toString()).toBe(drawMenuIcons());
  });

  it("each show through the stylesheet's mask from their own cell of the picture", () => {
    const width = menuIconSize * menuIconNames.length;
    // Matches the declaration character for character, spacing included. The mask is as wide as
    // all the icons in one row, so adding an icon changes this width in the stylesheet too.
    expect(stylesheet).toContain(
      `mask: url("/assets/images/menu_icons.svg") 0 0 / ${width}px ${menuIconSize}px no-repeat;`,
    );
    for (const [place, name] of menuIconNames.entries()) {
      const rule = new RegExp(`\\.icon--${name} \\{([^}]*)\\}`).exec(stylesheet)?.[1] ?? "";
      for (const property of ["-webkit-mask-position", "mask-position"]) {
        // The lead-in of start, space or semicolon keeps mask-position from matching inside
        // -webkit-mask-position.
        const offset = new RegExp(`(?:^|[\\s;])${property}: (-?\\d+)px 0;`).exec(rule);
        // A rule without an offset counts as 0, which suits only the first icon. The subtraction
        // from 0 matters: negating place would give -0 for that icon, and toBe tells -0 from 0.
        expect(offset ? Number(offset[1]) : 0, `${name} ${property}`).toBe(
          0 - place * menuIconSize,
        );
      }
    }
  });
});

describe("board picture", () => {
  // Decoded while the tests are being collected, so an unreadable board stops this whole file
  // rather than one test.
  const board = PNG.sync.read(read("assets/images/ludo_board11.png"));
  const cell = board.width / 15;
  const colourAt = (x: number, y: number) => {
    const i = (Math.floor(y) * board.width + Math.floor(x)) * 4;
    return [board.data[i], board.data[i + 1], board.data[i + 2]];
  };
  /** Colour at the centre of cell [x, y], or at a point given in cells. */
  const atCell = (x: number, y: number) => colourAt((x + 0.5) * cell, (y + 0.5) * cell);
  const distance = (a: number[], b: number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
  // The darkest channel decides, so a strong tint fails even when the other two channels are
  // bright.
  const isLight = (c: number[]) => Math.min(...c) > 225;

  // Positions are cells from the top left, x first, written out here instead of taken from
  // board.ts, so a wrong turn there shows up. Each entry is the one before turned clockwise:
  // green's start has its centre at (1.5, 6.5), which goes to (15 - 6.5, 1.5) = (8.5, 1.5),
  // yellow's cell [8, 1].
  const players = [
    {
      name: "green",
      value: [0x1a, 0xaa, 0x30],
      start: [1, 6],
      home: [
        [1, 7],
        [2, 7],
        [3, 7],
        [4, 7],
        [5, 7],
      ],
      last: [6, 7],
      slot: [1.5, 1.5],
      yard: [0, 0],
    },
    {
      name: "yellow",
      value: [0xff, 0xcd, 0x1d],
      start: [8, 1],
      home: [
        [7, 1],
        [7, 2],
        [7, 3],
        [7, 4],
        [7, 5],
      ],
      last: [7, 6],
      slot: [10.5, 1.5],
      yard: [9, 0],
    },
    {
      name: "blue",
      value: [0x4a, 0x5f, 0xd1],
      start: [13, 8],
      home: [
        [13, 7],
        [12, 7],
        [11, 7],
        [10, 7],
        [9, 7],
      ],
      last: [8, 7],
      slot: [10.5, 10.5],
      yard: [9, 9],
    },
    {
      name: "red",
      value: [0xf8, 0x47, 0x00],
      start: [6, 13],
      home: [
        [7, 13],
        [7, 12],
        [7, 11],
        [7, 10],
        [7, 9],
      ],
      last: [7, 8],
      slot: [1.5, 10.5],
      yard: [0, 9],
    },
  ];

  describe.each(players)("$name", ({ value, start, home, last, slot, yard }) => {
    // The tolerance of 45 leaves room for the gradients that shade the yards and triangles.
    const close = (c: number[]) => distance(c, value) < 45;

    it("paints its yard's rim, its start cell, its home column and its centre triangle in its colour", () => {
      // This and the next check take opposite corner cells of the six-cell yard, which lie outside
      // the light field spanning cells 1 to 4.
      expect(close(atCell(yard[0], yard[1]))).toBe(true);
      expect(close(atCell(yard[0] + 5, yard[1] + 5))).toBe(true);
      expect(close(atCell(start[0], start[1]))).toBe(true);
      for (const [x, y] of home) expect(close(atCell(x, y)), `home cell ${x},${y}`).toBe(true);
      // Halfway from the last cell's centre towards the board's centre lies inside its own triangle.
      expect(
        close(colourAt(((last[0] + 0.5 + 7.5) / 2) * cell, ((last[1] + 0.5 + 7.5) / 2) * cell)),
      ).toBe(true);
    });

    it("has a light field in its yard with a ring in its colour around each slot", () => {
      // atCell adds half a cell, so this is the yard's exact middle, clear of all four slots.
      expect(isLight(atCell(yard[0] + 2.5, yard[1] + 2.5))).toBe(true);
      for (let k = 0; k < 4; k++) {
        // Slot k is a one-cell square whose top-left corner is the slot position.
        const cx = (slot[0] + 2 * Math.floor(k / 2) + 0.5) * cell;
        // k runs down a column before moving right: green's centres come out at (2, 2), (2, 4),
        // (4, 2) and (4, 4) in cells.
        const cy = (slot[1] + 2 * (k % 2) + 0.5) * cell;
        const centre = colourAt(cx, cy);
        // The well is a pale tint of the colour: far enough from it to set off the ring, yet with
        // every channel above 150.
        expect(distance(centre, value), `slot ${k} centre`).toBeGreaterThan(45);
        expect(Math.min(...centre)).toBeGreaterThan(150);
        // At 100 px a cell these are 57, 60 and 63 px, around the 60 px at which the ring is
        // drawn. The nearest match of the three counts, so a slight change of radius passes, but
        // all four directions must find the ring.
        const ringRadius = [0.57, 0.6, 0.63].map((r) => r * cell);
        for (const [dx, dy] of [
          [1, 0],
          [-1, 0],
          [0, 1],
          [0, -1],
        ]) {
          const nearest = Math.min(
            ...ringRadius.map((r) => distance(colourAt(cx + dx * r, cy + dy * r), value)),
          );
          expect(nearest, `slot ${k} ring`).toBeLessThan(45);
        }
      }
    });
  });

  it("keeps plain track cells light and marks the four other safe cells", () => {
    for (const [x, y] of [
      [6, 0],
      [3, 6],
      [0, 8],
      [14, 6],
      [8, 4],
      [6, 10],
      [10, 8],
      [5, 8],
    ])
      expect(isLight(atCell(x, y)), `track ${x},${y}`).toBe(true);
    // The star by green's arm and its three quarter turns. The centre of each cell falls inside
    // the star's fill, so the fill's colour is what gets tested.
    for (const [x, y] of [
      [6, 2],
      [12, 6],
      [8, 12],
      [2, 8],
    ]) {
      const c = atCell(x, y);
      expect(isLight(c), `star ${x},${y}`).toBe(false);
      // A star must not be mistaken for a start cell, so its fill keeps clear of all four colours.
      expect(players.every(({ value }) => distance(c, value) > 60)).toBe(true);
    }
  });

  it("draws thin dark lines on the edges between track cells", () => {
    // The point lies on the edge between cells [6, 2] and [6, 3]; the next one is the centre of
    // [6, 3]. Even the line's brightest channel must be darker than the paper's darkest.
    const line = colourAt(6.5 * cell, 3 * cell);
    const inside = colourAt(6.5 * cell, 3.5 * cell);
    expect(Math.max(...line)).toBeLessThan(Math.min(...inside));
  });
});

describe("sounds", () => {
  it.each([
    ["sounds/roll_the_dice.mp3", 0.8, 1.2],
    ["sounds/laugh.mp3", 0.8, 1.3],
    ["sounds/success.mp3", 0.8, 1.3],
  ])("%s is mono MPEG audio of %f to %f s", (path, shortest, longest) => {
    const info = mp3Info(read(`assets/${path}`));
    expect(info.mono).toBe(true);
    expect([44100, 48000]).toContain(info.sampleRate);
    expect(info.seconds).toBeGreaterThanOrEqual(shortest);
    expect(info.seconds).toBeLessThanOrEqual(longest);
  });

  it("move.wav is a short mono PCM tock that fades in and out without clipping", () => {
    const bytes = read("assets/sounds/move.wav");
    expect([...bytes.subarray(0, 4)]).toEqual(MAGIC.wav);
    // RIFF also opens other kinds of file, so the form name after the four size bytes is checked
    // as well.
    expect(bytes.toString("latin1", 8, 12)).toBe("WAVE");
    const { format, channels, bits, sampleRate, samples } = wavInfo(bytes);
    // Format 1 is uncompressed PCM. One channel also makes the sample count divided by the rate a
    // true duration.
    expect({ format, channels, bits }).toEqual({ format: 1, channels: 1, bits: 16 });
    expect([44100, 48000]).toContain(sampleRate);
    const seconds = samples.length / sampleRate;
    expect(seconds).toBeGreaterThanOrEqual(0.15);
    expect(seconds).toBeLessThanOrEqual(0.3);
    const peak = Math.max(...samples.map(Math.abs));
    expect(peak).toBeGreaterThan(8000);
    expect(peak).toBeLessThan(32767);
    // Below 200 of 32767 is under one per cent of full scale, so playback starts and stops without
    // an audible jump.
    expect(Math.abs(samples[0])).toBeLessThan(200);
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(200);
  });
});

describe("the synthesised cues", () => {
  const cues = [
    ["the roll", synthDiceRoll],
    ["the step", synthMove],
    ["the capture", synthLaugh],
    ["a pawn home", synthSuccess],
  ] as const;
  // Measures freshly synthesised samples, not the committed files.
  const loudness = cues.map(([, synth]) => loudnessDb(synth()));

  it("are all of one loudness, within 2 dB", () => {
    expect(Math.max(...loudness) - Math.min(...loudness)).toBeLessThanOrEqual(2);
    // The widest pair that passes has one cue 1 dB above the target and another 1 dB below.
    for (const level of loudness) expect(Math.abs(level - LOUDNESS_DB)).toBeLessThanOrEqual(1);
  });

  it.each(cues)("%s never passes the peak level and fades in and out over 5 ms", (_, synth) => {
    const samples = synth();
    const fade = Math.round(SHORTEST_FADE_S * SAMPLE_RATE);
    let peak = 0;
    for (const value of samples) peak = Math.max(peak, Math.abs(value));
    expect(peak).toBeLessThanOrEqual(PEAK_LEVEL);
    // The limit is a straight ramp from both ends: practically silence at i = 0, half of
    // PEAK_LEVEL midway through the fade. The tiny allowance absorbs rounding.
    for (let i = 0; i < fade; i++) {
      expect(Math.abs(samples[i])).toBeLessThanOrEqual((PEAK_LEVEL * i) / fade + 1e-6);
      expect(Math.abs(samples[samples.length - 1 - i])).toBeLessThanOrEqual(
        (PEAK_LEVEL * i) / fade + 1e-6,
      );
    }
  });
});

describe("the chrome around the page", () => {
  it("takes the backdrop's top edge, as the committed picture shows it, for its colour", () => {
    const picture = jpeg.decode(read("assets/images/background.jpeg"));
    const sum = [0, 0, 0];
    // Indexing by x * 4 alone stays in the picture's first row.
    for (let x = 0; x < picture.width; x++) {
      for (let k = 0; k < 3; k++) sum[k] += picture.data[x * 4 + k];
    }
    const shown = sum.map((total) => total / picture.width);
    // Reads the three hex pairs after the #: #8a6a5c gives 138, 106 and 92. The string must
    // therefore be the full seven characters.
    const chrome = [1, 3, 5].map((at) => parseInt(themeColor.slice(at, at + 2), 16));
    // Six levels of slack cover the grain and the JPEG's losses, neither of which is part of the
    // computed colour.
    chrome.forEach((channel, k) => expect(Math.abs(channel - shown[k])).toBeLessThanOrEqual(6));
    expect(backgroundColor).toBe(themeColor);
  });
});
