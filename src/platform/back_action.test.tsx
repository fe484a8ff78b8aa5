// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useBackAction } from "./back_action";

/** A session history as the browser keeps it: traversals land later, with a popstate. */
class FakeHistory {
  entries: unknown[] = [null];
  index = 0;
  pushes = 0;
  /**
   * Counts only calls of `back()`, so a test can tell the app's own backs from those made with
   * `systemBack()`.
   */
  backs = 0;
  get state(): unknown {
    return this.entries[this.index];
  }
  get length(): number {
    return this.entries.length;
  }
  pushState(state: unknown): void {
    this.pushes++;
    // Drops the entries ahead of the current one, as a browser does. After a back from index 1 to
    // 0, re-arming replaces entry 1, so the length stays 2 however often that happens.
    this.entries.splice(this.index + 1, Infinity, state);
    this.index++;
  }
  /** The app's own back. */
  back(): void {
    this.backs++;
    this.traverse();
  }
  /** The system back action. */
  systemBack(): void {
    this.traverse();
  }
  private traverse(): void {
    if (this.index === 0) return;
    // The index moves at once but the popstate comes 5 ms later. In that gap the hook still counts
    // its own back as under way and holds off adding a new entry.
    this.index--;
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

    // The screen's layer is still on the stack when the queued release runs, so the entry stays
    // and the next back reaches the screen.
    rerender(view(false));
    await land();
    await back();
    expect(screen).toHaveBeenCalledTimes(1);
    expect(popup).toHaveBeenCalledTimes(1);
    // One guard entry all along, re-armed after each back: the app was never left.
    expect(fake.length).toBe(2);
    expect(fake.index).toBe(1);
    expect(fake.backs).toBe(0);
  });

  it("keeps an entry only while a popup is open on a screen that lets back go", async () => {
    const popup = vi.fn();
    const { rerender } = render(<Layer onBack={popup} active={false} />);
    expect(fake.pushes).toBe(0);

    rerender(<Layer onBack={popup} active />);
    expect(fake.index).toBe(1);
    rerender(<Layer onBack={popup} active={false} />);
    await land();
    // The app took its entry away itself, and that back reached no one.
    expect(fake.backs).toBe(1);
    expect(fake.index).toBe(0);
    expect(popup).not.toHaveBeenCalled();

    // Opened again at once, before the own back has landed: the entry follows it.
    rerender(<Layer onBack={popup} active />);
    rerender(<Layer onBack={popup} active={false} />);
    rerender(<Layer onBack={popup} active />);
    // The three redraws ran without a wait between them, so the release queued by the middle one
    // runs only now, finds a layer on the stack again and leaves the entry alone.
    await land();
    expect(fake.index).toBe(1);
    await back();
    expect(popup).toHaveBeenCalledTimes(1);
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
});
