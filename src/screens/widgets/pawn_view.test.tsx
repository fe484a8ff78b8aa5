// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LudoPlayerType, sameCell } from "../../constants";
import { LudoScope } from "../ludo_scope";
import { LiveRegion } from "../../platform/live_region";
import { ScreenFrame } from "../../platform/screen_frame";
import { LudoProvider } from "../../services/ludo_provider";
import { settlePromises } from "../../../testing/fake_effects";
import { PawnView } from "./pawn_view";
import { litRings, ringDiameter } from "../../../testing/ripple_rings";

const { blue, green } = LudoPlayerType;

afterEach(cleanup);

/** Cells 20 wide: a pawn alone is 20 x 20, one of a stack 15 x 20. */
const cellSize = 20;

/** Blue pawn 3 (index 2) of a game of green and blue, at `step`, lit or not. */
function renderPawn(step: number, highlight: boolean) {
  (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport({
    width: 400,
    height: 800,
  });
  const provider = new LudoProvider();
  provider.setPlayers([green, blue]);
  const blues = provider.player(blue);
  void blues.movePawn(2, step);
  blues.highlightPawn(2, highlight);
  const view = render(
    <LudoScope create={() => provider}>
      <LiveRegion label="Game news">
        <ScreenFrame>
          <PawnView type={blue} index={2} cellSize={cellSize} />
        </ScreenFrame>
      </LiveRegion>
    </LudoScope>,
  );
  /** Changes the game as `change` says and lets the views follow, as after a notification. */
  const change = async (change: () => void) => {
    change();
    provider.notifyListeners();
    await settlePromises();
  };
  return { ...view, provider, blues, change };
}

const token = () => document.querySelector<HTMLElement>(".pawn__token")!;
const placed = () => document.querySelector<HTMLElement>(".board__pawn")!;

describe("PawnView", () => {
  it("is no button while not highlighted, and lets taps through", () => {
    const { container } = renderPawn(5, false);
    expect(screen.queryByRole("button")).toBeNull();
    expect(container.querySelectorAll(litRings)).toHaveLength(0);
    // The token is the shorter side less 3 on every side, a circle, drawn at full size.
    expect([token().style.width, token().style.height]).toEqual(["14px", "14px"]);
    expect(token().style.transform).toBe("scale(1)");
  });

  it("in a stack is narrower: drawn at the longer side and scaled down, rims grown to match", async () => {
    const { blues, change, provider } = renderPawn(5, false);
    // Green's pawn 1 joins blue's on its cell: blue is 5 narrower, 15 x 20.
    const greens = provider.player(green);
    const sameCellStep = greens.path.findIndex((cell) => sameCell(cell, blues.path[5]));
    await change(() => void greens.movePawn(0, sameCellStep));
    expect(placed().style.width).toBe("15px");
    expect([token().style.width, token().style.height]).toEqual(["14px", "14px"]);
    const scale = Number(/^scale\((.+)\)$/.exec(token().style.transform)?.[1]);
    expect(14 * scale).toBeCloseTo(9, 9);
    expect(Number(token().style.getPropertyValue("--grow")) * scale).toBeCloseTo(1, 9);
  });

  // Picked or not, a pawn is named as ever and tells where it stands.
  it.each([
    { step: -1, place: "in the yard" },
    { step: 0, place: "56 steps to go, on a safe cell" },
    { step: 5, place: "51 steps to go" },
    { step: 53, place: "3 steps to go, in the home column" },
    { step: 56, place: "home" },
  ])("at step $step is heard as $place", ({ step, place }) => {
    for (const highlight of [false, true]) {
      const { unmount } = renderPawn(step, highlight);
      const pawn = screen.getByRole(highlight ? "button" : "img", { name: "Blue pawn 3" });
      const description = document.getElementById(pawn.getAttribute("aria-describedby") ?? "");
      // A pawn that may be picked tells what the roll (the game's first, 1) would do too.
      if (highlight)
        expect(description?.textContent).toMatch(new RegExp(`^${place}\\. This roll: `));
      else expect(description?.textContent).toBe(place);
      unmount();
    }
  });

  it.each([
    { roll: 6, step: -1, others: {}, told: "in the yard. This roll: leaves the yard." },
    {
      roll: 3,
      step: 53,
      others: {},
      told: "3 steps to go, in the home column. This roll: reaches home.",
    },
    {
      roll: 2,
      step: 6,
      others: {},
      told: "50 steps to go. This roll: to 48 steps to go, on a safe cell.",
    },
    // Green's pawn 2 stands on blue's step 14: blue's 4 from 10 lands on it.
    {
      roll: 4,
      step: 10,
      others: { green: 40 },
      told: "46 steps to go. This roll: to 42 steps to go, captures Green pawn 2.",
    },
  ])(
    "lit for a roll of $roll at step $step, tells what the roll does: $told",
    ({ roll, step, others, told }) => {
      const { provider, blues } = renderPawn(step, true);
      (provider as unknown as { storedRoll: number }).storedRoll = roll;
      if ("green" in others) void provider.player(green).movePawn(1, others.green!);
      provider.notifyListeners();
      return settlePromises().then(() => {
        expect(blues.pawns[2].highlight).toBe(true);
        expect(document.getElementById("blue-pawn-3-place")?.textContent).toBe(told);
      });
    },
  );

  it("keeps its token, its rings and its button when lit or put out, showing or hiding them", async () => {
    const { container, blues, change } = renderPawn(10, false);
    const drawnToken = token();
    // The rings and the button stay in the page, lit or not: lighting a pawn builds nothing.
    const rings = [...container.querySelectorAll(".ripple__discs")];
    const button = container.querySelector("button");
    expect(button?.hidden).toBe(true);
    await change(() => blues.highlightPawn(2, true));
    expect(token()).toBe(drawnToken);
    expect([...container.querySelectorAll(litRings)]).toEqual(rings);
    expect(screen.getByRole("button", { name: "Blue pawn 3" })).toBe(button);
    await change(() => blues.highlightPawn(2, false));
    expect(token()).toBe(drawnToken);
    expect(container.querySelectorAll(litRings)).toHaveLength(0);
    expect([...container.querySelectorAll(".ripple__discs")]).toEqual(rings);
    expect(container.querySelector("button")).toBe(button);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByRole("img", { name: "Blue pawn 3" })).toBeTruthy();
  });

  it("pulses while highlighted; a tap picks it and puts its own rings out at once", async () => {
    const { container, blues, change, provider } = renderPawn(10, true);
    const pick = vi.spyOn(provider, "pick").mockReturnValue();
    // Its rings, from 0.035 W = 14 on a screen 400 wide.
    expect(container.querySelectorAll(litRings)).toHaveLength(1);
    expect(ringDiameter(container)).toBeCloseTo(2 * 14 * 2.5);
    const lit = blues.pawns[2];
    fireEvent.click(screen.getByRole("button", { name: "Blue pawn 3" }));
    expect(pick).toHaveBeenCalledExactlyOnceWith(lit);
    await settlePromises();
    expect(container.querySelectorAll(litRings)).toHaveLength(0);
    // Still the button it was until the walk puts it out: focus has not been taken from it.
    expect(screen.getByRole("button", { name: "Blue pawn 3" })).toBeTruthy();
    // Lit again for a later roll, it pulses again.
    await change(() => {
      void blues.movePawn(2, 11);
      blues.highlightPawn(2, true);
    });
    expect(container.querySelectorAll(litRings)).toHaveLength(1);
    // And tapped again, its rings go out again.
    fireEvent.click(screen.getByRole("button", { name: "Blue pawn 3" }));
    expect(pick).toHaveBeenLastCalledWith(blues.pawns[2]);
    await settlePromises();
    expect(container.querySelectorAll(litRings)).toHaveLength(0);
  });

  it("moved, is tapped as the record it shows now, on the same elements", async () => {
    const { blues, change, provider } = renderPawn(10, false);
    const pick = vi.spyOn(provider, "pick").mockReturnValue();
    const element = placed();
    await change(() => {
      void blues.movePawn(2, 11);
      blues.highlightPawn(2, true);
    });
    const [x, y] = blues.path[11];
    expect(placed()).toBe(element);
    expect(element.style.transform).toBe(`translate(${x * cellSize}px, ${y * cellSize}px)`);
    expect(document.getElementById("blue-pawn-3-place")?.textContent).toBe(
      "45 steps to go. This roll: to 44 steps to go.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Blue pawn 3" }));
    expect(pick).toHaveBeenCalledExactlyOnceWith(blues.pawns[2]);
    expect(blues.pawns[2].step).toBe(11);
  });
});
