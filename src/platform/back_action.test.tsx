// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { releaseLeftoverGuard, useBackAction } from "./back_action";

/**
 * A session history as the browser keeps it: traversals land later, with a popstate. As
 * browsers do, an entry from which the page added another without the user's doing is skipped
 * by the system back. Index 0 is the page before the app: a back there leaves the app.
 */
class FakeHistory {
  entries: unknown[] = ["before the app", null];
  skippable: boolean[] = [false, false];
  index = 1;
  pushes = 0;
  backs = 0;
  /** The user has just tapped: an entry added now is the user's doing. */
  userActive = true;
  get state(): unknown {
    return this.entries[this.index];
  }
  get length(): number {
    return this.entries.length;
  }
  get leftTheApp(): boolean {
    return this.index === 0;
  }
  pushState(state: unknown): void {
    this.pushes++;
    if (!this.userActive) this.skippable[this.index] = true;
    this.entries.splice(this.index + 1, Infinity, state);
    this.skippable.splice(this.index + 1, Infinity, false);
    this.index++;
  }
  /** The app's own back. */
  back(): void {
    this.backs++;
    this.traverse(this.index - 1);
  }
  forward(): void {
    this.traverse(this.index + 1);
  }
  /** The system back action. */
  systemBack(): void {
    let to = this.index - 1;
    while (to > 0 && this.skippable[to]) to--;
    this.traverse(to);
  }
  private traverse(to: number): void {
    if (to < 0 || to >= this.entries.length) return;
    this.index = to;
    if (to === 0) return;
    setTimeout(() => dispatchEvent(new PopStateEvent("popstate", { state: this.state })), 5);
  }
}

function Layer({ onBack, active = true }: { onBack: () => void; active?: boolean }) {
  useBackAction(onBack, active);
  return null;
}

