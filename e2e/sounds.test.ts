// Sounds that cannot play must never stop a game: a walk waits for every step sound, so a
// step sound that fails has to end at once, and the rest of the game must not notice.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures.ts";
import { GameDriver, diceName, phaseText, randomForRoll } from "../testing/game_driver.ts";
import { boardState } from "./monkey_checks.ts";
import { quietBeforeSleepMs } from "../src/platform/audio_player.ts";

const soundFiles = /\/assets\/sounds\/[^/]+$/;

interface SoundFailure {
  name: string;
  /** Requests that fail on purpose. */
  intendedFailures: RegExp[];
  /** Whether the app still asks for its sounds (it does not without Web Audio). */
  asksForSounds: boolean;
  /** Breaks the sounds before the app loads; gives the number of sound requests seen so far. */
  breakSounds(page: Page): Promise<() => number>;
}

async function answerSounds(
  page: Page,
  answer: { status: number; contentType: string; body: string },
) {
  let requests = 0;
  await page.route(soundFiles, (route) => {
    requests++;
    return route.fulfill(answer);
  });
  return () => requests;
}

const failures: SoundFailure[] = [
  {
    name: "every sound answered with 404",
    intendedFailures: [soundFiles],
    asksForSounds: true,
    breakSounds: (page) =>
      answerSounds(page, { status: 404, contentType: "text/plain", body: "Not Found" }),
  },
  {
    name: "every sound something that is not audio",
    intendedFailures: [],
    asksForSounds: true,
    breakSounds: (page) =>
      answerSounds(page, {
        status: 200,
        contentType: "audio/mpeg",
        body: "<!doctype html><title>not a sound</title>",
      }),
  },
  {
    name: "every sound asked for and never answered",
    intendedFailures: [],
    asksForSounds: true,
    breakSounds: async (page) => {
      let requests = 0;
      // Held until the page closes, as a stalled connection would.
      await page.route(soundFiles, () => void requests++);
      return () => requests;
    },
  },
  {
    name: "a browser without Web Audio",
    intendedFailures: [],
    asksForSounds: false,
    breakSounds: async (page) => {
      await page.addInitScript(() => {
        const scope = window as unknown as Record<string, unknown>;
        delete scope.AudioContext;
        delete scope.webkitAudioContext;
      });
      let requests = 0;
      page.on("request", (request) => {
        if (soundFiles.test(request.url())) requests++;
      });
      return () => requests;
    },
  },
];

for (const failure of failures) {
  test.describe(`with ${failure.name}`, () => {
    // The offline worker would answer from its cache, out of reach of page.route.
    test.use({ serviceWorkers: "block", intendedFailures: failure.intendedFailures });
    // Walks take no time without sounds, so the driver may look in longer strides.
    const pollStep = GameDriver.pollStep;
    test.beforeEach(() => void (GameDriver.pollStep = 600));
    test.afterEach(() => void (GameDriver.pollStep = pollStep));

    test("a whole game plays through, walks included", async ({ page }) => {
      const soundRequests = await failure.breakSounds(page);
      const game = await GameDriver.open(page, { seed: 11 });
      await game.startGame(["yellow", "red"]);

      // A walk of several cells ends where it should and hands the turn on.
      await game.roll(6);
      await game.settle();
      await game.roll(4);
      const afterWalk = await game.settle();
      expect(afterWalk.diceColour).toBe("red");
      expect((await boardState(page)).steps).toEqual({
        yellow: [-1, -1, -1, 4],
        red: [-1, -1, -1, -1],
      });

      // Back to a fresh game, played to its end.
      await game.back();
      await game.dialog("Confirm").getByRole("button", { name: "Yes" }).click();
      await game.startGame(["green", "blue"]);
      expect(await game.playToEnd()).toEqual(["green"]);
      await expect(game.turnIndicator()).toHaveText("Game is over");
      await expect(page.getByText("FIRST : GREEN")).toBeVisible();

      if (failure.asksForSounds) {
        // The sounds were asked for and failed, yet every walk reached its cell; each of the
        // four files was asked for once a game, not at every play: a new game asks again.
        expect(soundRequests()).toBeGreaterThan(0);
        expect(soundRequests()).toBeLessThanOrEqual(2 * 4);
      } else {
        expect(await page.evaluate(() => typeof AudioContext)).toBe("undefined");
        expect(soundRequests()).toBe(0);
      }
    });
  });
}

// A running audio context renders silence and costs CPU all the while: between sounds the audio
// sleeps, and the tap that asks for the next sound wakes it in time for it.

interface AudioSeen {
  /** The state of every audio context the page made. */
  states: AudioContextState[];
  suspends: number;
  resumes: number;
  /** Sounds started, and those of them that have ended. */
  started: number;
  ended: number;
}

type PageWithAudioSeen = { __audioSeen(): AudioSeen };

test.describe("with sounds that play", () => {
  test.use({ serviceWorkers: "block" });

  test("the audio sleeps when quiet, stays asleep when the page is shown, and the dice's tap wakes it for its sound", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const contexts: AudioContext[] = [];
      const seen = { suspends: 0, resumes: 0, started: 0, ended: 0 };
      const Original = window.AudioContext;
      window.AudioContext = class extends Original {
        constructor(options?: AudioContextOptions) {
          super(options);
          contexts.push(this);
        }
      };
      const { suspend, resume } = Original.prototype;
      Original.prototype.suspend = function (this: AudioContext) {
        seen.suspends++;
        return suspend.call(this);
      };
      Original.prototype.resume = function (this: AudioContext) {
        seen.resumes++;
        return resume.call(this);
      };
      const start = AudioBufferSourceNode.prototype.start;
      AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
        seen.started++;
        this.addEventListener("ended", () => seen.ended++);
        return start.apply(this, args);
      };
      Object.defineProperty(window, "__audioSeen", {
        value: () => ({ ...seen, states: contexts.map((context) => context.state) }),
      });
    });
    const audio = () => page.evaluate(() => (window as unknown as PageWithAudioSeen).__audioSeen());

    const game = await GameDriver.open(page, { seed: 3 });
    await game.startGame(["green", "red"]);
    const ready = await game.advanceUntil(
      (s) => s.diceEnabled && s.turnText === phaseText.throwDice && s.dialog === null,
      "green's dice",
    );
    // The PLAY tap made the audio; with no sound for the quiet spell, it sleeps.
    await game.advance(quietBeforeSleepMs);
    await expect.poll(audio).toMatchObject({ states: ["suspended"], suspends: 1, resumes: 0 });

    // Shown again (the screen unlocked), the page still has nothing to say.
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    expect(await audio()).toMatchObject({ states: ["suspended"], resumes: 0 });

    // The tap itself wakes it: no page time has run since, no sound has been asked for yet.
    await game.pushRandom(randomForRoll(3));
    await game.pressNamed(ready, diceName("green"));
    expect(await audio()).toMatchObject({ resumes: 1, started: 0 });
    await expect.poll(audio).toMatchObject({ states: ["running"] });
    // The roll's sound, asked for after the frame that draws the rolling dice, starts.
    await game.advance(GameDriver.frameMs);
    await expect.poll(async () => (await audio()).started).toBe(1);

    // Once it has ended, the audio sleeps after the quiet spell, and not before.
    await expect.poll(async () => (await audio()).ended).toBe(1);
    await game.advance(quietBeforeSleepMs - 1);
    expect(await audio()).toMatchObject({ states: ["running"], suspends: 1 });
    await game.advance(1);
    await expect.poll(audio).toMatchObject({ states: ["suspended"], suspends: 2, resumes: 1 });
  });
});
