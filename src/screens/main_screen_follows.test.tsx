// @vitest-environment happy-dom
// All through a game, the page shows what the controller holds: every dice, arrow, pawn and
// text agrees with the controller's fields whenever the game waits for a player.
import { cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LudoGameState, LudoPlayerType, diceDisabledMs } from "../constants";
import {
  colourWord,
  describeMove,
  describePawn,
  pawnName,
  snapshotOf,
} from "../model/game_announcements";
import { LudoProvider } from "../services/ludo_provider";
import { placePawns, type Steps } from "../services/test_game";
import { fakeEffects, ScriptedRandom } from "../../testing/fake_effects";
import { renderGameScreen } from "./game_screen_fixture";
import { turnTexts } from "./game_signals";
import { placePawns as placementsOf } from "./widgets/pawn_placement";

/**
 * Plays whole games through the rendered screen and, before each tap, compares two plain records
 * of the same shape. One is read from the page's elements, the other is worked out from the
 * provider's fields, so a mismatch names the field that differs. Taps change the provider, the
 * fake clock carries the game on to its next wait, and the loop compares again until the game is
 * finished. Both records list colours and pawns in the same order, as the comparison is by
 * position.
 */
const { green, yellow, blue, red } = LudoPlayerType;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A board 380 wide on a screen 400 wide. */
const cellSize = 380 / 15;

/**
 * The pawns are placed before the screen is rendered, so the first comparison already covers the
 * position given in `steps`.
 */
function openGame(colours: LudoPlayerType[], steps: Steps, seed: number) {
  const fakes = fakeEffects();
  const random = new ScriptedRandom([], { thenSeed: seed });
  const provider = new LudoProvider({ ...fakes.effects, random: random.next });
  provider.setPlayers(colours);
  placePawns(provider, steps);
  renderGameScreen(provider);
  return { provider, clock: fakes.clock };
}

/** A length in CSS pixels, to a hundredth, as the page keeps it. */
const px = (length: number | string) => Math.round(parseFloat(String(length)) * 100) / 100;

/** Where a pawn's box is drawn: its left, its top and its width. */
function drawnAt(box: HTMLElement): number[] {
  // A box with "translate(25.33px, 50.67px)" and a width of 25.33px gives [25.33, 50.67, 25.33].
  // Without a matching transform only the width is left, which can't equal the three numbers
  // expected.
  const placed = /translate\(([^,]+), ([^)]+)\)/.exec(box.style.transform);
  return [...(placed?.slice(1) ?? []), box.style.width].map(px);
}

/**
 * The attribute is read as a single id: a list of several ids would find no element and give
 * undefined.
 */
const description = (element: Element) =>
  document.getElementById(element.getAttribute("aria-describedby") ?? "")?.textContent;

/** What the page shows of the game, read from its elements. */
function pageShows(colours: readonly LudoPlayerType[]) {
  const dice = colours.map((type) => {
    // Looked up by label rather than by role, since a role query skips the hidden buttons of
    // colours out of turn.
    const button = document.querySelector(`[aria-label="${colourWord(type.name)} dice"]`)!;
    return {
      type: type.name,
      hidden: button.hasAttribute("hidden"),
      shows: button.getAttribute("data-shows"),
      disabled: button.getAttribute("aria-disabled"),
      lit: button.closest(".ripple")?.classList.contains("ripple--lit"),
    };
  });
  const pawns = colours.flatMap((type) =>
    [0, 1, 2, 3].map((index) => {
      // `hidden: true` also finds images that are kept out of the accessibility tree.
      const image = screen.getByRole("img", { name: pawnName(type.name, index), hidden: true });
      const pawn = image.closest(".board__pawn") as HTMLElement;
      const button = pawn.querySelector(".pawn__button")!;
      return {
        key: `${type.name}_${index}`,
        at: drawnAt(pawn),
        lit: !button.hasAttribute("hidden"),
        place: description(image),
      };
    }),
  );
  return {
    turn: document.querySelector(".board")?.getAttribute("data-turn"),
    turnText: document.querySelector(".turn-indicator__text")?.textContent,
    arrowsShown: document.querySelectorAll(".turn-arrow:not([hidden])").length,
    dice,
    pawns,
  };
}

