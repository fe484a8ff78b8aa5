// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { ScreenFrame } from "../platform/screen_frame";
import { countRenders, type RenderCounter } from "../../testing/render_counter";
import { ChoosePlayerCountPage } from "./choose_player";
import { NavigationContext, type Navigation } from "./navigation";

let counter: RenderCounter | undefined;

afterEach(() => {
  counter?.stop();
  counter = undefined;
  cleanup();
});

const stayingPut: Navigation = { toGame: () => undefined, toSelection: () => undefined };

describe("the selection screen's menu", () => {
  it("opens in one redraw with the page behind it inert, and a colour box leaves it alone", async () => {
    render(
      <ScreenFrame>
        <NavigationContext.Provider value={stayingPut}>
          <ChoosePlayerCountPage />
        </NavigationContext.Provider>
      </ScreenFrame>,
    );
    counter = countRenders();
    fireEvent.click(screen.getByRole("button", { name: "GREEN" }));
    await Promise.resolve();
    expect(screen.getByRole("button", { name: "GREEN" }).getAttribute("aria-pressed")).toBe("true");
    expect(counter.counts().PopupMenu ?? 0).toBe(0);

    counter.reset();
    fireEvent.click(screen.getByRole("button", { name: "More options" }));
    await Promise.resolve();
    expect(counter.counts().PopupMenu).toBe(1);
    expect(counter.counts().ChoosePlayerCountPage).toBe(1);
    expect(document.querySelector(".choose")?.hasAttribute("inert")).toBe(true);
    expect(document.activeElement).toBe(screen.getByRole("menuitem", { name: "Share" }));

    fireEvent.click(document.querySelector(".popup-menu__barrier")!);
    await Promise.resolve();
    expect(screen.queryByRole("menu")).toBeNull();
    expect(document.querySelector(".choose")?.hasAttribute("inert")).toBe(false);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "More options" }));
  });
});
