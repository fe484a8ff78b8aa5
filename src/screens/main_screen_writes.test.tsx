// @vitest-environment happy-dom
// What each notification writes on the game screen: only the elements that show what changed.
import { cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LudoPlayerType, homeStep, playerPaths } from "../constants";
import { LudoProvider, rollDelayMs, turnChangeDelayMs } from "../services/ludo_provider";
import { placePawns, type Steps } from "../services/test_game";
import { drawForRoll, fakeEffects } from "../../testing/fake_effects";
import { renderGameScreen } from "./game_screen_fixture";
import { recordPageWrites, type PageWrites } from "../../testing/page_writes";

const { green, yellow, blue, red } = LudoPlayerType;

let writes: PageWrites | undefined;

afterEach(() => {
  writes?.stop();
  writes = undefined;
  cleanup();
  vi.restoreAllMocks();
});

/** The game screen of green and red, pawns at `steps`, each step sound taking 100 ms. */
function openGame(steps: Steps, draws: number[], colors = [green, red]) {
  const fakes = fakeEffects(draws);
  const provider = new LudoProvider(fakes.effects);
  provider.setPlayers(colors);
  placePawns(provider, steps);
  fakes.sounds.stepCue = () => new Promise((resolve) => fakes.clock.after(100, resolve));
  renderGameScreen(provider);
  writes = recordPageWrites();
  /**
   * Runs `action` and the game's time `ms` on, and gives the elements written meanwhile, by
   * name (see `recordPageWrites`). The views follow in their own microtasks, as in the
   * browser, so each notification shows what it saw.
   */
  const writtenBy = async (action: () => void, ms = 0) => {
    writes?.reset();
    action();
    await fakes.clock.advance(ms);
    return writes?.counts() ?? {};
  };
  /** What `action` wrote before the game's next frame. */
  const writtenAtOnce = async (action: () => void) => {
    writes?.reset();
    action();
    await fakes.clock.settle();
    return writes?.counts() ?? {};
  };
  return { provider, clock: fakes.clock, writtenBy, writtenAtOnce };
}

const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const turnText = () => document.querySelector(".turn-indicator__text")?.textContent;

