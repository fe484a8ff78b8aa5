import { diceDisabledMs, playerPaths, yardSlots } from "../src/constants.ts";
import { rollDelayMs, turnChangeDelayMs } from "../src/services/ludo_provider.ts";
import { test, expect } from "./fixtures.ts";
import { GameDriver } from "../testing/game_driver.ts";
import { litRingsIn } from "../testing/ripple_rings.ts";
import { drawnPawns, pawnsOnCell } from "./board_probe.ts";
import { phones } from "./phone_sizes.ts";

test.use(phones.medium);

const diceFace = (game: GameDriver, colour: "green" | "yellow" | "red") => game.dicePicture(colour);

test.describe("a turn", () => {
  test("a 6 with every pawn in the yard brings one out by itself, and green rolls again", async ({
    page,
  }) => {
    const game = await GameDriver.open(page);
    await game.startGame(["green", "red"]);
    await game.roll(6, { autoPick: 0 });
    await game.waitForPhase("throwDice");
    await expect(game.dice("green")).toBeVisible();
    const pawns = await drawnPawns(page);
    // Never the first pawn: the automatic pick chose among the four in the yard.
    const out = pawns.filter(
      (pawn) => pawn.colour === "green" && pawn.cell.x === 1 && pawn.cell.y === 6,
    );
    expect(out).toHaveLength(1);
    expect(
      pawns.filter((pawn) => pawn.colour === "green" && pawn.cell.x === yardSlots.green[1][0]),
    ).toHaveLength(1);
  });

  test("the dice rolls, shows its face, and stays disabled until its rest is over", async ({
    page,
  }) => {
    // The exact end of the rest, 2100 ms after the tap, is timed in the dice's own test; here
    // the walk that follows the roll runs on the sound's pace as well.
    const game = await GameDriver.open(page);
    await game.startGame(["green", "red"]);
    await game.pushRandom((6 - 0.5) / 6, 0);
    await game.dice("green").click();
    await expect(diceFace(game, "green")).toHaveAttribute("src", /dice\/draw\.gif$/);
    await expect(game.dice("green")).toBeDisabled();
    // The arrow keeps blinking while the dice rolls.
    await expect(game.turnArrows()).toHaveCount(1);
    await game.advance(rollDelayMs - 1);
    await expect(diceFace(game, "green")).toHaveAttribute("src", /dice\/draw\.gif$/);
    await game.advance(1);
    await expect(diceFace(game, "green")).toHaveAttribute("src", /dice\/6\.png$/);
    await game.advance(diceDisabledMs - rollDelayMs - 1);
    await expect(game.dice("green")).toBeDisabled();
    // A 6 gives another roll: once the pawn it brought out has stepped, the same dice takes it.
    await game.settle();
    await expect(game.dice("green")).toBeEnabled();
  });

  test("each redraw after a notification is measured with user timing", async ({ page }) => {
    // page.clock replaces the performance API, so this runs on the browser's own clock.
    const game = await GameDriver.open(page, { clock: "real" });
    await game.startGame(["green", "red"]);
    await game.pushRandom((3 - 0.5) / 6);
    await game.dice("green").click();
    await expect(game.dice("red")).toBeVisible({ timeout: 5000 });
    const timing = await page.evaluate(() => ({
      renders: performance.getEntriesByName("corvella:render", "measure").length,
      marks: performance.getEntriesByType("mark").length,
    }));
    // The tap, the roll and the turn change each notified and were drawn.
    expect(timing.renders).toBeGreaterThanOrEqual(3);
    expect(timing.marks).toBe(0);
  });

  test("a roll that moves nothing passes the turn 2000 ms after the tap", async ({ page }) => {
    const game = await GameDriver.open(page);
    await game.startGame(["green", "red"]);
    await game.roll(3);
    await expect(diceFace(game, "green")).toHaveAttribute("src", /dice\/3\.png$/);
    await expect(game.turnIndicator()).toHaveText("Roll the dice");
    await expect(game.pawn("green", 1)).toHaveCount(0);
    await game.advance(turnChangeDelayMs - 1);
    await expect(game.dice("green")).toBeVisible();
    await game.advance(1);
    await expect(game.dice("red")).toBeEnabled();
    await expect(game.dice("green")).toHaveCount(0);
    // Red's arrow is beside the red dice, below the board.
    const arrow = await game.turnArrows().boundingBox();
    const redDice = await game.dice("red").boundingBox();
    expect(arrow!.y).toBeGreaterThan(redDice!.y - 20);
    expect(arrow!.x).toBeGreaterThan(redDice!.x + redDice!.width);
  });

  test("highlighted pawns pulse; a pick walks the pawn cell by cell and it glides", async ({
    page,
  }) => {
    const game = await GameDriver.open(page);
    await game.startGame(["green", "red"]);
    await game.roll(6, { autoPick: 0 }); // pawn 2 comes out onto the start cell
    await game.settle();
    await game.roll(6);
    await expect(game.turnIndicator()).toHaveText("Pick a pawn");
    for (const number of [1, 2, 3, 4]) await expect(game.pawn("green", number)).toBeVisible();
    // Each lit pawn's rings: its discs in its colour, spreading without end.
    await expect(page.locator(litRingsIn(".pawn"))).toHaveCount(4);
    await expect(page.locator(litRingsIn(".pawn")).first()).toHaveCSS(
      "background-image",
      /^radial-gradient\(closest-side, /,
    );
    await expect(page.locator(litRingsIn(".pawn")).first()).toHaveCSS(
      "--ripple-color",
      "rgb(26 170 48)",
    );
    await expect(page.locator(litRingsIn(".pawn")).first()).toHaveCSS(
      "animation-iteration-count",
      "infinite",
    );
    // No arrow and no dice rings while a pawn is to be picked.
    await expect(game.turnArrows()).toHaveCount(0);
    await expect(page.locator(litRingsIn(".dice"))).toHaveCount(0);
    // The pawn's rings start at 0.035 W.
    const ringWidth = await page
      .locator(litRingsIn(".pawn"))
      .first()
      .evaluate((ring) => ring.clientWidth);
    expect(ringWidth).toBeCloseTo(2 * 0.035 * 400 * 2.5, 0);

    // The glide runs on the page's own animation clock, not on the test's: the first one of the
    // walk is held where it starts, looked at half way and at its end, then let go.
    await page.evaluate(() => {
      const glide: { from?: number; mid?: number; end?: number; duration?: number } = {};
      Object.defineProperty(window, "__glide", { value: glide });
      const board = document.querySelector(".board")!;
      board.addEventListener("transitionrun", (event) => {
        const pawn = (event.target as Element).closest(".board__pawn");
        if (!pawn || glide.from !== undefined) return;
        const running = pawn.getAnimations();
        for (const animation of running) animation.pause();
        const left = () => pawn.getBoundingClientRect().left;
        for (const animation of running) animation.currentTime = 0;
        glide.from = left();
        for (const animation of running) animation.currentTime = 100;
        glide.mid = left();
        glide.duration = Math.max(
          ...running.map((animation) => Number(animation.effect?.getComputedTiming().duration)),
        );
        for (const animation of running) animation.finish();
        glide.end = left();
      });
    });
    await game.pick("green", 2);
    await expect(game.turnIndicator()).toHaveText("Pawn is moving...");
    await expect(page.locator(litRingsIn(".pawn"))).toHaveCount(0);

    // Follow the walk: every cell of the path from step 1 to step 6, in order, none skipped.
    const seen: string[] = [];
    for (let spent = 0; spent < 5000 && seen.length < 6; spent += 20) {
      const walker = (await drawnPawns(page)).find(
        (pawn) =>
          pawn.colour === "green" && pawn.cell.y <= 6 && pawn.cell.x !== 1.5 && pawn.cell.x !== 3.5,
      );
      const key = walker ? `${walker.cell.x},${walker.cell.y}` : "";
      if (walker && seen[seen.length - 1] !== key && key !== "1,6") seen.push(key);
      await game.advance(20);
    }
    const expected = playerPaths.green.slice(1, 7).map(([x, y]) => `${x},${y}`);
    expect(seen).toEqual(expected);
    // It glides: 200 ms, part way there half way through.
    const glide = await page.evaluate(
      () =>
        (
          window as unknown as {
            __glide: { from: number; mid: number; end: number; duration: number };
          }
        ).__glide,
    );
    expect(glide.duration).toBe(200);
    expect(glide.end).toBeGreaterThan(glide.from);
    expect(glide.mid).toBeGreaterThan(glide.from);
    expect(glide.mid).toBeLessThan(glide.end);
    // A 6 gives another roll.
    await game.settle();
    await expect(game.dice("green")).toBeEnabled();
  });

  test("a capture sends the pawn back to its yard and gives another roll", async ({ page }) => {
    const game = await GameDriver.open(page);
    await game.startGame(["green", "yellow"]);
    await game.roll(6, { autoPick: 0 }); // green pawn 2 out: step 0
    await game.settle();
    await game.roll(6);
    await game.pick("green", 2); // step 6
    await game.settle();
    await game.roll(6);
    await game.pick("green", 2); // step 12
    await game.settle();
    await game.roll(1); // step 13, the turn passes
    await game.settle();
    await game.roll(6, { autoPick: 0 }); // yellow pawn 2 out on its start cell
    await game.settle();
    await game.roll(3); // yellow step 3: the cell green's step 16 is
    await game.settle();
    expect(pawnsOnCell(await drawnPawns(page), playerPaths.yellow[3])).toHaveLength(1);
    await game.roll(3); // green 13 -> 16 captures
    await game.settle();
    const pawns = await drawnPawns(page);
    const onCell = pawnsOnCell(pawns, playerPaths.green[16]);
    expect(onCell.map((pawn) => pawn.colour)).toEqual(["green"]);
    const yellowHome = pawns.filter((pawn) => pawn.colour === "yellow");
    expect(yellowHome.map((pawn) => [pawn.cell.x, pawn.cell.y]).sort()).toEqual(
      yardSlots.yellow.map(([x, y]) => [x, y]).sort(),
    );
    // A 3 would pass the turn; the capture keeps it with green.
    await expect(game.dice("green")).toBeEnabled();
    await expect(game.turnIndicator()).toHaveText("Roll the dice");
  });

  test("pawns that share a cell stand side by side, the colour in turn on top", async ({
    page,
  }) => {
    const game = await GameDriver.open(page);
    await game.startGame(["green", "yellow"]);
    await game.roll(4); // green has nothing out: the turn passes
    await game.settle();
    await game.roll(6, { autoPick: 0 }); // yellow pawn 2 out on yellow's start cell
    await game.settle();
    await game.roll(6);
    const cellWidth = await page.locator(".board").evaluate((board) => board.clientWidth / 15);
    const start = playerPaths.yellow[0];
    await game.snapshot({ still: true }); // the glide out of the yard ends
    const [alone] = pawnsOnCell(await drawnPawns(page), start);
    expect(alone.token.diameter).toBeCloseTo(cellWidth - 6, 1);
    // The pawn there shrinks as the other joins it: held at the start, half way and the end of
    // its glide, as the glide test does with a step.
    await page.evaluate(({ x, y }) => {
      const shrink: { x: number; diameter: number }[] = [];
      Object.defineProperty(window, "__shrink", { value: shrink });
      const target = [...document.querySelectorAll(".pawn__token")].find((token) => {
        const circle = token.getBoundingClientRect();
        const [centreX, centreY] = [circle.left + circle.width / 2, circle.top + circle.height / 2];
        return Math.hypot(centreX - x, centreY - y) < 0.5;
      });
      document.querySelector(".board")!.addEventListener("transitionrun", (event) => {
        const token = event.target as Element;
        const pawn = token.closest(".board__pawn");
        if (token !== target || !pawn || shrink.length > 0) return;
        // The glides, not the rings' endless spread.
        const running = pawn
          .getAnimations({ subtree: true })
          .filter((animation) => animation instanceof CSSTransition);
        for (const animation of running) animation.pause();
        for (const time of [0, 100, 200]) {
          for (const animation of running) animation.currentTime = time;
          const circle = token.getBoundingClientRect();
          shrink.push({ x: circle.left + circle.width / 2, diameter: circle.width });
        }
        for (const animation of running) animation.finish();
      });
    }, alone.token);
    await game.pick("yellow", 1); // yellow pawn 1 joins it there
    await game.settle();
    await game.snapshot({ still: true }); // the last glide of the walk ends
    const yellowStack = pawnsOnCell(await drawnPawns(page), start);
    expect(yellowStack).toHaveLength(2);
    // Same colour: side by side in pawn-number order, narrower than a cell, 3 apart.
    for (const pawn of yellowStack)
      expect(pawn.cell.width * cellWidth).toBeCloseTo(cellWidth - 5, 1);
    expect((yellowStack[1].cell.x - yellowStack[0].cell.x) * cellWidth).toBeCloseTo(3, 1);
    // Each token is a circle of the narrower side less 3 each side, centred in its rectangle.
    for (const pawn of yellowStack) {
      expect(pawn.token.diameter).toBeCloseTo(cellWidth - 11, 1);
      expect(pawn.token.x).toBeCloseTo(pawn.drawn.left + (cellWidth - 5) / 2, 1);
      expect(pawn.token.y).toBeCloseTo(pawn.drawn.top + cellWidth / 2, 1);
    }
    // The pawn that was there set off as it was drawn alone and went linearly to its place in
    // the stack: no jump at the start, half way at half time.
    const shrink = await page.evaluate(
      () => (window as unknown as { __shrink: { x: number; diameter: number }[] }).__shrink,
    );
    expect(shrink.map((drawn) => drawn.diameter)).toEqual([
      expect.closeTo(cellWidth - 6, 1),
      expect.closeTo(cellWidth - 8.5, 1),
      expect.closeTo(cellWidth - 11, 1),
    ]);
    expect(shrink[0].x).toBeCloseTo(alone.token.x, 1);
    expect(shrink[2].x).toBeCloseTo(yellowStack[1].token.x, 1);
    expect(shrink[1].x).toBeCloseTo((shrink[0].x + shrink[2].x) / 2, 1);
    await game.roll(2, { autoPick: 0 }); // both on step 0: the second of them walks on by itself
    await game.settle();
    expect(pawnsOnCell(await drawnPawns(page), start)).toHaveLength(1);

    // Green walks onto yellow's start cell (safe, so no capture): green step 13.
    expect(playerPaths.green[13]).toEqual(start);
    await game.roll(6, { autoPick: 0 });
    await game.settle();
    await game.roll(6);
    await game.pick("green", 2);
    await game.settle();
    await game.roll(6);
    await game.pick("green", 2);
    await game.settle();
    await game.roll(1);
    // Before the turn passes, green (in turn) is the right one and on top.
    let stack = pawnsOnCell(await drawnPawns(page), start);
    for (let spent = 0; stack.length < 2 && spent < 2000; spent += 20) {
      await game.advance(20);
      stack = pawnsOnCell(await drawnPawns(page), start);
    }
    await expect(game.dice("green")).toBeVisible();
    const byLeft = [...stack].sort((a, b) => a.cell.x - b.cell.x);
    expect(byLeft.map((pawn) => pawn.colour)).toEqual(["yellow", "green"]);
    expect(byLeft[1].layer).toBeGreaterThan(byLeft[0].layer);

    // Yellow in turn: the two swap places, and yellow lies on top where they overlap.
    await game.settle();
    await expect(game.dice("yellow")).toBeVisible();
    stack = [...pawnsOnCell(await drawnPawns(page), start)].sort((a, b) => a.cell.x - b.cell.x);
    expect(stack.map((pawn) => pawn.colour)).toEqual(["green", "yellow"]);
    expect(stack[1].layer).toBeGreaterThan(stack[0].layer);
    await game.roll(6);
    await expect(game.turnIndicator()).toHaveText("Pick a pawn");
    const hit = await page.evaluate(([x, y]) => {
      const board = document.querySelector(".board")!.getBoundingClientRect();
      const cell = board.width / 15;
      const element = document.elementFromPoint(
        board.left + (x + 0.5) * cell,
        board.top + (y + 0.5) * cell,
      );
      return element?.closest("button")?.getAttribute("aria-label") ?? null;
    }, start);
    expect(hit).toBe("Yellow pawn 1");
  });
});
