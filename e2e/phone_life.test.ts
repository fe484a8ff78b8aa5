// A game on a real phone: backs, a page frozen across a roll, reloads, sounds that never come,
// long presses on pictures and a screen left on the table.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures.ts";
import { GameDriver } from "../testing/game_driver.ts";
import { boardState } from "./monkey_checks.ts";
import { phones } from "./phone_sizes.ts";

test.use(phones.large);

const savedGameKey = "corvella.game";

/** Reloads the page and lets the app take over from the page as the build drew it. */
async function reload(game: GameDriver): Promise<void> {
  await game.page.reload();
  await game.advance(200);
}

/** What the page keeps of the game, as the app wrote it. */
const keptGame = (page: Page) =>
  page.evaluate((key) => {
    const kept = localStorage.getItem(key);
    return kept === null ? null : (JSON.parse(JSON.parse(kept).text) as Record<string, unknown>);
  }, savedGameKey);

test.describe("the back action", () => {
  test("closes every popup of a visit in turn and stays, then leaves", async ({ page }) => {
    // A page of history before the app's own, so that a back that leaves the app shows in the
    // address; it has loaded in full, or leaving it would cut its requests short.
    await page.goto("/");
    await page.waitForLoadState("networkidle");
    const game = await GameDriver.open(page, { path: "/?from=elsewhere", clock: "real" });
    const menu = page.getByRole("menu");
    const openMenu = async () => {
      await page.getByRole("button", { name: "More options" }).click();
      await expect(page.getByRole("menuitem", { name: "Share" })).toBeFocused();
    };
    const popups = [
      async () => {
        await game.playButton().click();
        await expect(game.dialog("Error")).toBeVisible();
        return game.dialog("Error");
      },
      async () => (await openMenu(), menu),
      async () => (await openMenu(), menu),
      async () => {
        await game.playButton().click();
        return game.dialog("Error");
      },
      async () => (await openMenu(), menu),
    ];
    for (const open of popups) {
      const popup = await open();
      await game.back();
      await expect(popup).toBeHidden();
      await expect(page).toHaveURL(/\?from=elsewhere$/);
    }
    await game.back();
    await expect(page).toHaveURL(/\/$/);
  });

  test("after a reload in a game, the first back already asks", async ({ page }) => {
    const game = await GameDriver.open(page, { clock: "real" });
    await game.startGame(["green", "blue"]);
    await page.reload();
    await expect(game.dice("green")).toBeVisible();
    await game.back();
    await expect(game.dialog("Confirm")).toBeVisible();
    await game.dialog("Confirm").getByRole("button", { name: "No" }).click();
    await game.back();
    await expect(game.dialog("Confirm")).toBeVisible();
  });
});

test.describe("a roll belongs to the colour that tapped", () => {
  test("a page frozen across the end of a roll gives no roll to the next colour", async ({
    page,
  }) => {
    const game = await GameDriver.open(page);
    await game.startGame(["green", "red"]);
    // A 3 with every pawn in the yard: the turn passes to red 500 ms after the roll.
    await game.pushRandom((3 - 0.5) / 6);
    await game.press(game.dice("green"));
    // The page stalls from just before the roll's end to after the dice's rest: every timer
    // due meanwhile fires at once, late, on return.
    await page.clock.runFor(1400);
    await page.clock.fastForward(1300);
    // Green's dice takes no roll while the turn is passing, whatever it is tapped with.
    const greenDice = game.dice("green");
    if (await greenDice.isVisible()) {
      await expect(greenDice).toHaveAttribute("aria-disabled", "true");
      await greenDice.dispatchEvent("click");
    }
    await game.pushRandom((6 - 0.5) / 6, 0);
    await page.clock.runFor(600);
    await expect(game.dice("red")).toBeVisible();
    await game.press(game.dice("red"));
    await page.clock.runFor(1500);
    // Red rolled its own 6: a pawn of red's comes out and red rolls again; no other roll ran.
    await game.settle();
    expect((await boardState(page)).steps).toEqual({
      green: [-1, -1, -1, -1],
      red: [-1, -1, -1, 0],
    });
    await expect(game.dice("red")).toBeVisible();
  });
});

