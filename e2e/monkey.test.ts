// A seeded monkey: people at a table tap fast, twice, beside the target and at every moment,
// press back and open menus. Afterwards the app must still be whole, and the next game must
// play to its end. The seed is in each test's title; a failure also shows the last actions.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures.ts";
import { GameDriver, colours, type Colour } from "../testing/game_driver.ts";
import { boardProblems, boardState } from "./monkey_checks.ts";
import { phones, type PhoneOptions } from "./phone_sizes.ts";
import { seededRandom } from "../testing/seeded_random.ts";

interface Control {
  name: string;
  x: number;
  y: number;
  enabled: boolean;
}

/** The page as the monkey sees it: what can be tapped, and where. */
interface View {
  controls: Control[];
  dialogOpen: boolean;
  gameShown: boolean;
}

function readView(): View {
  const dialog = [...document.querySelectorAll("dialog[open]")].pop() ?? null;
  const scope: ParentNode = dialog ?? document;
  const controls = [...scope.querySelectorAll<HTMLElement>("button, [role='menuitem']")]
    .filter((element) => !element.closest("dialog:not([open])"))
    .map((element) => {
      const rect = element.getBoundingClientRect();
      return {
        name: (element.getAttribute("aria-label") ?? element.textContent ?? "").trim(),
        x: rect.left + rect.width / 2,
        y: rect.top + rect.height / 2,
        enabled: !(element as HTMLButtonElement).disabled && rect.width > 0 && rect.height > 0,
      };
    })
    .filter((control) => control.enabled);
  return {
    controls,
    dialogOpen: dialog !== null,
    // A game being left is no longer shown to play, though its screen goes a frame later.
    gameShown:
      document.querySelector(".board") !== null &&
      document.querySelector(".turn-indicator__text") !== null &&
      document.querySelector(".game[inert]") === null,
  };
}

type Action = (monkey: Monkey) => Promise<string | null>;

class Monkey {
  readonly log: string[] = [];

  constructor(
    readonly page: Page,
    readonly game: GameDriver,
    readonly random: () => number,
  ) {}

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.random() * items.length)];
  }

  async view(): Promise<View> {
    return this.page.evaluate(readView);
  }

  async tap(x: number, y: number): Promise<void> {
    await this.page.mouse.click(x, y);
  }
}

const viewportOf = (page: Page) => page.viewportSize() ?? { width: 360, height: 740 };

/** What a monkey may do, with how often it does it. */
const actions: [weight: number, action: Action][] = [
  [
    25,
    async (m) => {
      const { width, height } = viewportOf(m.page);
      const [x, y] = [m.random() * width, m.random() * height];
      await m.tap(x, y);
      return `tap at ${x.toFixed(0)},${y.toFixed(0)}`;
    },
  ],
  [
    40,
    async (m) => {
      const { controls } = await m.view();
      // Mostly the dice and the pawns, so that games get far enough to walk and capture.
      const playing = controls.filter((control) => / (dice|pawn \d)$/.test(control.name));
      const from = playing.length > 0 && m.random() < 0.7 ? playing : controls;
      if (from.length === 0) return null;
      const control = m.pick(from);
      await m.tap(control.x, control.y);
      return `tap "${control.name}"`;
    },
  ],
  [
    10,
    async (m) => {
      const { controls } = await m.view();
      if (controls.length === 0) return null;
      const control = m.pick(controls);
      await m.tap(control.x, control.y);
      await m.tap(control.x, control.y);
      return `double tap "${control.name}"`;
    },
  ],
  [
    8,
    async (m) => {
      // The selection screen does not hold back: there, back would leave the app itself.
      if (!(await m.view()).gameShown) return null;
      await m.game.back();
      return "back";
    },
  ],
  [
    5,
    async (m) => {
      if (!(await m.view()).dialogOpen) return null;
      await m.tap(3, 3);
      return "tap on the barrier";
    },
  ],
  [
    4,
    async (m) => {
      await m.page.keyboard.press("Escape");
      return "Escape";
    },
  ],
  [
    8,
    async (m) => {
      const { controls } = await m.view();
      const menu = controls.find((control) => control.name === "More options");
      if (!menu) return null;
      await m.tap(menu.x, menu.y);
      const close = m.pick(["Escape", "tap beside", "tap again"] as const);
      if (close === "Escape") await m.page.keyboard.press("Escape");
      else if (close === "tap beside")
        await m.tap(viewportOf(m.page).width / 2, viewportOf(m.page).height - 5);
      else await m.tap(menu.x, menu.y);
      return `menu opened, closed by ${close}`;
    },
  ],
];
const totalWeight = actions.reduce((sum, [weight]) => sum + weight, 0);

/** Page time between two actions: mostly short, so that taps land in rolls and walks. */
function pause(random: () => number): number {
  const r = random();
  if (r < 0.6) return Math.floor(random() * 300);
  if (r < 0.9) return 300 + Math.floor(random() * 1200);
  return 1500 + Math.floor(random() * 2500);
}

