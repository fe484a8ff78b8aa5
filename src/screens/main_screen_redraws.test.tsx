// @vitest-environment happy-dom
// What each notification redraws on the game screen: only the views that show what changed,
// and of those that write what they show themselves, only the elements that show it.
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LudoPlayerType, homeStep, playerPaths } from "../constants";
import { LiveRegion } from "../platform/live_region";
import { ScreenFrame } from "../platform/screen_frame";
import { LudoProvider, rollDelayMs, turnChangeDelayMs } from "../services/ludo_provider";
import { placePawns, type Steps } from "../services/test_game";
import { drawForRoll, fakeEffects } from "../../testing/fake_effects";
import { countRenders, type RenderCounter } from "../../testing/render_counter";
import { recordPageWrites, type PageWrites } from "../../testing/page_writes";
import { LudoScope } from "./ludo_scope";
import { MainScreen } from "./main_screen";
import { NavigationContext, type Navigation } from "./navigation";

const { green, yellow, blue, red } = LudoPlayerType;

let counter: RenderCounter | undefined;
let writes: PageWrites | undefined;

afterEach(() => {
  counter?.stop();
  counter = undefined;
  writes?.stop();
  writes = undefined;
  cleanup();
  vi.restoreAllMocks();
});

const stayingPut: Navigation = { toGame: () => undefined, toSelection: () => undefined };

