// What the game takes from the browser, in Gecko and WebKit: the overflow menu, Web Audio, the
// offline worker. Screenshots of the game and of the open menu go to engine-screenshots/.
import assert from "node:assert/strict";
import { join } from "node:path";
import { PNG } from "pngjs";
import { engineCase } from "../../testing/engines/engine_cases.ts";
import { EngineGame } from "../../testing/engines/engine_game.ts";
import type { AudioReport, Probe } from "../../testing/engines/page_types.ts";

/** Largest minus smallest lightness (0 to 255) in the square of half side `half` around x, y. */
function lightnessSpread(picture: Buffer, x: number, y: number, half: number): number {
  const png = PNG.sync.read(picture);
  let low = 255;
  let high = 0;
  for (let row = Math.round(y - half); row < Math.round(y + half); row++) {
    for (let column = Math.round(x - half); column < Math.round(x + half); column++) {
      const at = (row * png.width + column) * 4;
      const lightness = (png.data[at] + png.data[at + 1] + png.data[at + 2]) / 3;
      low = Math.min(low, lightness);
      high = Math.max(high, lightness);
    }
  }
  return Math.round(high - low);
}

engineCase(
  "the overflow menu opens over the screen and closes with a tap beside it",
  async ({ launch, engine, outputDir, note }) => {
    const page = await launch();
    await page.open("/");
    await page.tap("button", "More options", { effect: (s) => s.menuOpen, what: "the menu" });
    for (const item of ["Share", "Rate Us", "Privacy Policy"]) {
      const probe = await page.helper<Probe>(`probe("menuitem", ${JSON.stringify(item)})`);
      assert.equal(probe.ready, true, `${item}: ${probe.why}`);
    }
    const shot = join(outputDir, `${engine.toLowerCase()}-menu.png`);
    const picture = await page.screenshot(shot);
    note(`screenshot ${shot}`);
    // The menu's surface hides the button it lies over: the icon's box is as even as the surface.
    const button = await page.helper<Probe>(`probe("button", "More options")`);
    const spread = lightnessSpread(picture, button.x!, button.y!, 12);
    assert.ok(spread < 16, `the three dots show through the menu (lightness spread ${spread})`);

    // A tap beside the menu closes it and reaches nothing beneath.
    await page.tapAt(180, 700);
    const closed = await page.waitForState((s) => !s.menuOpen, "the menu to close");
    assert.equal(closed.pressed.GREEN, false);
    await page.waitForControl("button", "More options");
  },
);

engineCase("sounds start through Web Audio without an error", async ({ launch }) => {
  // The browser's own clock: sounds are fetched and decoded at their real pace.
  const page = await launch({ timeScale: 1 });
  await page.open("/");
  const game = new EngineGame(page);
  await game.startGame(["green", "red"]);
  // The roll's sound, then a walk of one cell out of the yard and three more with step sounds.
  await game.roll(6);
  await game.roll(3);
  const audio = await page.waitFor(async () => {
    const report = await page.helper<AudioReport>("audio()");
    return report.failures.length > 0 || report.starts >= 3 ? report : null;
  }, "three sounds to start");
  assert.deepEqual(audio.failures, []);
  assert.deepEqual(audio.contexts, ["running"]);
  assert.ok(audio.decoded >= 2, `decoded ${audio.decoded} sounds`);
});

engineCase(
  "the service worker installs and a reload plays offline",
  async ({ launch, server, engine, outputDir, note }) => {
    const page = await launch();
    await page.open("/");
    const worker = await page.helper<{ state: string; controller: string }>("serviceWorker()");
    assert.deepEqual(worker, { state: "activated", controller: `${server.url}/sw.js` });

    await page.setOffline(true);
    const answered = server.answered();
    await page.reload();
    const game = new EngineGame(page);
    await game.startGame(["green", "yellow"]);
    // Walks with their step sounds, a capture and its laugh, all from the worker's cache.
    assert.equal(await game.roll(1), "green");
    assert.equal(await game.roll(6), "yellow");
    assert.equal(await game.roll(1), "yellow");
    assert.equal(await game.roll(6), "green");
    assert.equal(await game.roll(6), "green");
    await game.pickWhenAsked("green", 2);
    assert.equal(await game.roll(6), "green");
    await game.pickWhenAsked("green", 2);
    assert.equal(await game.roll(2), "green");
    await game.settle();
    assert.deepEqual(await game.steps(), { green: [-1, -1, -1, 14], yellow: [-1, -1, -1, -1] });
    const shot = join(outputDir, `${engine.toLowerCase()}-game.png`);
    await page.screenshot(shot);
    note(`screenshot ${shot}`);

    assert.equal(server.answered(), answered, "the server answered a request while offline");
    note(`connections cut while offline: ${server.cut()}`);
    const audio = await page.helper<AudioReport>("audio()");
    assert.deepEqual(audio.failures, []);
  },
);