describe("the game screen writes", () => {
  it("at a dice tap, that dice alone", async () => {
    const { writtenBy } = openGame({}, [drawForRoll(3)]);
    // The dice writes its state to its button and its rings: the button names the rolling
    // picture as the one seen, and none of the pictures is touched. Nothing else changes.
    expect(await writtenBy(() => press("Green dice"))).toEqual({
      dice__button: 1,
      description: 1,
    });
  });

  it("at a roll that asks for a pick: that dice, the turn text, its arrow and the pawns it lights", async () => {
    const { provider, writtenBy } = openGame({ green: [10, 20, -1, -1] }, [drawForRoll(3)]);
    await writtenBy(() => press("Green dice"));
    const written = await writtenBy(() => undefined, rollDelayMs);
    expect(turnText()).toBe("Pick a pawn");
    expect(provider.players[0].pawns.map((pawn) => pawn.highlight)).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(written).toEqual({
      dice__button: 1,
      // The dice's, and the two lit pawns': each tells what this roll would do with it.
      description: 3,
      ripple: 1,
      "turn-arrow": 1,
      "turn-indicator__text": 1,
      pawn__button: 2,
      // The live region, telling the roll.
      "visually-hidden": 1,
    });
  });

  it("at each step of a walk, the walking pawn alone", async () => {
    const { provider, writtenBy, writtenAtOnce } = openGame({ green: [10, 20, -1, -1] }, [
      drawForRoll(3),
    ]);
    await writtenBy(() => press("Green dice"), rollDelayMs);
    // A board 380 wide on a screen 400 wide: cells of 380 / 15.
    const drawnAt = (pawn: Element) => {
      const placed = /translate\(([^,]+), ([^)]+)\)/.exec((pawn as HTMLElement).style.transform);
      return (placed?.slice(1) ?? []).map((side) => Math.round(parseFloat(side)));
    };
    const cellAt = (step: number) =>
      playerPaths.green[step].map((side) => Math.round((side * 380) / 15));
    const [walking, ...others] = document.querySelectorAll(".board__pawn");
    const othersAt = others.map(drawnAt);
    // The tap's own frame: the tapped pawn's rings go out, and the dice, which focus goes to,
    // says that a pawn is moving; nothing else is written.
    expect(await writtenAtOnce(() => press("Green pawn 1"))).toEqual({
      pawn__button: 1,
      description: 1,
    });
    expect(drawnAt(walking)).toEqual(cellAt(10));
    // Then the walk puts out both lit pawns, tells of the walk and sets off its first cell; the
    // dice in turn tells that a pawn is moving. The tapped pawn's rings are out already.
    const walkStarts = await writtenBy(() => undefined);
    expect(walkStarts).toMatchObject({
      description: 2,
      "turn-indicator__text": 1,
      board__pawn: 1,
      pawn__button: 2,
    });
    expect(walkStarts).not.toHaveProperty("pawn__token");
    expect(drawnAt(walking)).toEqual(cellAt(11));
    // Each further cell as its step sound starts.
    for (const step of [12, 13]) {
      expect(await writtenBy(() => undefined, 100)).toEqual({ board__pawn: 1, description: 1 });
      expect(drawnAt(walking)).toEqual(cellAt(step));
    }
    await writtenBy(() => undefined, 100);
    expect(others.map(drawnAt)).toEqual(othersAt);
    expect(provider.isMoving).toBe(false);
  });

  it("at a turn change, both dice, both arrows and the board's one attribute for the turn", async () => {
    const { writtenBy } = openGame({}, [drawForRoll(3)]);
    const board = document.querySelector(".board");
    const turnTextBox = document.querySelector(".turn-indicator");
    const layers = [...document.querySelectorAll<HTMLElement>(".board__pawns")];
    const layerStyles = layers.map((layer) => layer.getAttribute("style"));
    expect(board?.getAttribute("data-turn")).toBe("green");
    await writtenBy(() => press("Green dice"), rollDelayMs);
    const written = await writtenBy(() => undefined, turnChangeDelayMs);
    expect(screen.getByRole("button", { name: "Red dice" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Green dice" })).toBeNull();
    expect(written).toEqual({
      // The dice going out of turn had focus: put out of reach first, hidden once focus moved.
      dice__button: 2,
      description: 2,
      ripple: 2,
      "turn-arrow": 2,
      // The page's style lifts the colour the board names in turn, and puts the turn text in
      // its corner: the layers and the text, still "Roll the dice", are left as they are.
      board: 1,
      "visually-hidden": 1,
    });
    expect(board?.getAttribute("data-turn")).toBe("red");
    expect(document.querySelector(".turn-indicator")).toBe(turnTextBox);
    expect(turnText()).toBe("Roll the dice");
    expect(layers.map((layer) => layer.getAttribute("style"))).toEqual(layerStyles);
  });

  it("at a turn change among four, no pawn and no layer", async () => {
    const { provider, writtenBy } = openGame({}, [drawForRoll(3)], [green, yellow, blue, red]);
    await writtenBy(() => press("Green dice"), rollDelayMs);
    const written = await writtenBy(() => undefined, turnChangeDelayMs);
    expect(provider.currentTurn).toBe(yellow);
    expect(document.querySelector(".board")?.getAttribute("data-turn")).toBe("yellow");
    expect(written).toMatchObject({ dice__button: 2, "turn-arrow": 2, board: 1 });
    expect(written).not.toHaveProperty("board__pawn");
    expect(written).not.toHaveProperty("board__pawns");
  });

  it("shows an arrow again in step with the first one's blink, on the same picture", async () => {
    let now = 1000;
    vi.spyOn(performance, "now").mockImplementation(() => now);
    const { writtenBy } = openGame({}, [drawForRoll(3), drawForRoll(3)]);
    const shownArrows = () => [
      ...document.querySelectorAll<HTMLImageElement>(".turn-arrow:not([hidden])"),
    ];
    const [greenArrow] = shownArrows();
    expect(shownArrows()).toHaveLength(1);
    expect(greenArrow.style.animationDelay).toBe("0ms");
    // Red's arrow shows 2.5 s after green's first did: a blink is 1.68 s, so 0.82 s into one.
    now = 3500;
    await writtenBy(() => press("Green dice"), rollDelayMs);
    await writtenBy(() => undefined, turnChangeDelayMs);
    const [redArrow] = shownArrows();
    expect(redArrow).not.toBe(greenArrow);
    expect(redArrow.style.animationDelay).toBe("-820ms");
    // Back to green, 0.34 s into a blink: the same picture as before, its delay set afresh.
    now = 4700;
    await writtenBy(() => press("Red dice"), rollDelayMs);
    await writtenBy(() => undefined, turnChangeDelayMs);
    expect(shownArrows()).toEqual([greenArrow]);
    expect(greenArrow.style.animationDelay).toBe("-340ms");
  });

  it("at the end of the game, the result over the same board and pawns, made inert", async () => {
    const { provider, writtenBy } = openGame({}, []);
    const board = document.querySelector(".board");
    const pawns = [...document.querySelectorAll(".board__pawn")];
    const written = await writtenBy(() => {
      provider.players[0].pawns.forEach((_, index) => {
        void provider.players[0].movePawn(index, homeStep);
      });
      provider.validateWin(green);
    });
    expect(screen.getByText("FIRST : GREEN")).toBeTruthy();
    expect(screen.getByRole("img", { name: "Green finished first" })).toBeTruthy();
    // The overlay is added to the game area, and the layer behind it is made inert.
    expect(written).toMatchObject({ game: 1, game__layer: 1 });
    expect(document.querySelector(".game__layer")?.hasAttribute("inert")).toBe(true);
    expect(document.querySelector(".board")).toBe(board);
    expect([...document.querySelectorAll(".board__pawn")]).toEqual(pawns);
  });
});
