/*
 * Checks that folding keeps the addresses in order and leaves one 12-digit hex version, on the
 * first entry, and that this version changes with a revision, a url or an added entry.
 */
import { describe, expect, it } from "vitest";
import { foldRevisions } from "./pwa_options.ts";

/**
 * The null revision belongs to a file whose name holds its hash, so only its url can alter the
 * version.
 */
const files = [
  { url: "index.html", revision: "26b24391" },
  { url: "static/index-DoSn-t-q.js", revision: null },
  { url: "assets/sounds/move.wav", revision: "48dbc3c3" },
];

describe("the precache list the worker gets", () => {
  it("keeps every address and one version, on the first entry", () => {
    const folded = foldRevisions(files);
    expect(folded.map((entry) => entry.url)).toEqual(files.map((entry) => entry.url));
    expect(folded[0].revision).toMatch(/^[0-9a-f]{12}$/);
    expect(folded.slice(1).every((entry) => entry.revision === null)).toBe(true);
  });

  it.each([
    [
      "a file's content",
      files.map((entry, at) => (at === 2 ? { ...entry, revision: "00000000" } : entry)),
    ],
    [
      "a hashed file's name",
      files.map((entry, at) => (at === 1 ? { ...entry, url: "static/index-x.js" } : entry)),
    ],
    ["a file more", [...files, { url: "robots.txt", revision: "5e0bd1c2" }]],
  ])("has a new version after a change of %s", (_change, changed) => {
    expect(foldRevisions(changed)[0].revision).not.toBe(foldRevisions(files)[0].revision);
  });
});