async function act(monkey: Monkey): Promise<void> {
  for (;;) {
    let r = monkey.random() * totalWeight;
    const [, action] = actions.find(([weight]) => (r -= weight) < 0) ?? actions[0];
    const done = await action(monkey);
    if (done === null) continue;
    const wait = pause(monkey.random);
    await monkey.game.advance(wait);
    monkey.log.push(`${done}, then ${wait} ms`);
    return;
  }
}

/** Leaves whatever the monkey left behind and gets back to an empty selection screen. */
async function backToSelection(game: GameDriver, page: Page): Promise<void> {
  for (let attempt = 0; attempt < 10; attempt++) {
    await game.advance(3000);
    const state = await game.snapshot();
    if (state.dialog === "Confirm") {
      await game.dialog("Confirm").getByRole("button", { name: "Yes" }).click();
    } else if (state.dialog === "Error") {
      await game.dialog("Error").getByRole("button", { name: "OK" }).click();
    } else if (state.gameOver) {
      await game.playAgainButton().click();
    } else if (state.turnText !== null) {
      await game.back();
    } else if (await game.playButton().isVisible()) {
      await page.keyboard.press("Escape");
      for (const colour of colours) {
        if ((await game.colourBox(colour).getAttribute("aria-pressed")) === "true") {
          await game.colourBox(colour).click();
        }
      }
      return;
    }
  }
  throw new Error(
    `could not get back to the selection screen: ${JSON.stringify(await game.snapshot())}`,
  );
}

interface Run {
  seed: number;
  phone: PhoneOptions;
  label: string;
  /** Where the monkey starts: a fresh app, or the result overlay of a game just played. */
  startAt: "the selection screen" | "the result overlay";
  actions: number;
}

const runs: Run[] = [
  {
    seed: 1701,
    phone: phones.small,
    label: "360 x 740",
    startAt: "the selection screen",
    actions: 110,
  },
  {
    seed: 2718,
    phone: phones.large,
    label: "412 x 915",
    startAt: "the selection screen",
    actions: 110,
  },
  {
    seed: 31415,
    phone: phones.medium,
    label: "400 x 800",
    startAt: "the selection screen",
    actions: 110,
  },
  {
    seed: 4242,
    phone: phones.small,
    label: "360 x 740",
    startAt: "the result overlay",
    actions: 50,
  },
];

for (const { seed, phone, label, startAt, actions: actionsPerRun } of runs) {
  test.describe(`monkey at ${label}`, () => {
    test.use(phone);

    test(`seed ${seed}, from ${startAt}: random taps, back actions and menus break nothing`, async ({
      page,
      context,
    }) => {
      // A hundred-odd actions, each a few round trips and a board check: long by design, so it
      // gets the long limit to keep its margin on a busy machine.
      test.slow();
      // The menu's outside links open windows of their own; they go nowhere here.
      context.on("page", (opened) => void opened.close());
      await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) =>
        route.fulfill({ status: 204 }),
      );
      await page.addInitScript(() => {
        const trouble: string[] = [];
        Object.defineProperty(window, "__monkeyTrouble", { value: trouble });
        addEventListener("error", (event) => trouble.push(`error: ${event.message}`));
        addEventListener("unhandledrejection", (event) =>
          trouble.push(`unhandled rejection: ${String(event.reason)}`),
        );
      });

      const game = await GameDriver.open(page, { seed });
      const monkey = new Monkey(page, game, seededRandom(seed));
      if (startAt === "the result overlay") {
        await game.startGame(["green", "blue"]);
        await game.playToEnd();
      }
      try {
        for (let done = 0; done < actionsPerRun; done++) {
          await act(monkey);
          const problems = boardProblems(await boardState(page)).filter(
            (problem) => !problem.startsWith("the page shows neither screen"),
          );
          expect(problems, "the board after the last action").toEqual([]);
        }

        // Once everything under way has finished: one of the two screens, four pawns each.
        await game.advance(6000);
        await expect.poll(async () => boardProblems(await boardState(page))).toEqual([]);
        expect(
          await page.evaluate(
            () => (window as unknown as { __monkeyTrouble: string[] }).__monkeyTrouble,
          ),
        ).toEqual([]);

        // The next game plays to its end.
        await backToSelection(game, page);
        const chosen: Colour[] = [
          monkey.pick(["green", "yellow"] as const),
          monkey.pick(["blue", "red"] as const),
        ];
        await game.startGame(chosen);
        const winners = await game.playToEnd();
        expect(winners).toHaveLength(1);
        await expect(game.turnIndicator()).toHaveText("Game is over");
      } catch (error) {
        const recent = monkey.log.slice(-15).join("\n  ");
        const message = error instanceof Error ? error.message : String(error);
        throw new Error(
          `monkey seed ${seed}, after ${monkey.log.length} actions: ${message}\nthe last actions:\n  ${recent}`,
          { cause: error },
        );
      }
    });
  });
}
