/*
 * Runs the real trimming on the installed font and scans the sources under src for characters the
 * trimmed font would lack. Paths are relative, so the tests must start from the project root.
 */
import { describe, expect, it } from "vitest";
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { fontCharacters, trimFont } from "./font_subset.ts";

const sourceFont = readFileSync(
  "node_modules/@fontsource-variable/roboto/files/roboto-latin-wght-normal.woff2",
);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe("the trimmed font", () => {
  it("is a smaller woff2 file", async () => {
    const trimmed = await trimFont(sourceFont);
    expect(Buffer.from(trimmed.subarray(0, 4)).toString("latin1")).toBe("wOF2");
    expect(trimmed.length).toBeLessThan(sourceFont.length * 0.6);
  });

  it("holds every character that the game's code can show", () => {
    const kept = new Set(fontCharacters);
    const missing: string[] = [];
    for (const file of sourceFiles("src")) {
      // Comments never reach the screen.
      const code = readFileSync(file, "utf8")
        .replace(/\/\*[\s\S]*?\*\//g, "")
        .replace(/(^|[^:])\/\/.*$/gm, "$1");
      // Whitespace goes first because line breaks are not in the kept set.
      for (const character of code.replace(/\s/g, "")) {
        if (!kept.has(character)) missing.push(`${file}: ${JSON.stringify(character)}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
