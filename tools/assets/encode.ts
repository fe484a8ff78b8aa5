// File encoders. PNG (animated too) and WAV are written here; GIF and MP3 use pure-JS encoders
// and JPEG the MozJPEG build in WebAssembly, so the bytes depend only on our pixels and samples.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { deflateSync, crc32 } from "node:zlib";
import encodeMozJpeg, { init as initMozJpeg } from "@jsquash/jpeg/encode.js";
import gifenc from "gifenc";
import { Mp3Encoder } from "@breezystack/lamejs";
import type { Canvas } from "./raster.ts";

const { GIFEncoder, quantize, applyPalette } = gifenc;

/**
 * Frames one PNG chunk. The length counts the body alone, while the checksum covers type and body
 * but not the length. The type must be four characters to fill the 8-byte head; an empty body
 * still yields 12 bytes.
 */
function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, "latin1");
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, tail]);
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Picks whichever of left (a), above (b) and above-left (c) is nearest to a + b - c. With 10, 20
 * and 12 the estimate is 18, so b wins. Ties go to a, then b; decoders use the same order, so
 * changing it would corrupt the image.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Each row gets the filter with the smallest sum of absolute differences, as libpng does. */
function filterRows(
  raw: Uint8Array,
  rowBytes: number,
  rows: number,
  bytesPerPixel: number,
): Uint8Array {
  // Every row gains one leading byte that names its filter.
  const out = new Uint8Array((rowBytes + 1) * rows);
  const candidate = new Uint8Array(rowBytes);
  for (let y = 0; y < rows; y++) {
    const row = raw.subarray(y * rowBytes, (y + 1) * rowBytes);
    // The first row has nothing above it and is predicted from zeros, as PNG decoders expect.
    const above = y > 0 ? raw.subarray((y - 1) * rowBytes, y * rowBytes) : new Uint8Array(rowBytes);
    let bestFilter = 0;
    let bestScore = Infinity;
    let best = row.slice();
    for (let filter = 0; filter < 5; filter++) {
      let score = 0;
      for (let i = 0; i < rowBytes; i++) {
        // Stepping back a whole pixel compares red with red. Predictions read the raw bytes, not
        // the filtered ones, because the decoder has already restored those neighbours.
        const a = i >= bytesPerPixel ? row[i - bytesPerPixel] : 0;
        const b = above[i];
        const c = i >= bytesPerPixel ? above[i - bytesPerPixel] : 0;
        const predictor =
          filter === 0
            ? 0
            : filter === 1
              ? a
              : filter === 2
                ? b
                : filter === 3
                  ? (a + b) >> 1
                  : paeth(a, b, c);
        // Differences wrap to a byte: 3 - 5 is stored as 254, and the score counts it as 2.
        const v = (row[i] - predictor) & 255;
        candidate[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      // The strict comparison lets the lower-numbered filter win a tie. Filter 0 always beats the
      // initial Infinity.
      if (score < bestScore) {
        bestScore = score;
        bestFilter = filter;
        // A copy is needed because the next filter overwrites candidate.
        best = candidate.slice();
      }
    }
    out[y * (rowBytes + 1)] = bestFilter;
    out.set(best, y * (rowBytes + 1) + 1);
  }
  return out;
}

/**
 * Assembles a non-interlaced, 8-bit PNG. The extra chunks land between IHDR and IDAT, where a
 * palette has to be, and are written in the order given.
 */
function png(
  width: number,
  height: number,
  colourType: number,
  raw: Uint8Array,
  bytesPerPixel: number,
  extra: Buffer[] = [],
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colourType;
  // Palette indexes are labels, not amounts, so differences between neighbours mean little; those
  // rows are stored as they are.
  const filtered =
    colourType === 3
      ? unfiltered(raw, width, height)
      : filterRows(raw, width * bytesPerPixel, height, bytesPerPixel);
  return Buffer.concat([
    pngSignature,
    chunk("IHDR", header),
    ...extra,
    chunk("IDAT", deflateSync(filtered, { level: 9, memLevel: 9 })),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

/**
 * The filter byte of each row stays at the 0 it was allocated with, which means no filter. A row
 * has one byte per pixel.
 */
function unfiltered(raw: Uint8Array, rowBytes: number, rows: number): Uint8Array {
  const out = new Uint8Array((rowBytes + 1) * rows);
  for (let y = 0; y < rows; y++)
    out.set(raw.subarray(y * rowBytes, (y + 1) * rowBytes), y * (rowBytes + 1) + 1);
  return out;
}

/** A true-colour PNG; opaque canvases drop the alpha channel. */
export function encodePng(canvas: Canvas): Buffer {
  const rgba = canvas.toRgba8();
  const opaque = rgba.every((v, i) => i % 4 !== 3 || v === 255);
  if (!opaque) return png(canvas.width, canvas.height, 6, rgba, 4);
  const rgbBytes = new Uint8Array(canvas.width * canvas.height * 3);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
    rgbBytes[j] = rgba[i];
    rgbBytes[j + 1] = rgba[i + 1];
    rgbBytes[j + 2] = rgba[i + 2];
  }
  return png(canvas.width, canvas.height, 2, rgbBytes, 3);
}

/**
 * A PNG of 255 colours in full precision and one transparent entry, for a picture whose soft
 * edges are already blended onto what it stands on: the same pixels as a GIF frame of it.
 */
export function encodeMattedPng(canvas: Canvas): Buffer {
  const rgba = canvas.toRgba8();
  const palette: number[][] = quantize(opaquePixels([rgba], 1), 255);
  const index = applyPalette(rgba, palette);
  const clear = palette.length;
  for (let i = 0; i < index.length; i++) if (rgba[i * 4 + 3] < 128) index[i] = clear;
  const plte = Buffer.alloc((palette.length + 1) * 3);
  const trns = Buffer.alloc(palette.length + 1);
  palette.forEach((entry, i) => {
    plte.set(entry.slice(0, 3), i * 3);
    trns[i] = 255;
  });
  return png(canvas.width, canvas.height, 3, index, 1, [chunk("PLTE", plte), chunk("tRNS", trns)]);
}

/** Levels of opacity a pixel of a one-colour animated PNG can take: four-bit palette entries. */
export const animatedPngLevels = 16;

let mozJpegReady: Promise<void> | undefined;

/**
 * A progressive JPEG with optimised Huffman tables, a third of a plain encoder's bytes for a
 * soft picture.
 */
export async function encodeJpeg(canvas: Canvas, quality: number): Promise<Buffer> {
  mozJpegReady ??= (async () => {
    const wasm = createRequire(import.meta.url).resolve("@jsquash/jpeg/codec/enc/mozjpeg_enc.wasm");
    await initMozJpeg(await WebAssembly.compile(readFileSync(wasm)));
  })();
  await mozJpegReady;
  const rgba = canvas.toRgba8();
  const pixels = {
    data: new Uint8ClampedArray(rgba.buffer, rgba.byteOffset, rgba.byteLength),
    width: canvas.width,
    height: canvas.height,
    colorSpace: "srgb",
  } as ImageData;
  return Buffer.from(await encodeMozJpeg(pixels, { quality }));
}

export interface GifFrame {
  canvas: Canvas;
  /** Milliseconds this frame stays on screen. */
  delay: number;
}

/**
 * An animated GIF that loops for ever. Pixels under half opacity become the transparent
 * entry; the rest keep their own colour, so soft edges should already be blended onto
 * the colour the picture will stand on.
 *
 * All frames share one palette. With `keepUnchanged`, each frame after the first holds only
 * the pixels that differ from the frame before (the rest are transparent, drawn over what
 * stays): far fewer bytes where most of the picture stands still. A pixel can then never
 * become transparent again once drawn.
 */
export function encodeGif(
  frames: GifFrame[],
  { keepUnchanged = false, colours = 255 } = {},
): Buffer {
  const gif = GIFEncoder();
  const { width, height } = frames[0].canvas;
  const pixels = frames.map(({ canvas }) => canvas.toRgba8());
  const palette = quantize(opaquePixels(pixels, 4), colours);
  let previous: Uint8Array | undefined;
  frames.forEach(({ delay }, f) => {
    const rgba = pixels[f];
    const index = applyPalette(rgba, palette);
    const transparentIndex = palette.length;
    for (let i = 0; i < index.length; i++) if (rgba[i * 4 + 3] < 128) index[i] = transparentIndex;
    const written = index.slice();
    if (keepUnchanged && previous) {
      for (let i = 0; i < index.length; i++) {
        if (index[i] === previous[i]) written[i] = transparentIndex;
        else if (index[i] === transparentIndex)
          throw new Error("a drawn pixel cannot be cleared in a frame that keeps the last one");
      }
    }
    previous = index;
    gif.writeFrame(written, width, height, {
      palette: [...palette, [0, 0, 0]],
      delay,
      transparent: true,
      transparentIndex,
      repeat: 0,
      // Restore to the background, or keep the frame for the next to draw over.
      dispose: keepUnchanged ? 1 : 2,
    });
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}

/** The opaque pixels of `frames`, every `step`th of them, as RGBA for the quantiser. */
function opaquePixels(frames: Uint8Array[], step: number): Uint8Array {
  const chosen: number[] = [];
  for (const rgba of frames) {
    for (let i = 0; i < rgba.length; i += 4 * step) {
      if (rgba[i + 3] >= 128) chosen.push(rgba[i], rgba[i + 1], rgba[i + 2], 255);
    }
  }
  return new Uint8Array(chosen.length > 0 ? chosen : [0, 0, 0, 255]);
}

/**
 * Both audio encoders label their output with this rate and do not resample, so samples must be
 * made at it.
 */
export const SAMPLE_RATE = 44100;

/**
 * Clamping comes before scaling, so 1.5 gives 32767 instead of wrapping round to a negative value.
 */
function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++)
    out[i] = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767);
  return out;
}

/** 16-bit mono PCM. */
export function encodeWav(samples: Float32Array): Buffer {
  const pcm = toInt16(samples);
  const out = Buffer.alloc(44 + pcm.length * 2);
  out.write("RIFF", 0, "latin1");
  // The RIFF size leaves out the first 8 bytes of the 44-byte header, hence 36 plus the data.
  out.writeUInt32LE(36 + pcm.length * 2, 4);
  out.write("WAVEfmt ", 8, "latin1");
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(SAMPLE_RATE, 24);
  // Bytes per second: one channel of 2-byte samples at 44100 gives 88200.
  out.writeUInt32LE(SAMPLE_RATE * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write("data", 36, "latin1");
  out.writeUInt32LE(pcm.length * 2, 40);
  for (let i = 0; i < pcm.length; i++) out.writeInt16LE(pcm[i], 44 + i * 2);
  return out;
}

export function encodeMp3(samples: Float32Array, kbps: number): Buffer {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, kbps);
  const pcm = toInt16(samples);
  const parts: Uint8Array[] = [];
  // One MP3 frame at this rate holds 1152 samples. The last block may be shorter: 3000 samples
  // split into 1152, 1152 and 696.
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block)
    parts.push(encoder.encodeBuffer(pcm.subarray(i, i + block)));
  // The encoder holds samples back between calls; without the flush the end of the sound would be
  // lost.
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((part) => Buffer.from(part)));
}