let fake: FakeHistory;
beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeHistory();
  vi.stubGlobal("history", fake);
});
afterEach(async () => {
  cleanup();
  // Unmounting the last layer queues a back of the app's own. Its popstate must land while the
  // fake history is still in place, because the hook's counters live in its module and would carry
  // over into the next test.
  await vi.runAllTimersAsync();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Lets pending traversals land. */
async function land(): Promise<void> {
  await act(async () => {
    // 10 ms outlasts the 5 ms of a traversal, yet stays far below the 1000 ms after which the hook
    // gives up on an own back.
    await vi.advanceTimersByTimeAsync(10);
  });
}

async function back(): Promise<void> {
  fake.systemBack();
  await land();
}

describe("the back action", () => {
  it("goes to the topmost open popup, then to the screen below once it has closed", async () => {
    const screen = vi.fn();
    const popup = vi.fn();
    const view = (popupOpen: boolean) => (
      <>
        <Layer onBack={screen} />
        <Layer onBack={popup} active={popupOpen} />
      </>
    );
    const { rerender } = render(view(true));
    await back();
    expect(popup).toHaveBeenCalledTimes(1);
    expect(screen).not.toHaveBeenCalled();

    rerender(view(false));
    await land();
    await back();
    expect(screen).toHaveBeenCalledTimes(1);
    expect(popup).toHaveBeenCalledTimes(1);
    // One guard entry all along, stepped onto again after each back: the app was never left.
    expect(fake.length).toBe(3);
    expect(fake.index).toBe(2);
    expect(fake.pushes).toBe(1);
    expect(fake.backs).toBe(0);
  });

  it("keeps an entry only while a popup is open on a screen that lets back go", async () => {
    const popup = vi.fn();
    const { rerender } = render(<Layer onBack={popup} active={false} />);
    expect(fake.pushes).toBe(0);

    rerender(<Layer onBack={popup} active />);
    expect(fake.index).toBe(2);
    rerender(<Layer onBack={popup} active={false} />);
    await land();
    // The app took its entry away itself, and that back reached no one.
    expect(fake.backs).toBe(1);
    expect(fake.index).toBe(1);
    expect(popup).not.toHaveBeenCalled();

    // Opened again at once, before the own back has landed: the entry follows it.
    rerender(<Layer onBack={popup} active />);
    rerender(<Layer onBack={popup} active={false} />);
    rerender(<Layer onBack={popup} active />);
    await land();
    expect(fake.index).toBe(2);
    await back();
    expect(popup).toHaveBeenCalledTimes(1);
  });

  it("closes every popup of a visit in turn, then lets back go, never adding an entry by itself", async () => {
    // A screen that lets back go, and popups opened by taps one after another, each closed by
    // its own back.
    let open = (_: boolean) => {};
    const closed = vi.fn(() => open(false));
    function Popup() {
      const [shown, setShown] = useState(false);
      open = setShown;
      return <Layer onBack={closed} active={shown} />;
    }
    render(<Popup />);
    for (let popup = 1; popup <= 5; popup++) {
      fake.userActive = true;
      act(() => open(true));
      fake.userActive = false;
      await land();
      await back();
      // The popup closes and the entries settle.
      await land();
      await land();
      expect(closed).toHaveBeenCalledTimes(popup);
      expect(fake.leftTheApp).toBe(false);
    }
    await back();
    expect(fake.leftTheApp).toBe(true);
  });

  it("on a screen that asks first, answers every back, a dialog opening and closing in turn", async () => {
    fake.userActive = true;
    const asked = vi.fn();
    const dismissed = vi.fn();
    const view = (dialogOpen: boolean) => (
      <>
        <Layer onBack={asked} />
        <Layer onBack={dismissed} active={dialogOpen} />
      </>
    );
    const { rerender } = render(view(false));
    fake.userActive = false;
    for (let round = 1; round <= 4; round++) {
      await back();
      rerender(view(true));
      await land();
      await back();
      rerender(view(false));
      await land();
      expect([asked.mock.calls.length, dismissed.mock.calls.length]).toEqual([round, round]);
      expect(fake.leftTheApp).toBe(false);
    }
    expect(fake.pushes).toBe(1);
  });

  it("takes up a guard entry left from before a reload instead of adding one", async () => {
    fake.entries = ["before the app", null, { corvellaBackGuard: 1 }];
    fake.skippable = [false, false, false];
    fake.index = 2;
    fake.userActive = false;
    const asked = vi.fn();
    render(<Layer onBack={asked} />);
    await back();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(fake.pushes).toBe(0);
    expect(fake.index).toBe(2);
  });

  it("on a screen that lets back go after a reload, takes the left guard away", async () => {
    fake.entries = ["before the app", null, { corvellaBackGuard: 1 }];
    fake.skippable = [false, false, false];
    fake.index = 2;
    releaseLeftoverGuard();
    await land();
    expect(fake.index).toBe(1);
    await back();
    expect(fake.leftTheApp).toBe(true);
  });

  it("hands the entry from one screen to the next without a traversal", async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<Layer key="first" onBack={first} />);
    // The new key unmounts one layer and mounts another in the same redraw. The release waits for
    // a microtask, and by then the second layer is there to take over the entry.
    rerender(<Layer key="second" onBack={second} />);
    await land();
    expect(fake.pushes).toBe(1);
    expect(fake.backs).toBe(0);
    await back();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it("answers Escape as back: the top layer takes it, unless it was handled or a dialog is open", async () => {
    const screen = vi.fn();
    const popup = vi.fn();
    const escape = (target: EventTarget = document.body) => {
      const event = new KeyboardEvent("keydown", {
        key: "Escape",
        bubbles: true,
        cancelable: true,
      });
      target.dispatchEvent(event);
      return event;
    };
    const view = (popupOpen: boolean) => (
      <>
        <Layer onBack={screen} />
        <Layer onBack={popup} active={popupOpen} />
      </>
    );
    const { rerender } = render(view(true));
    expect(escape().defaultPrevented).toBe(true);
    expect([popup.mock.calls.length, screen.mock.calls.length]).toEqual([1, 0]);
    rerender(view(false));
    escape();
    expect(screen).toHaveBeenCalledTimes(1);

    // A view that handled Escape itself, and a modal dialog, which answers it on its own.
    const handled = document.createElement("div");
    handled.addEventListener("keydown", (event) => event.preventDefault());
    document.body.append(handled);
    escape(handled);
    const dialog = document.createElement("dialog");
    dialog.setAttribute("open", "");
    document.body.append(dialog);
    escape(dialog);
    dialog.remove();
    handled.remove();
    // Other keys are nobody's back.
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(screen).toHaveBeenCalledTimes(1);
    // No entry was ever added or taken for it.
    expect(fake.pushes).toBe(1);
    expect(fake.backs).toBe(0);
  });

  it("leaves Escape alone where no layer wants back", () => {
    render(<Layer onBack={vi.fn()} active={false} />);
    const event = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    document.body.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });
});
