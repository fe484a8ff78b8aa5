// Build-time trimming of the app's one font file: Roboto's variable latin face, cut down to the
// printable ASCII characters every text of the game is written in, and to the weights the
// styles use. It is the largest file of the first screen, so this keeps the first paint light.
import type { Plugin } from "vite";
import subsetFont from "subset-font";

/** Every character the game's texts use lies in this range; the @font-face says the same. */
export const fontCharacters = Array.from({ length: 0x7e - 0x20 + 1 }, (_, i) =>
  String.fromCharCode(0x20 + i),
).join("");

/** The lightest and heaviest weights the styles ask for. */
export const fontWeights = { min: 400, max: 700 } as const;

const fontFile = /roboto-latin-wght-normal-[\w-]+\.woff2$/;

export function trimFont(source: Uint8Array): Promise<Uint8Array> {
  return subsetFont(Buffer.from(source), fontCharacters, {
    targetFormat: "woff2",
    variationAxes: { wght: fontWeights },
  });
}

/** Replaces the bundled font by its trimmed form; the development server serves it whole. */
export function fontSubsetPlugin(): Plugin {
  return {
    name: "corvella-font-subset",
    apply: "build",
    async generateBundle(_options, bundle) {
      const fonts = Object.values(bundle).filter(
        (file) => file.type === "asset" && fontFile.test(file.fileName),
      );
      if (fonts.length === 0) this.error("the Roboto font file is missing from the build");
      for (const font of fonts) {
        if (font.type !== "asset") continue;
        const source = typeof font.source === "string" ? Buffer.from(font.source) : font.source;
        font.source = await trimFont(source);
      }
    },
  };
}
