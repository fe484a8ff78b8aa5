import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures.ts";
import { GameDriver } from "../testing/game_driver.ts";
import { publicFiles, waitForServiceWorker } from "./offline_service_worker.ts";

/** How each sound file was answered: HTTP status and whether the service worker answered it. */
function recordSoundResponses(
  page: Page,
): Map<string, { status: number; fromServiceWorker: boolean }[]> {
  const answers = new Map<string, { status: number; fromServiceWorker: boolean }[]>();
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    if (!path.startsWith("/assets/sounds/")) return;
    const list = answers.get(path) ?? [];
    list.push({ status: response.status(), fromServiceWorker: response.fromServiceWorker() });
    answers.set(path, list);
  });
  return answers;
}

/** Runs page time until a pick is asked for, and taps that pawn. */
async function pickWhenAsked(game: GameDriver, colour: "green", number: number): Promise<void> {
  const state = await game.settle();
  expect(state.pawnButtons, "pawns to pick").toContain(`Green pawn ${number}`);
  await game.pick(colour, number);
}

test.describe("offline", () => {
  test("after one visit online, a whole game plays offline with every sound", async ({
    page,
    context,
  }) => {
    test.slow();
    await page.goto("/");
    await waitForServiceWorker(page);

    await context.setOffline(true);
    const sounds = recordSoundResponses(page);
    const game = await GameDriver.open(page); // loads the page again, now without a network

    // An opening with a capture, so that every sound plays: yellow's pawn one cell past its
    // start is caught by green's pawn walking 6 + 6 + 2 from green's start.
    await game.startGame(["green", "yellow"]);
    expect(await game.roll(1)).toBe("green"); // nothing can move; the turn passes
    expect(await game.roll(6)).toBe("yellow"); // out onto its start cell
    expect(await game.roll(1)).toBe("yellow"); // one cell on
    expect(await game.roll(6)).toBe("green"); // out
    expect(await game.roll(6)).toBe("green");
    await pickWhenAsked(game, "green", 2);
    expect(await game.roll(6)).toBe("green");
    await pickWhenAsked(game, "green", 2);
    expect(await game.roll(2)).toBe("green"); // onto yellow's pawn
    await game.settle();

    // Leave that game by the back action and play a whole one to its end.
    await game.back();
    await expect(game.dialog("Confirm")).toBeVisible();
    await game.dialog("Confirm").getByRole("button", { name: "Yes" }).click();
    await expect(game.playButton()).toBeVisible();
    await game.startGame(["green", "red"]);
    expect(await game.playToEnd()).toEqual(["green"]);
    await expect(game.playAgainButton()).toBeVisible();

    const soundFiles = publicFiles().filter((path) => path.startsWith("/assets/sounds/"));
    expect(soundFiles.length, "sound files").toBeGreaterThan(0);
    for (const path of soundFiles) {
      expect(sounds.get(path), path).toBeDefined();
      for (const answer of sounds.get(path)!)
        expect(answer, path).toEqual({ status: 200, fromServiceWorker: true });
    }
  });

  test("a new version waits for the next start and never reloads a running game", async ({
    page,
    context,
    baseURL,
  }) => {
    const current = new URL("/sw.js", baseURL).href;
    const next = new URL("/sw.js?next", baseURL).href;
    const game = await GameDriver.open(page);
    await waitForServiceWorker(page);
    await game.startGame(["green", "red"]);
    await game.roll(6);
    await game.settle();
    await page.evaluate(() => Object.defineProperty(window, "__sameDocument", { value: true }));

    // Publish a new version: a worker at another address takes the same scope.
    const installed = await page.evaluate(async (address) => {
      const registration = await navigator.serviceWorker.register(address, { scope: "/" });
      const worker = registration.installing ?? registration.waiting ?? registration.active!;
      while (worker.state === "installing") {
        await new Promise((resolve) =>
          worker.addEventListener("statechange", resolve, { once: true }),
        );
      }
      return worker.state;
    }, next);
    expect(installed).toBe("installed");

    // The game goes on, in the same document, under the version it started with.
    await game.roll(3);
    await game.settle();
    expect(await game.snapshot()).toMatchObject({ diceColour: "red", gameOver: false });
    expect(
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return {
          sameDocument: "__sameDocument" in window,
          controller: navigator.serviceWorker.controller?.scriptURL,
          active: registration?.active?.scriptURL,
          waiting: registration?.waiting?.scriptURL,
        };
      }),
    ).toEqual({ sameDocument: true, controller: current, active: current, waiting: next });

    // The next start, once the game's window is closed, runs the new version.
    await page.close();
    const restarted = await context.newPage();
    await restarted.goto("/");
    expect(await restarted.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
      next,
    );
  });
});