/** What the page should show of the game, from the controller's fields alone. */
function controllerHolds(provider: LudoProvider) {
  const colours = provider.players.map((player) => player.type);
  const mustRoll = provider.gameState === LudoGameState.throwDice;
  const dice = colours.map((type) => {
    const inTurn = provider.currentTurn === type;
    // With a 3 rolled and a pick awaited, the dice in turn shows "3", disabled and unlit; the
    // others are hidden and show null.
    return {
      type: type.name,
      hidden: !inTurn,
      shows: inTurn ? (provider.diceStarted ? "rolling" : String(provider.diceResult)) : null,
      disabled: String(!(inTurn && mustRoll)),
      lit: inTurn && mustRoll,
    };
  });
  // Positions come from the placement function itself, so this proves that the page follows it,
  // not that its results are right. Lookup by key makes the order of placements irrelevant.
  const placements = new Map(
    placementsOf(provider.players, provider.currentTurn, cellSize).map((placement) => [
      placement.key,
      placement,
    ]),
  );
  const pawns = provider.players.flatMap((player) =>
    player.pawns.map((pawn) => {
      const placed = placements.get(`${player.type.name}_${pawn.index}`)!;
      // A lit pawn's text also tells what the current roll would do with it, so it has to change
      // whenever the highlight does.
      return {
        key: `${player.type.name}_${pawn.index}`,
        at: [placed.left, placed.top, placed.width].map(px),
        lit: pawn.highlight,
        place: pawn.highlight
          ? `${describePawn(player.type.name, pawn.step)}. This roll: ${describeMove(
              snapshotOf(provider).players,
              player.type.name,
              pawn.step,
              provider.diceResult,
            )}.`
          : describePawn(player.type.name, pawn.step),
      };
    }),
  );
  return {
    turn: provider.currentTurn.name,
    turnText: turnTexts[provider.gameState.name],
    arrowsShown: mustRoll ? 1 : 0,
    dice,
    pawns,
  };
}

describe("the game screen", () => {
  it.each([
    { colours: [green, red], seed: 7, steps: { green: [40, 44, -1, 50], red: [10, 12, 30, -1] } },
    {
      colours: [green, yellow, blue, red],
      seed: 11,
      steps: {
        green: [40, 50, 52, -1],
        yellow: [20, 46, 51, 53],
        blue: [3, 49, 50, 54],
        red: [30, 44, 52, 55],
      },
    },
  ])(
    "shows what the controller holds at every wait of a game of $colours.length",
    async ({ colours, steps, seed }) => {
      const { provider, clock } = openGame(colours, steps, seed);
      let waits = 0;
      // The cap ends a game that never finishes, and the state check after the loop then fails.
      // The finished screen itself is not compared, as the loop stops first.
      for (let turn = 0; turn < 2000 && provider.gameState !== LudoGameState.finish; turn++) {
        expect(pageShows(colours)).toEqual(controllerHolds(provider));
        waits++;
        // The lit pawn furthest on, so that games end.
        const [lit] = provider.currentPlayer.pawns
          .filter((pawn) => pawn.highlight)
          .sort((a, b) => b.step - a.step);
        // With pawns lit at 40, 44 and 50, the one at 50 is tapped. Sorting works on the filtered
        // copy, so the player's own pawns keep their order.
        if (provider.gameState === LudoGameState.pickPawn && lit) {
          fireEvent.click(screen.getByRole("button", { name: pawnName(lit.type.name, lit.index) }));
        } else {
          fireEvent.click(
            screen.getByRole("button", { name: `${colourWord(provider.currentTurn.name)} dice` }),
          );
        }
        // Past the dice's rest, so that only the game decides what each control shows.
        await clock.advance(diceDisabledMs + 100);
      }
      expect(provider.gameState).toBe(LudoGameState.finish);
      // Guards against a game that ends after too few comparisons to mean much.
      expect(waits).toBeGreaterThan(20);
    },
  );
});
