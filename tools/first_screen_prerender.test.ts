/*
 * Renders the first screen through the same function the build uses and checks the resulting
 * markup as text.
 */
import { describe, expect, it } from "vitest";
import { renderFirstScreen } from "./first_screen_prerender.ts";

describe("the first screen drawn at build time", () => {
  it("is the selection screen with nothing chosen", async () => {
    const markup = await renderFirstScreen();
    expect(markup).toContain(">Select Players:</h1>");
    for (const name of ["GREEN", "YELLOW", "RED", "BLUE"]) {
      // [^>]* cannot leave the opening tag, so the unpressed state and the name must belong to the
      // same button.
      expect(markup).toMatch(new RegExp(`aria-pressed="false"[^>]*>${name}</button>`));
    }
    expect(markup).toContain(">PLAY</button>");
    expect(markup).toContain('class="screen-frame screen-frame--portrait');
  });

  it("needs no style attribute, which the content security policy would refuse", async () => {
    expect(await renderFirstScreen()).not.toMatch(/\sstyle=/);
  });
});
