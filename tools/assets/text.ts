// Text as filled outlines: Roboto glyphs laid out with the font's advances and kerning.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
// The package names no ES entry that Node honours, so the ES build is imported by its path.
import { parse, type Font } from "opentype.js/dist/opentype.mjs";
import { Path } from "./raster.ts";

const fonts = new Map<number, Font>();

export type RobotoWeight = 400 | 500 | 700 | 900;

export function roboto(weight: RobotoWeight): Font {
  let font = fonts.get(weight);
  if (!font) {
    const require = createRequire(import.meta.url);
    const file = require.resolve(`@fontsource/roboto/files/roboto-latin-${weight}-normal.woff`);
    const bytes = readFileSync(file);
    font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
    fonts.set(weight, font);
  }
  return font;
}

/** The outline of `text` with its baseline starting at (x, y), `size` pixels to the em. */
export function textPath(
  font: Font,
  text: string,
  x: number,
  y: number,
  size: number,
  letterSpacing = 0,
): Path {
  const path = new Path();
  const scale = size / font.unitsPerEm;
  let penX = x;
  const glyphs = [...text].map((character) => font.charToGlyph(character));
  glyphs.forEach((glyph, i) => {
    for (const command of glyph.getPath(penX, y, size).commands) {
      if (command.type === "M") path.moveTo(command.x!, command.y!);
      else if (command.type === "L") path.lineTo(command.x!, command.y!);
      else if (command.type === "Q") path.quadTo(command.x1!, command.y1!, command.x!, command.y!);
      else if (command.type === "C")
        path.cubicTo(command.x1!, command.y1!, command.x2!, command.y2!, command.x!, command.y!);
      else path.close();
    }
    const next = glyphs[i + 1];
    penX += (glyph.advanceWidth ?? 0) * scale + letterSpacing;
    if (next) penX += font.getKerningValue(glyph, next) * scale;
  });
  return path;
}

/** `textPath` placed so that the ink's bounding box is centred on (cx, cy). */
export function centredTextPath(
  font: Font,
  text: string,
  cx: number,
  cy: number,
  size: number,
  letterSpacing = 0,
): Path {
  const raw = textPath(font, text, 0, 0, size, letterSpacing);
  const box = raw.bounds();
  return raw.transformed(1, 0, 0, 1, cx - (box.x0 + box.x1) / 2, cy - (box.y0 + box.y1) / 2);
}