test.describe("the game comes back", () => {
  test("after a reload while waiting for a roll and for a pick, the same game", async ({
    page,
  }) => {
    const game = await GameDriver.open(page);
    await game.startGame(["yellow", "blue"]);
    await game.roll(6);
    await game.settle();
    await game.roll(2);
    await game.settle();
    const before = await boardState(page);
    expect(before.steps.yellow).toEqual([-1, -1, -1, 2]);
    // Blue rolls a 6 with a choice: the game waits for a pick.
    await game.roll(6);
    await game.settle();
    await game.roll(6);
    const waiting = await game.settle();
    expect(waiting.turnText).toBe("Pick a pawn");
    const lit = waiting.pawnButtons;
    const steps = (await boardState(page)).steps;

    await reload(game);
    await expect(game.turnIndicator()).toHaveText("Pick a pawn");
    expect((await game.snapshot()).pawnButtons).toEqual(lit);
    expect((await boardState(page)).steps).toEqual(steps);
    await game.pick("blue", 2);
    const after = await game.settle();
    expect(after.diceColour).toBe("blue");
  });

  test("a walk cut off by a reload is finished on its cell, and the turn goes on", async ({
    page,
  }) => {
    const game = await GameDriver.open(page);
    await game.startGame(["green", "red"]);
    await game.roll(6);
    await game.settle();
    await game.roll(5);
    // The walk of five cells has begun and not ended.
    await game.walkBegins();
    expect((await keptGame(page))?.walk).toMatchObject({ stepLimit: 6 });
    await page.reload();
    const after = await game.settle();
    expect((await boardState(page)).steps.green).toEqual([-1, -1, -1, 5]);
    expect(after.diceColour).toBe("red");
  });

  test.describe("a kept game that cannot be taken up opens the selection screen", () => {
    const cases: { name: string; kept: (text: string) => string }[] = [
      {
        name: "tampered with",
        kept: (text) => text.replace(/"currentTurn":"[a-z]+"/, '"currentTurn":"yellow"'),
      },
      { name: "from another version", kept: (text) => text.replace('"version":1', '"version":0') },
      { name: "malformed", kept: (text) => text.slice(0, 20) },
    ];
    for (const { name, kept } of cases) {
      test(name, async ({ page }) => {
        const game = await GameDriver.open(page);
        await game.startGame(["green", "red"]);
        await page.evaluate(
          ({ key, change }) => {
            const envelope = JSON.parse(localStorage.getItem(key)!);
            envelope.text = new Function("text", `return (${change})(text)`)(envelope.text);
            localStorage.setItem(key, JSON.stringify(envelope));
          },
          { key: savedGameKey, change: kept.toString() },
        );
        await reload(game);
        await expect(game.playButton()).toBeVisible();
        expect(await page.evaluate((key) => localStorage.getItem(key), savedGameKey)).toBeNull();
      });
    }
  });

  test("leaving the game forgets it", async ({ page }) => {
    const game = await GameDriver.open(page);
    await game.startGame(["green", "red"]);
    expect(await keptGame(page)).not.toBeNull();
    await game.back();
    await game.dialog("Confirm").getByRole("button", { name: "Yes" }).click();
    await expect(game.playButton()).toBeVisible();
    expect(await keptGame(page)).toBeNull();
    await reload(game);
    await expect(game.playButton()).toBeVisible();
  });
});

test.describe("sounds never set the pace", () => {
  const soundFiles = /\/assets\/sounds\/[^/]+$/;
  test.use({ serviceWorkers: "block", intendedFailures: [soundFiles] });

  for (const answer of ["missing", "slow"] as const) {
    test(`a walk goes cell by cell with every sound ${answer}`, async ({ page }) => {
      await page.route(soundFiles, async (route) => {
        if (answer === "missing") return route.fulfill({ status: 404, body: "Not Found" });
        await new Promise((resolve) => setTimeout(resolve, 5000));
        return route.fulfill({ status: 404, body: "Not Found" });
      });
      const game = await GameDriver.open(page);
      await game.startGame(["green", "red"]);
      await game.roll(6);
      await game.settle();
      await game.roll(4);
      await game.walkBegins();
      // One cell per 200 ms step, from step 0 to step 4: seen every 100 ms, it never jumps.
      const seen: number[] = [];
      for (let i = 0; i < 12; i++) {
        seen.push((await boardState(page)).steps.green![3]);
        await page.clock.runFor(100);
      }
      expect(seen.at(-1)).toBe(4);
      expect(seen.slice(1).every((step, i) => step - seen[i] >= 0 && step - seen[i] <= 1)).toBe(
        true,
      );
      expect(seen).toContain(2);
      expect(seen).toContain(3);
    });
  }
});

test("pictures open no image menu and cannot be dragged", async ({ page }) => {
  const game = await GameDriver.open(page);
  await game.startGame(["green", "yellow"]);
  await game.playToEnd();
  const pictures = page.locator(".board__crown-picture, .result-overlay__picture");
  await expect(pictures).toHaveCount(2);
  for (const picture of await pictures.all()) {
    expect(await picture.getAttribute("draggable")).toBe("false");
    // A long press lands on what lies beneath: no picture is a press's target.
    const target = await picture.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit === element;
    });
    expect(target).toBe(false);
  }
});

test("the screen stays awake while a game is on screen", async ({ page }) => {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { wakeLog: string[] }).wakeLog = log;
    Object.defineProperty(navigator, "wakeLock", {
      value: {
        request: async (type: string) => {
          log.push(`take ${type}`);
          const listeners: (() => void)[] = [];
          return {
            released: false,
            addEventListener: (_: string, listener: () => void) => listeners.push(listener),
            release: async () => {
              log.push("release");
              for (const listener of listeners) listener();
            },
          };
        },
      },
    });
  });
  const wakeLog = () => page.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog);
  const game = await GameDriver.open(page);
  expect(await wakeLog()).toEqual([]);
  await game.startGame(["green", "yellow"]);
  await expect.poll(wakeLog).toEqual(["take screen"]);
  // Hidden, the lock is let go; shown again, taken again.
  const setVisibility = (state: "hidden" | "visible") =>
    page.evaluate((visibility) => {
      Object.defineProperty(document, "visibilityState", { value: visibility, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  await setVisibility("hidden");
  await expect.poll(wakeLog).toEqual(["take screen", "release"]);
  await setVisibility("visible");
  await expect.poll(wakeLog).toEqual(["take screen", "release", "take screen"]);
  await game.playToEnd();
  await expect.poll(wakeLog).toEqual(["take screen", "release", "take screen", "release"]);
});
