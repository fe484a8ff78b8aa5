// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { useFocusKeeper } from "./focus_keeper";

// Unmounting also disconnects the hook's observer on the body, so one test's screen does not react
// to the next test's page.
afterEach(cleanup);

/** Lets the mutation observer's callback run. */
const changesSeen = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Each draw of `Screen` puts its state setter here, which lets a test change what is shown from
 * outside the view.
 */
let show: (shown: { first: boolean; dialog: boolean }) => void = () => undefined;

function Screen() {
  const [shown, setShown] = useState({ first: true, dialog: false });
  show = setShown;
  // Returning `null` while something has focus leaves it there; the fallback is named only once
  // focus is lost.
  useFocusKeeper((focused) => (focused ? null : document.getElementById("fallback")));
  return (
    <div>
      {shown.first && <button type="button">First</button>}
      <button type="button" id="fallback">
        Fallback
      </button>
      <button type="button">Other</button>
      {shown.dialog && <dialog open>In a dialog</dialog>}
    </div>
  );
}

describe("useFocusKeeper", () => {
  it("moves focus on when its control goes, and leaves it where it still can be", async () => {
    render(<Screen />);
    await changesSeen();
    // Nothing had focus: the screen's choice takes it at once.
    expect(document.activeElement?.textContent).toBe("Fallback");
    screen.getByRole("button", { name: "First" }).focus();
    screen.getByRole("button", { name: "Other" }).focus();
    // The removed button is not the focused one, so the hook passes "Other" to the screen's
    // choice, gets `null` and moves nothing.
    await act(() => show({ first: false, dialog: false }));
    await changesSeen();
    expect(document.activeElement?.textContent).toBe("Other");

    await act(() => show({ first: true, dialog: false }));
    screen.getByRole("button", { name: "First" }).focus();
    await act(() => show({ first: false, dialog: false }));
    await changesSeen();
    expect(document.activeElement?.textContent).toBe("Fallback");
  });

  it("lets an open dialog keep focus to itself", async () => {
    render(<Screen />);
    screen.getByRole("button", { name: "First" }).focus();
    // One redraw removes the focused button and opens the dialog. The hook returns before asking
    // the screen, so focus stays on the body.
    await act(() => show({ first: false, dialog: true }));
    await changesSeen();
    expect(document.activeElement).toBe(document.body);
    // Removing the dialog is itself a change the observer sees, so the held-back move to the
    // fallback happens now.
    await act(() => show({ first: false, dialog: false }));
    await changesSeen();
    expect(document.activeElement?.textContent).toBe("Fallback");
  });
});
