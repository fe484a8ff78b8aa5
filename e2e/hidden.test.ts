// A phone at the table gets put down: the screen locks or another app comes to the front in
// the middle of a walk. The page turns hidden, phones suspend its audio, timers come late;
// when the page is shown again the game must go on as if nothing had happened, sounds included.
//
// Headless Chromium keeps every page visible, so the page's visibility is played here: the
// init script below turns document.visibilityState, fires visibilitychange and suspends the
// page's audio the way a phone does when it hides a page.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures.ts";
import { GameDriver, randomForRoll } from "../testing/game_driver.ts";
import { boardProblems, boardState } from "./monkey_checks.ts";
import { rollDelayMs } from "../src/services/ludo_provider.ts";

interface AudioSeen {
  /** How many sounds have been started so far. */
  started: number;
  /** Whether the page's audio runs. */
  running: boolean;
}

interface PageLife {
  setHidden(hidden: boolean): Promise<void>;
  audio(): Promise<AudioSeen>;
}

type PageWithLife = {
  __pageLife: { setHidden(hidden: boolean): Promise<void>; audio(): AudioSeen };
};

async function controlPageLife(page: Page): Promise<PageLife> {
  await page.addInitScript(() => {
    let hidden = false;
    const contexts: AudioContext[] = [];
    let started = 0;
    Object.defineProperty(Document.prototype, "visibilityState", {
      configurable: true,
      get: () => (hidden ? "hidden" : "visible"),
    });
    Object.defineProperty(Document.prototype, "hidden", { configurable: true, get: () => hidden });
    const Original = window.AudioContext;
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        contexts.push(this);
      }
    };
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
      started++;
      return start.apply(this, args);
    };
    Object.defineProperty(window, "__pageLife", {
      value: {
        setHidden: async (value: boolean) => {
          hidden = value;
          // What a phone does with the audio of a page it hides.
          if (value) await Promise.all(contexts.map((context) => context.suspend()));
          document.dispatchEvent(new Event("visibilitychange"));
        },
        audio: () => ({
          started,
          running: contexts.some((context) => context.state === "running"),
        }),
      },
    });
  });
  return {
    setHidden: (hidden) =>
      page.evaluate(
        (value) => (window as unknown as PageWithLife).__pageLife.setHidden(value),
        hidden,
      ),
    audio: () => page.evaluate(() => (window as unknown as PageWithLife).__pageLife.audio()),
  };
}

const greenSteps = async (page: Page) => (await boardState(page)).steps.green ?? [];

const absences = [
  { name: "for a moment", hiddenMs: 0 },
  { name: "for half a minute", hiddenMs: 30_000 },
];

for (const { name, hiddenMs } of absences) {
  test(`a page hidden ${name} in the middle of a walk goes on correctly when shown again`, async ({
    page,
  }) => {
    const life = await controlPageLife(page);
    const game = await GameDriver.open(page, { seed: 5 });
    await game.startGame(["green", "red"]);
    await game.roll(6);
    await game.settle();
    expect(await greenSteps(page)).toEqual([-1, -1, -1, 0]);
    expect((await life.audio()).running).toBe(true);

    // A walk of five cells, hidden after its second.
    await game.advanceUntil((s) => s.diceEnabled, "green's dice");
    await game.pushRandom(randomForRoll(5));
    await game.dice("green").click();
    await game.advance(rollDelayMs);
    await expect.poll(async () => (await greenSteps(page))[3]).toBe(1);
    for (let spent = 0; (await greenSteps(page))[3] < 2; spent += 20) {
      if (spent > 2000) throw new Error("the walk stopped before its second cell");
      await game.advance(20);
    }
    await life.setHidden(true);
    await game.advance(hiddenMs);
    await life.setHidden(false);

    // The walk ends on its fifth cell, and as the roll was no 6 the turn passes to red.
    const afterWalk = await game.settle();
    expect(await greenSteps(page)).toEqual([-1, -1, -1, 5]);
    expect(afterWalk).toMatchObject({ diceColour: "red", turnText: "Roll the dice", dialog: null });
    expect(boardProblems(await boardState(page))).toEqual([]);

    // The game plays on with its sounds: red brings a pawn out, walking with a step sound.
    const before = await life.audio();
    await game.roll(6);
    await game.settle();
    expect((await boardState(page)).steps.red).toEqual([-1, -1, -1, 0]);
    const after = await life.audio();
    expect(after.running).toBe(true);
    expect(after.started).toBeGreaterThan(before.started);
  });
}
