// Keeps the keyboard's focus on a screen whose controls come and go. After every change to the
// page's elements (nodes added or removed, a dialog opened or closed, a part made inert or
// hidden) the screen is asked where focus belongs: with `null` when focus has dropped to the
// page (its control was removed, made inert or hidden, or a dialog closed and the control it
// came from is gone), else with the element that has it, which it may move on. While a modal
// dialog is open, the dialog keeps focus itself.
import { useLayoutEffect, useRef } from "preact/hooks";

/** Where focus should be now, given where it is (`null`: nowhere); `null` leaves it. */
export type FocusTarget = (focused: HTMLElement | null) => HTMLElement | null;

function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  if (!active.isConnected || active.closest("[inert], [hidden]")) return null;
  // A closed dialog's button keeps focus until the browser next draws, then drops it.
  if (active.closest("dialog:not([open])")) return null;
  return active;
}

export function useFocusKeeper(target: FocusTarget): void {
  const latest = useRef(target);
  latest.current = target;

  useLayoutEffect(() => {
    const keep = () => {
      if (document.querySelector("dialog[open]")) return;
      const focused = focusedElement();
      const next = latest.current(focused);
      if (next && next !== focused) next.focus();
    };
    // Called once per batch of changes, after the views have drawn them.
    const observer = new MutationObserver(keep);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["open", "inert", "hidden"],
    });
    keep();
    return () => observer.disconnect();
  }, []);
}
