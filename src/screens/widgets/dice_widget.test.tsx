// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LudoPlayerType } from "../../constants";
import { LudoScope } from "../ludo_scope";
import { LiveRegion } from "../../platform/live_region";
import { ScreenFrame } from "../../platform/screen_frame";
import { LudoProvider } from "../../services/ludo_provider";
import { diceDisabledMs } from "../../constants";
import { DiceWidget } from "./dice_widget";
import { litRings, ringDiameter } from "../../../testing/ripple_rings";
import { fakeEffects } from "../../../testing/fake_effects";

const { green, yellow, blue } = LudoPlayerType;

function renderInScope(provider: LudoProvider, children: ComponentChildren) {
  (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport({
    width: 400,
    height: 800,
  });
  return render(
    <LudoScope create={() => provider}>
      <LiveRegion label="Game news">
        <ScreenFrame>{children}</ScreenFrame>
      </LiveRegion>
    </LudoScope>,
  );
}

/** A controller on a fake clock whose every draw is `draw`. */
function gameOf(colors: LudoPlayerType[], draw = 0) {
  const fakes = fakeEffects();
  // `random` comes after the spread so that it replaces the fake effects' own. A draw of 0 rolls a
  // 1 and 0.99 rolls a 6, as the tests below rely on.
  const provider = new LudoProvider({ ...fakes.effects, random: () => draw });
  provider.setPlayers(colors);
  return { provider, clock: fakes.clock };
}

/** The picture the button names as the one seen (the page's style shows that one alone). */
const shownPicture = (button: HTMLElement) =>
  button.dataset.shows === undefined
    ? undefined
    : button.querySelector(`.dice__picture--${button.dataset.shows}`)?.getAttribute("src");

/** What a screen reader says of the dice beside its name, and whether it is unavailable. */
const heard = (button: HTMLElement) => ({
  disabled: button.getAttribute("aria-disabled") === "true",
  description: document.getElementById(button.getAttribute("aria-describedby") ?? "")?.textContent,
});
/** The dice rests after a tap: drawn as disabled, and it ignores taps. */
const resting = (button: HTMLElement) => button.classList.contains("dice__button--resting");

describe("DiceWidget", () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it("draws nothing for a colour not in play, an empty card out of turn, the dice in turn", () => {
    // Blue is passed first, yet the checks expect green to be in turn: do not take the first
    // colour of this list for the one that starts.
    const { provider } = gameOf([blue, green]);
    const { container } = renderInScope(
      provider,
      <>
        <DiceWidget color={0xff4caf50} type={green} />
        <DiceWidget color={0xffffeb3b} type={yellow} />
        <DiceWidget color={0xff0d47a1} type={blue} />
      </>,
    );
    // The cards are told apart by position alone, so these names must keep the order in which the
    // three widgets are rendered above.
    const [greenDice, yellowDice, blueDice] = [...container.querySelectorAll(".dice")];
    expect(yellowDice.classList.contains("dice--absent")).toBe(true);
    expect(yellowDice.childElementCount).toBe(0);
    expect(blueDice.querySelector(".dice__card")).not.toBeNull();
    // Out of turn its button is kept hidden: nothing to tap, nothing for a screen reader.
    expect(blueDice.querySelector("button:not([hidden])")).toBeNull();
    expect(screen.queryByRole("button", { name: "Blue dice" })).toBeNull();
    expect(blueDice.querySelectorAll(litRings)).toHaveLength(0);
    const button = screen.getByRole("button", { name: "Green dice" });
    expect(greenDice.contains(button)).toBe(true);
    // The face shown before any roll. The pattern is tied to the end of the address, so whatever
    // prefix the asset path gets does not matter.
    expect(shownPicture(button)).toMatch(/dice\/1\.png$/);
    // Rings only around the dice that has to roll, from 0.08 W = 32 on a screen 400 wide.
    expect(greenDice.querySelectorAll(litRings)).toHaveLength(1);
    // That makes 2 * 32 * 2.5 = 160. Another viewport width in `renderInScope` would change the
    // 32.
    expect(ringDiameter(greenDice)).toBeCloseTo(2 * 32 * 2.5);
  });

  it("rolls once per tap and takes no tap for 2100 ms", async () => {
    // A 6: a pawn comes out by itself and green rolls again, so its button stays.
    const { provider, clock } = gameOf([green, yellow], 0.99);
    const throwDice = vi.spyOn(provider, "throwDice");
    renderInScope(provider, <DiceWidget color={0xff4caf50} type={green} />);
    const button = screen.getByRole("button", { name: "Green dice" }) as HTMLButtonElement;

    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
      await clock.settle();
    });
    expect(throwDice).toHaveBeenCalledTimes(1);
    expect(resting(button)).toBe(true);
    expect(heard(button)).toEqual({ disabled: true, description: "Rolling." });
    expect(shownPicture(button)).toMatch(/dice\/draw\.gif$/);

    await act(() => clock.advance(diceDisabledMs - 1));
    // Still in the focus order, unavailable, and saying why.
    expect(button.disabled).toBe(false);
    expect(heard(button)).toEqual({
      disabled: true,
      description: "Shows 6. Resting, takes a roll in a moment.",
    });
    fireEvent.click(button);
    expect(throwDice).toHaveBeenCalledTimes(1);
    await act(() => clock.advance(1));
    expect(resting(button)).toBe(false);
    expect(heard(button)).toEqual({ disabled: false, description: "Shows 6. Press to roll." });
  });

  it("follows the turn: a roll of 1 with every pawn at home passes the dice to the next colour", async () => {
    const { provider, clock } = gameOf([green, yellow], 0);
    const { container } = renderInScope(
      provider,
      <>
        <DiceWidget color={0xff4caf50} type={green} />
        <DiceWidget color={0xffffeb3b} type={yellow} />
      </>,
    );
    await act(() => void fireEvent.click(screen.getByRole("button", { name: "Green dice" })));
    // Far longer than the rest after a tap, so the turn has surely passed; this test does not pin
    // the moment at which it does.
    await act(() => clock.advance(10_000));
    expect(provider.currentTurn).toBe(yellow);
    expect(screen.queryByRole("button", { name: "Green dice" })).toBeNull();
    const yellowButton = screen.getByRole("button", { name: "Yellow dice" });
    expect(shownPicture(yellowButton)).toMatch(/dice\/1\.png$/);
    const [greenDice, yellowDice] = [...container.querySelectorAll(".dice")];
    // The ring moves with the turn: the green card loses its own and the yellow one gains it.
    expect(greenDice.querySelectorAll(litRings)).toHaveLength(0);
    expect(yellowDice.querySelectorAll(litRings)).toHaveLength(1);
  });

  it("disables itself after a tap that the controller ignores, as after any tap", async () => {
    // A roll of 6 with pawns to pick: the phase is pickPawn and a tap changes nothing.
    const { provider, clock } = gameOf([green, yellow], 0.99);
    renderInScope(provider, <DiceWidget color={0xff4caf50} type={green} />);
    provider.currentPlayer.pawns.forEach(
      (_, index) => void provider.currentPlayer.movePawn(index, index * 3),
    );
    const button = screen.getByRole("button", { name: "Green dice" }) as HTMLButtonElement;
    await act(() => void fireEvent.click(button));
    await act(() => clock.advance(diceDisabledMs));
    expect(provider.gameState.name).toBe("pickPawn");
    // Unavailable while a pawn is to be picked, though it still takes a tap.
    expect(heard(button)).toEqual({ disabled: true, description: "Shows 6. Pick a pawn first." });
    await act(async () => {
      fireEvent.click(button);
      await clock.settle();
    });
    expect(resting(button)).toBe(true);
    expect(shownPicture(button)).toMatch(/dice\/6\.png$/);
    await act(() => clock.advance(diceDisabledMs));
    expect(resting(button)).toBe(false);
    expect(heard(button)).toEqual({ disabled: true, description: "Shows 6. Pick a pawn first." });
    expect(provider.gameState.name).toBe("pickPawn");
  });

  it("only sets its flag when its timer fires after it has left the screen", async () => {
    const { provider, clock } = gameOf([green, yellow]);
    const { unmount } = renderInScope(provider, <DiceWidget color={0xff4caf50} type={green} />);
    await act(() => void fireEvent.click(screen.getByRole("button", { name: "Green dice" })));
    // Taken off the screen while the timer of the tap is still pending.
    unmount();
    // Installed after the unmount, so only errors logged from here on count; the empty
    // implementation keeps them out of the test output.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Reaches the very moment the rest ends, so the timer fires with its widget gone.
    await act(() => clock.advance(diceDisabledMs));
    expect(errors).not.toHaveBeenCalled();
  });
});
