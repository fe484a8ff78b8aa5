// Holds exactly one screen. A replacement builds a new screen (fresh state) and swaps it in,
// inside a view transition where the browser has them.
import { createContext, type VNode } from "preact";
import { useCallback, useContext, useLayoutEffect, useRef, useState } from "preact/hooks";

export type ScreenFactory = () => VNode;
export type ReplaceScreen = (next: ScreenFactory) => void;

const ReplaceScreenContext = createContext<ReplaceScreen>(() => {
  throw new Error("ScreenHost is missing above this view");
});

/** Replaces the current screen by the one `next` builds. */
export function useReplaceScreen(): ReplaceScreen {
  return useContext(ReplaceScreenContext);
}

interface Current {
  readonly id: number;
  readonly node: VNode;
}

/** Far longer than any frame takes; a swap still waiting by then goes without its animation. */
const longestFrameWaitMs = 300;

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

export function ScreenHost({ home }: { home: ScreenFactory }) {
  const [current, setCurrent] = useState<Current>(() => ({ id: 0, node: home() }));
  const committed = useRef<Array<() => void>>([]);
  const host = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    for (const done of committed.current.splice(0)) done();
    // The control that replaced the screen went with it: unless the new screen has put focus
    // somewhere itself, its title takes it, so that focus never drops to the page.
    if (current.id > 0 && (document.activeElement ?? document.body) === document.body) {
      host.current?.querySelector<HTMLElement>("h1[tabindex]")?.focus();
    }
  }, [current.id]);

  const replace = useCallback<ReplaceScreen>((next) => {
    const swap = () =>
      new Promise<void>((resolve) => {
        committed.current.push(resolve);
        setCurrent((previous) => ({ id: previous.id + 1, node: next() }));
      });
    if (typeof document.startViewTransition === "function" && !prefersReducedMotion()) {
      // A transition that cannot run (hidden tab, another one starting) still swaps.
      let swapped = false;
      const transition = document.startViewTransition(() => {
        swapped = true;
        return swap();
      });
      transition.ready.catch(() => undefined);
      // The browser swaps at its next frame; should that frame not come, swap without the animation.
      setTimeout(() => {
        if (!swapped) transition.skipTransition();
      }, longestFrameWaitMs);
    } else {
      void swap();
    }
  }, []);

  return (
    <ReplaceScreenContext.Provider value={replace}>
      <div class="screen-host" key={current.id} ref={host}>
        {current.node}
      </div>
    </ReplaceScreenContext.Provider>
  );
}
