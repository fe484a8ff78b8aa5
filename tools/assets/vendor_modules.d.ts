// The parts of two untyped encoder and font packages that the generator calls.

declare module "gifenc" {
  export type PaletteEntry = number[];
  export interface GifWriter {
    writeFrame(
      index: Uint8Array,
      width: number,
      height: number,
      options: {
        palette?: PaletteEntry[];
        delay?: number;
        transparent?: boolean;
        transparentIndex?: number;
        repeat?: number;
        dispose?: number;
      },
    ): void;
    finish(): void;
    bytes(): Uint8Array;
  }
  type ColourFormat = "rgb565" | "rgb444" | "rgba4444";
  // A CommonJS package: Node's ES module loader offers it as one default export.
  const gifenc: {
    GIFEncoder(): GifWriter;
    quantize(
      rgba: Uint8Array,
      maxColours: number,
      options?: {
        format?: ColourFormat;
        clearAlpha?: boolean;
        clearAlphaThreshold?: number;
        oneBitAlpha?: boolean | number;
      },
    ): PaletteEntry[];
    applyPalette(rgba: Uint8Array, palette: PaletteEntry[], format?: ColourFormat): Uint8Array;
  };
  export default gifenc;
}

declare module "opentype.js/dist/opentype.mjs" {
  export interface PathCommand {
    type: "M" | "L" | "Q" | "C" | "Z";
    /**
     * Coordinates are optional because a "Z" command carries none, so textPath checks the type
     * before asserting them.
     */
    x?: number;
    y?: number;
    x1?: number;
    y1?: number;
    x2?: number;
    y2?: number;
  }
  export interface Glyph {
    /**
     * In font units, unlike getPath, whose coordinates are already at the requested size; textPath
     * multiplies it by size / unitsPerEm and counts a missing width as 0.
     */
    advanceWidth?: number;
    getPath(x: number, y: number, fontSize: number): { commands: PathCommand[] };
  }
  export interface Font {
    unitsPerEm: number;
    ascender: number;
    descender: number;
    charToGlyph(character: string): Glyph;
    /**
     * Also in font units and dependent on order: textPath passes the glyph just drawn first, then
     * its successor, and adds the scaled result to the pen.
     */
    getKerningValue(left: Glyph, right: Glyph): number;
  }
  // Takes a bare ArrayBuffer, so roboto slices out the file's own bytes: a Node Buffer can be a
  // view into a larger one.
  export function parse(buffer: ArrayBuffer): Font;
}