/** The game screen of green and red, pawns at `steps`, each step sound taking 100 ms. */
function openGame(steps: Steps, draws: number[], colors = [green, red]) {
  const fakes = fakeEffects(draws);
  const provider = new LudoProvider(fakes.effects);
  provider.setPlayers(colors);
  placePawns(provider, steps);
  fakes.sounds.stepCue = () => new Promise((resolve) => fakes.clock.after(100, resolve));
  (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport({
    width: 400,
    height: 800,
  });
  // The body below the app bar, as a browser lays it out.
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(744);
  render(
    <LudoScope create={() => provider}>
      <LiveRegion label="Game news">
        <ScreenFrame>
          <NavigationContext.Provider value={stayingPut}>
            <MainScreen />
          </NavigationContext.Provider>
        </ScreenFrame>
      </LiveRegion>
    </LudoScope>,
  );
  counter = countRenders();
  writes = recordPageWrites();
  const counts = counter.counts;
  /**
   * Runs `action` and the game's time `ms` on, and gives what was redrawn meanwhile. Redraws
   * come in their own microtasks, as in the browser, so each notification draws what it saw.
   */
  const redrawnBy = async (action: () => void, ms = 0) => {
    counter?.reset();
    writes?.reset();
    action();
    await fakes.clock.advance(ms);
    // Wrappers that only pass their props on are left out: the views they wrap are counted.
    return Object.fromEntries(
      Object.entries(counts()).filter(([name]) => !name.startsWith("Memo(")),
    );
  };
  /** What `action` redrew before the game's next frame. */
  const redrawnAtOnce = async (action: () => void) => {
    counter?.reset();
    writes?.reset();
    action();
    await fakes.clock.settle();
    return Object.fromEntries(
      Object.entries(counts()).filter(([name]) => !name.startsWith("Memo(")),
    );
  };
  /** The elements written to since the last of those began, by name (see `recordPageWrites`). */
  const written = () => writes?.counts() ?? {};
  return { provider, clock: fakes.clock, redrawnBy, redrawnAtOnce, written };
}

const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const turnText = () => document.querySelector(".turn-indicator__text")?.textContent;

describe("the game screen redraws", () => {
  it("at a dice tap, that dice alone", async () => {
    const { redrawnBy, written } = openGame({}, [drawForRoll(3)]);
    // The dice writes its state to its button and its rings: the button names the rolling
    // picture as the one seen, and none of the pictures is touched. Nothing else changes.
    expect(await redrawnBy(() => press("Green dice"))).toEqual({});
    expect(written()).toEqual({ dice__button: 1, description: 1, ripple: 1 });
  });

  it("at a roll that asks for a pick: that dice, the turn text, its arrow and the pawns it lights", async () => {
    const { provider, redrawnBy, written } = openGame({ green: [10, 20, -1, -1] }, [
      drawForRoll(3),
    ]);
    await redrawnBy(() => press("Green dice"));
    const redrawn = await redrawnBy(() => undefined, rollDelayMs);
    expect(turnText()).toBe("Pick a pawn");
    expect(provider.players[0].pawns.map((pawn) => pawn.highlight)).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // The layer hands the two pawns their new records; they, the dice, its rings, its arrow
    // and the turn text are written in place.
    expect(redrawn).toEqual({ PawnLayer: 1 });
    expect(written()).toEqual({
      dice__button: 1,
      description: 1,
      ripple: 1,
      "turn-arrow": 1,
      "turn-indicator__text": 1,
      pawn__button: 2,
      // The live region, telling the roll.
      "visually-hidden": 1,
    });
  });

  it("at each step of a walk, the walking pawn alone", async () => {
    const { provider, redrawnBy, redrawnAtOnce, written } = openGame({ green: [10, 20, -1, -1] }, [
      drawForRoll(3),
    ]);
    await redrawnBy(() => press("Green dice"), rollDelayMs);
    // A board 380 wide on a screen 400 wide: cells of 380 / 15.
    const drawnAt = (pawn: Element) => {
      const placed = /translate\(([^,]+), ([^)]+)\)/.exec((pawn as HTMLElement).style.transform);
      return (placed?.slice(1) ?? []).map((side) => Math.round(parseFloat(side)));
    };
    const cellAt = (step: number) =>
      playerPaths.green[step].map((side) => Math.round((side * 380) / 15));
    const [walking, ...others] = document.querySelectorAll(".board__pawn");
    const othersAt = others.map(drawnAt);
    // The tap's own frame: the tapped pawn's rings go out, and nothing else is drawn.
    expect(await redrawnAtOnce(() => press("Green pawn 1"))).toEqual({});
    expect(written()).toEqual({ pawn__button: 1 });
    expect(drawnAt(walking)).toEqual(cellAt(10));
    // Then the walk puts out both lit pawns, tells of the walk and sets off its first cell; the
    // dice in turn tells that a pawn is moving. The tapped pawn's rings are out already.
    expect(await redrawnBy(() => undefined)).toEqual({ PawnLayer: 1 });
    expect(written()).toMatchObject({
      dice__button: 1,
      "turn-indicator__text": 1,
      board__pawn: 1,
      pawn__button: 2,
    });
    expect(written()).not.toHaveProperty("pawn__token");
    expect(drawnAt(walking)).toEqual(cellAt(11));
    // Each further cell as its step sound starts.
    for (const step of [12, 13]) {
      expect(await redrawnBy(() => undefined, 100)).toEqual({ PawnLayer: 1 });
      expect(written()).toEqual({ board__pawn: 1, description: 1 });
      expect(drawnAt(walking)).toEqual(cellAt(step));
    }
    await redrawnBy(() => undefined, 100);
    expect(others.map(drawnAt)).toEqual(othersAt);
    expect(provider.isMoving).toBe(false);
  });

  it("at a turn change, both dice, both arrows and the board's one attribute for the turn", async () => {
    const { redrawnBy, written } = openGame({}, [drawForRoll(3)]);
    const board = document.querySelector(".board");
    const turnTextBox = document.querySelector(".turn-indicator");
    const layers = [...document.querySelectorAll<HTMLElement>(".board__pawns")];
    const layerStyles = layers.map((layer) => layer.getAttribute("style"));
    expect(board?.getAttribute("data-turn")).toBe("green");
    await redrawnBy(() => press("Green dice"), rollDelayMs);
    const redrawn = await redrawnBy(() => undefined, turnChangeDelayMs);
    expect(screen.getByRole("button", { name: "Red dice" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Green dice" })).toBeNull();
    // All of it is written in place: no view is redrawn.
    expect(redrawn).toEqual({});
    expect(written()).toEqual({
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
    const { provider, redrawnBy, written } = openGame(
      {},
      [drawForRoll(3)],
      [green, yellow, blue, red],
    );
    await redrawnBy(() => press("Green dice"), rollDelayMs);
    const redrawn = await redrawnBy(() => undefined, turnChangeDelayMs);
    expect(provider.currentTurn).toBe(yellow);
    expect(document.querySelector(".board")?.getAttribute("data-turn")).toBe("yellow");
    expect(redrawn).toEqual({});
    expect(written()).toMatchObject({ dice__button: 2, "turn-arrow": 2, board: 1 });
    expect(written()).not.toHaveProperty("board__pawn");
    expect(written()).not.toHaveProperty("board__pawns");
  });

  it("shows an arrow again in step with the first one's blink, on the same picture", async () => {
    let now = 1000;
    vi.spyOn(performance, "now").mockImplementation(() => now);
    const { redrawnBy } = openGame({}, [drawForRoll(3), drawForRoll(3)]);
    const shownArrows = () => [
      ...document.querySelectorAll<HTMLImageElement>(".turn-arrow:not([hidden])"),
    ];
    const [greenArrow] = shownArrows();
    expect(shownArrows()).toHaveLength(1);
    expect(greenArrow.style.animationDelay).toBe("0ms");
    // Red's arrow shows 2.5 s after green's first did: a blink is 1.6 s, so 0.9 s into one.
    now = 3500;
    await redrawnBy(() => press("Green dice"), rollDelayMs);
    await redrawnBy(() => undefined, turnChangeDelayMs);
    const [redArrow] = shownArrows();
    expect(redArrow).not.toBe(greenArrow);
    expect(redArrow.style.animationDelay).toBe("-900ms");
    // Back to green, 0.5 s into a blink: the same picture as before, its delay set afresh.
    now = 4700;
    await redrawnBy(() => press("Red dice"), rollDelayMs);
    await redrawnBy(() => undefined, turnChangeDelayMs);
    expect(shownArrows()).toEqual([greenArrow]);
    expect(greenArrow.style.animationDelay).toBe("-500ms");
  });

  it("at the end of the game, the screen for its result, and the board not at all", async () => {
    const { provider, redrawnBy } = openGame({}, []);
    const redrawn = await redrawnBy(() => {
      provider.players[0].pawns.forEach((_, index) => {
        void provider.players[0].movePawn(index, homeStep);
      });
      provider.validateWin(green);
    });
    expect(screen.getByText("FIRST : GREEN")).toBeTruthy();
    expect(Object.keys(redrawn)).toContain("MainScreen");
    expect(redrawn).not.toHaveProperty("BoardWidget");
  });
});
