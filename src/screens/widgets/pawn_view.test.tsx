// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LudoPlayerType } from "../../constants";
import { LudoScope } from "../ludo_scope";
import { ScreenFrame } from "../../platform/screen_frame";
import { LudoProvider } from "../../services/ludo_provider";
import { PawnWidget } from "../../model/pawn_widget";
import { PawnView } from "./pawn_view";
import { litRings, ringDiameter, ringPicture } from "../../../testing/ripple_rings";

afterEach(cleanup);

function renderPawn(pawn: PawnWidget, provider = new LudoProvider()) {
  (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport({
    width: 400,
    height: 800,
  });
  const view = render(
    <LudoScope create={() => provider}>
      <ScreenFrame>
        <PawnView pawn={pawn} left={0} top={0} width={20} height={25} />
      </ScreenFrame>
    </LudoScope>,
  );
  return { ...view, provider };
}

describe("PawnView", () => {
  it("is no button while not highlighted, and lets taps through", () => {
    const { container } = renderPawn(new PawnWidget(2, LudoPlayerType.blue, 5, false));
    expect(screen.queryByRole("button")).toBeNull();
    expect(container.querySelectorAll(litRings)).toHaveLength(0);
    // The token is the shorter side less 3 on every side, a circle: drawn at the longer side's
    // 19 and scaled down to 14, its rims and shadow grown by as much to keep their widths.
    const token = container.querySelector<HTMLElement>(".pawn__token")!;
    expect([token.style.width, token.style.height]).toEqual(["19px", "19px"]);
    const scale = Number(/^scale\((.+)\)$/.exec(token.style.transform)?.[1]);
    expect(19 * scale).toBeCloseTo(14, 9);
    expect(Number(token.style.getPropertyValue("--grow")) * scale).toBeCloseTo(1, 9);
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
      const { unmount } = renderPawn(new PawnWidget(2, LudoPlayerType.blue, step, highlight));
      const pawn = screen.getByRole(highlight ? "button" : "img", { name: "Blue pawn 3" });
      const description = document.getElementById(pawn.getAttribute("aria-describedby") ?? "");
      expect(description?.textContent).toBe(place);
      unmount();
    }
  });

  it("keeps its token, its rings and its button when lit or put out, showing or hiding them", () => {
    const provider = new LudoProvider();
    const at = (highlight: boolean) => new PawnWidget(2, LudoPlayerType.blue, 10, highlight);
    const view = (highlight: boolean) => (
      <LudoScope create={() => provider}>
        <ScreenFrame>
          <PawnView pawn={at(highlight)} left={0} top={0} width={20} height={25} />
        </ScreenFrame>
      </LudoScope>
    );
    const { container, rerender } = render(view(false));
    const token = container.querySelector(".pawn__token");
    // The rings and the button stay in the page, lit or not: lighting a pawn builds nothing.
    const rings = [...container.querySelectorAll(".ripple__rings > *")];
    const button = container.querySelector("button");
    expect(button?.hidden).toBe(true);
    rerender(view(true));
    expect(container.querySelector(".pawn__token")).toBe(token);
    expect([...container.querySelectorAll(litRings)]).toEqual(rings);
    expect(screen.getByRole("button", { name: "Blue pawn 3" })).toBe(button);
    rerender(view(false));
    expect(container.querySelector(".pawn__token")).toBe(token);
    expect(container.querySelectorAll(litRings)).toHaveLength(0);
    expect([...container.querySelectorAll(".ripple__rings > *")]).toEqual(rings);
    expect(container.querySelector("button")).toBe(button);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByRole("img", { name: "Blue pawn 3" })).toBeTruthy();
  });

  it("pulses while highlighted; a tap picks it and puts its own rings out at once", async () => {
    const provider = new LudoProvider();
    const pick = vi.spyOn(provider, "pick").mockReturnValue();
    const lit = new PawnWidget(2, LudoPlayerType.blue, 10, true);
    const { container, rerender } = renderPawn(lit, provider);
    // Its colour's rings drawn in advance, one picture, from 0.035 W = 14 on a screen 400 wide.
    expect(container.querySelectorAll(litRings)).toHaveLength(1);
    expect(ringPicture(container)).toBe("/assets/images/ripple/4a5fd1.png");
    expect(ringDiameter(container)).toBeCloseTo(2 * 14 * 2.5);
    fireEvent.click(screen.getByRole("button", { name: "Blue pawn 3" }));
    expect(pick).toHaveBeenCalledExactlyOnceWith(lit);
    await waitFor(() => expect(container.querySelectorAll(litRings)).toHaveLength(0));
    // Still the button it was until the walk puts it out: focus has not been taken from it.
    expect(screen.getByRole("button", { name: "Blue pawn 3" })).toBeTruthy();
    // Lit again for a later roll, it pulses again.
    rerender(
      <LudoScope create={() => provider}>
        <ScreenFrame>
          <PawnView
            pawn={new PawnWidget(2, LudoPlayerType.blue, 11, true)}
            left={0}
            top={0}
            width={20}
            height={25}
          />
        </ScreenFrame>
      </LudoScope>,
    );
    expect(container.querySelectorAll(litRings)).toHaveLength(1);
    // And tapped again, its rings go out again.
    fireEvent.click(screen.getByRole("button", { name: "Blue pawn 3" }));
    expect(container.querySelectorAll(litRings)).toHaveLength(0);
  });

  it("moved in place, is tapped as the record it shows now and stays where it was moved", async () => {
    const provider = new LudoProvider();
    const pick = vi.spyOn(provider, "pick").mockReturnValue();
    const view = (pawn: PawnWidget, left: number, width: number) => (
      <LudoScope create={() => provider}>
        <ScreenFrame>
          <PawnView pawn={pawn} left={left} top={0} width={width} height={25} />
        </ScreenFrame>
      </LudoScope>
    );
    const { container, rerender } = render(
      view(new PawnWidget(2, LudoPlayerType.blue, 10, false), 0, 25),
    );
    const moved = new PawnWidget(2, LudoPlayerType.blue, 11, true);
    rerender(view(moved, 40, 20));
    const place = container.querySelector<HTMLElement>(".board__pawn")!;
    const drawn = () => ({
      place: place.style.transform,
      width: place.style.width,
      token: container.querySelector<HTMLElement>(".pawn__token")?.style.width,
      description: document.getElementById("blue-pawn-3-place")?.textContent,
    });
    const expected = {
      place: "translate(40px, 0px)",
      width: "20px",
      token: "19px",
      description: "45 steps to go",
    };
    expect(drawn()).toEqual(expected);
    fireEvent.click(screen.getByRole("button", { name: "Blue pawn 3" }));
    expect(pick).toHaveBeenCalledExactlyOnceWith(moved);
    await waitFor(() => expect(container.querySelectorAll(litRings)).toHaveLength(0));
    expect(drawn()).toEqual(expected);
    expect(container.querySelector(".board__pawn")).toBe(place);
  });
});
