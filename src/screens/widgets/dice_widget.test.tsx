// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LudoPlayerType } from "../../constants";
import { LudoScope } from "../ludo_scope";
import { ScreenFrame } from "../../platform/screen_frame";
import { LudoProvider } from "../../services/ludo_provider";
import { diceDisabledMs } from "../../constants";
import { DiceWidget } from "./dice_widget";

const { green, yellow, blue } = LudoPlayerType;

function renderInScope(provider: LudoProvider, children: ComponentChildren) {
  (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport({
    width: 400,
    height: 800,
  });
  return render(
    <LudoScope create={() => provider}>
      <ScreenFrame>{children}</ScreenFrame>
    </LudoScope>,
  );
}

const shownPicture = (button: HTMLElement) =>
  button.querySelector("img.dice__picture:not(.dice__picture--hidden)")?.getAttribute("src");

describe("DiceWidget", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it("draws nothing for a colour not in play, an empty card out of turn, the dice in turn", () => {
    const provider = new LudoProvider();
    provider.setPlayers([blue, green]);
    const { container } = renderInScope(
      provider,
      <>
        <DiceWidget color={0xff4caf50} type={green} />
        <DiceWidget color={0xffffeb3b} type={yellow} />
        <DiceWidget color={0xff0d47a1} type={blue} />
      </>,
    );
    const [greenDice, yellowDice, blueDice] = [...container.querySelectorAll(".dice")];
    expect(yellowDice.classList.contains("dice--absent")).toBe(true);
    expect(yellowDice.childElementCount).toBe(0);
    expect(blueDice.querySelector(".dice__card")).not.toBeNull();
    expect(blueDice.querySelector("button")).toBeNull();
    expect(blueDice.querySelectorAll(".ripple__ring")).toHaveLength(0);
    const button = screen.getByRole("button", { name: "Green dice" });
    expect(greenDice.contains(button)).toBe(true);
    expect(shownPicture(button)).toMatch(/dice\/1\.png$/);
    // Rings only around the dice that has to roll, from 0.08 W = 32 on a screen 400 wide.
    const rings = greenDice.querySelectorAll<HTMLElement>(".ripple__ring");
    expect(rings).toHaveLength(5);
    expect(rings[0].style.width).toBe(`${2 * 32 * 2.5}px`);
  });

  it("rolls once per tap and takes no tap for 2100 ms", async () => {
    const provider = new LudoProvider();
    provider.setPlayers([green, yellow]);
    const throwDice = vi.spyOn(provider, "throwDice");
    // A 6: a pawn comes out by itself and green rolls again, so its button stays.
    vi.spyOn(Math, "random").mockReturnValue(0.99);
    renderInScope(provider, <DiceWidget color={0xff4caf50} type={green} />);
    const button = screen.getByRole("button", { name: "Green dice" }) as HTMLButtonElement;

    await act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(throwDice).toHaveBeenCalledTimes(1);
    expect(button.disabled).toBe(true);
    expect(shownPicture(button)).toMatch(/dice\/draw\.gif$/);

    await act(() => void vi.advanceTimersByTime(diceDisabledMs - 1));
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(throwDice).toHaveBeenCalledTimes(1);
    await act(() => void vi.advanceTimersByTime(1));
    expect(button.disabled).toBe(false);
  });

  it("follows the turn: a roll of 1 with every pawn at home passes the dice to the next colour", async () => {
    const provider = new LudoProvider();
    provider.setPlayers([green, yellow]);
    vi.spyOn(Math, "random").mockReturnValue(0);
    const { container } = renderInScope(
      provider,
      <>
        <DiceWidget color={0xff4caf50} type={green} />
        <DiceWidget color={0xffffeb3b} type={yellow} />
      </>,
    );
    await act(() => void fireEvent.click(screen.getByRole("button", { name: "Green dice" })));
    await act(() => void vi.advanceTimersByTime(10_000));
    expect(provider.currentTurn).toBe(yellow);
    expect(screen.queryByRole("button", { name: "Green dice" })).toBeNull();
    const yellowButton = screen.getByRole("button", { name: "Yellow dice" });
    expect(shownPicture(yellowButton)).toMatch(/dice\/1\.png$/);
    const [greenDice, yellowDice] = [...container.querySelectorAll(".dice")];
    expect(greenDice.querySelectorAll(".ripple__ring")).toHaveLength(0);
    expect(yellowDice.querySelectorAll(".ripple__ring")).toHaveLength(5);
  });

  it("disables itself after a tap that the controller ignores, as after any tap", async () => {
    const provider = new LudoProvider();
    provider.setPlayers([green, yellow]);
    renderInScope(provider, <DiceWidget color={0xff4caf50} type={green} />);
    // A roll of 6 with pawns to pick: the phase is pickPawn and a tap changes nothing.
    vi.spyOn(Math, "random").mockReturnValue(0.99);
    provider.currentPlayer.pawns.forEach(
      (_, index) => void provider.currentPlayer.movePawn(index, index * 3),
    );
    const button = screen.getByRole("button", { name: "Green dice" }) as HTMLButtonElement;
    await act(() => void fireEvent.click(button));
    await act(() => void vi.advanceTimersByTime(diceDisabledMs));
    expect(provider.gameState.name).toBe("pickPawn");
    await act(() => void fireEvent.click(button));
    expect(button.disabled).toBe(true);
    expect(shownPicture(button)).toMatch(/dice\/6\.png$/);
    await act(() => void vi.advanceTimersByTime(diceDisabledMs));
    expect(button.disabled).toBe(false);
    expect(provider.gameState.name).toBe("pickPawn");
  });

  it("only sets its flag when its timer fires after it has left the screen", async () => {
    const provider = new LudoProvider();
    provider.setPlayers([green, yellow]);
    const { unmount } = renderInScope(provider, <DiceWidget color={0xff4caf50} type={green} />);
    await act(() => void fireEvent.click(screen.getByRole("button", { name: "Green dice" })));
    unmount();
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await act(() => void vi.advanceTimersByTime(diceDisabledMs));
    expect(errors).not.toHaveBeenCalled();
  });
});
