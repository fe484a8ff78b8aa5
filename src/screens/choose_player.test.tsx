// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LiveRegion } from "../platform/live_region";
import { ScreenFrame } from "../platform/screen_frame";
import { recordPageWrites, type PageWrites } from "../../testing/page_writes";
import { ChoosePlayerCountPage } from "./choose_player";
import { NavigationContext, type Navigation } from "./navigation";

let writes: PageWrites | undefined;

// With a fake clock, the moment between a tap's redraw and the next frame lasts until a test
// advances time itself.
beforeEach(() => {
  vi.useFakeTimers();
});

// The recorder stops before `cleanup` unmounts the page, and the real clock returns last, so
// unmounting still runs under the fake timers.
afterEach(() => {
  writes?.stop();
  writes = undefined;
  cleanup();
  vi.useRealTimers();
});

const stayingPut: Navigation = { toGame: () => undefined, toSelection: () => undefined };

/**
 * Recording starts after the first render, so the counts cover only what a test's own actions
 * change.
 */
function showScreen(): void {
  render(
    <LiveRegion label="Game news">
      <ScreenFrame>
        <NavigationContext.Provider value={stayingPut}>
          <ChoosePlayerCountPage />
        </NavigationContext.Provider>
      </ScreenFrame>
    </LiveRegion>,
  );
  writes = recordPageWrites();
}

const menuButton = () => screen.getByRole("button", { name: "More options" });
/**
 * Without a `.choose` element this gives undefined, which fails both the true and the false
 * expectation instead of passing as "not inert".
 */
const pageBehindInert = () => document.querySelector(".choose")?.hasAttribute("inert");
/** A click from a pointer carries a click count; one from a key has none. */
const tap = { detail: 1 };
const key = { detail: 0 };

/** A tap on the menu button, and the redraw it sets off. */
async function tapMenuButton(): Promise<void> {
  fireEvent.click(menuButton(), tap);
  // Awaiting a resolved promise inside `act` flushes the queued redraw without advancing the fake
  // clock, so the next frame has not come yet.
  await act(() => Promise.resolve());
}

function expectClosed(): void {
  expect(screen.queryByRole("menu")).toBeNull();
  expect(pageBehindInert()).toBe(false);
  expect(document.activeElement).toBe(menuButton());
}

/**
 * Moves the fake clock on by 200 ms; the async form also lets promises settle between timers, and
 * `act` applies the redraws they cause.
 */
async function nextFrameShown(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(200);
  });
}

describe("the selection screen's menu", () => {
  it("opened by a tap shows only the list in that frame, then takes focus and makes the page inert", async () => {
    showScreen();
    fireEvent.click(screen.getByRole("button", { name: "GREEN" }));
    await act(() => Promise.resolve());
    expect(screen.getByRole("button", { name: "GREEN" }).getAttribute("aria-pressed")).toBe("true");
    // A colour box writes its own pressed state alone.
    expect(writes!.counts()).toEqual({ "color-box": 1 });

    // Clears the colour box's write, so the next counts belong to the menu tap alone.
    writes!.reset();
    await tapMenuButton();
    expect(screen.getByRole("menu")).toBeTruthy();
    expect(menuButton().getAttribute("aria-expanded")).toBe("true");
    // The menu alone, its button and its list: the page behind is left as it is.
    expect(writes!.counts()).toEqual({
      "icon-button": 1,
      "popup-menu__barrier": 1,
      "popup-menu__list": 1,
    });
    // Focus and `inert` must still be untouched here; the same two checks turn round once the
    // frame has been shown.
    expect(pageBehindInert()).toBe(false);
    expect(document.activeElement).not.toBe(screen.getByRole("menuitem", { name: "Share" }));

    await nextFrameShown();
    expect(pageBehindInert()).toBe(true);
    expect(document.activeElement).toBe(screen.getByRole("menuitem", { name: "Share" }));

    fireEvent.click(document.querySelector(".popup-menu__barrier")!);
    await act(() => Promise.resolve());
    expectClosed();
  });

  // The clock is never advanced in this test, so focus and `inert` must both arrive with the
  // click's own redraw.
  it("opened by a key is whole in one redraw: focus inside and the page inert", async () => {
    showScreen();
    fireEvent.click(menuButton(), key);
    await act(() => Promise.resolve());
    expect(pageBehindInert()).toBe(true);
    expect(document.activeElement).toBe(screen.getByRole("menuitem", { name: "Share" }));
  });

  it.each([
    [
      "a tap on the barrier",
      () => fireEvent.click(document.querySelector(".popup-menu__barrier")!),
    ],
    ["Escape", () => fireEvent.keyDown(menuButton(), { key: "Escape" })],
  ])("closed by %s before its frame was shown, it stays closed", async (_, closeMenu) => {
    showScreen();
    await tapMenuButton();
    closeMenu();
    await act(() => Promise.resolve());
    // Time runs on after the close so that any step left over from opening would show up, by
    // taking focus or making the page inert again.
    await nextFrameShown();
    expectClosed();
  });

  it("answers a moving key that comes before its frame as if it had taken focus already", async () => {
    showScreen();
    await tapMenuButton();
    // The key goes to the menu button, because focus has not moved into the list yet.
    fireEvent.keyDown(menuButton(), { key: "ArrowDown" });
    await act(() => Promise.resolve());
    // Share is the first entry, so one step down from it is Rate Us; a key that merely brought
    // focus in would end on Share.
    expect(document.activeElement).toBe(screen.getByRole("menuitem", { name: "Rate Us" }));
    expect(pageBehindInert()).toBe(true);
    await nextFrameShown();
    // The frame arriving late must not pull focus back to Share.
    expect(document.activeElement).toBe(screen.getByRole("menuitem", { name: "Rate Us" }));
  });

  it("chooses the first entry for an Enter that comes before its frame, as focus inside would", async () => {
    const shared = vi.fn(() => Promise.resolve());
    vi.stubGlobal("navigator", { ...navigator, share: shared });
    try {
      showScreen();
      await tapMenuButton();
      fireEvent.keyDown(menuButton(), { key: "Enter" });
      await act(() => Promise.resolve());
      await nextFrameShown();
      // Checked after the frame has passed, so a second choice made by a late step would be
      // counted too.
      expect(shared).toHaveBeenCalledTimes(1);
      expectClosed();
    } finally {
      // `afterEach` does not undo stubbed globals, so this must run even when an expectation
      // fails, or later tests would see the fake `navigator`.
      vi.unstubAllGlobals();
    }
  });
});
