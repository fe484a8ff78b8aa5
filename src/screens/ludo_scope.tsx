// The controller scope: one LudoProvider for the whole app, made on the first look-up and
// disposed with the scope. Views look it up either once or listening.
import { createContext, type ComponentChildren } from "preact";
import { useContext, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { LudoProvider } from "../services/ludo_provider";
import { markNotification } from "../platform/render_timing";

class LazyController {
  private provider: LudoProvider | undefined;

  constructor(private readonly create: () => LudoProvider) {}

  get(): LudoProvider {
    if (!this.provider) {
      this.provider = this.create();
      this.provider.addListener(markNotification);
    }
    return this.provider;
  }

  dispose(): void {
    this.provider?.dispose();
  }
}

const ScopeContext = createContext<LazyController | null>(null);

/** Holds the one controller; `create` makes it on the first look-up. */
export function LudoScope({
  children,
  create,
}: {
  children: ComponentChildren;
  create: () => LudoProvider;
}) {
  const [holder] = useState(() => new LazyController(create));
  useLayoutEffect(() => () => holder.dispose(), [holder]);
  return <ScopeContext.Provider value={holder}>{children}</ScopeContext.Provider>;
}

function useHolder(): LazyController {
  const holder = useContext(ScopeContext);
  if (!holder) throw new Error("LudoScope is missing above this view");
  return holder;
}

/** The controller, without redrawing on its notifications. */
export function useLudoProviderOnce(): LudoProvider {
  return useHolder().get();
}

/** The controller; the calling view is redrawn after each of its notifications. */
export function useLudoProvider(): LudoProvider {
  const provider = useHolder().get();
  const [, setVersion] = useState(0);
  // A layout effect subscribes in the commit itself, so no notification falls between.
  useLayoutEffect(() => {
    const listener = () => setVersion((version) => version + 1);
    provider.addListener(listener);
    return () => provider.removeListener(listener);
  }, [provider]);
  return provider;
}

function sameValues(previous: readonly unknown[], next: readonly unknown[]): boolean {
  return previous.length === next.length && previous.every((value, i) => value === next[i]);
}

/**
 * The controller, for a view whose drawing depends only on the values `pick` reads from it:
 * the view is redrawn after each notification that changes one of them (by identity), which
 * draws the same as redrawing after every notification at a fraction of the work.
 */
export function useLudoProviderPicking(
  pick: (provider: LudoProvider) => readonly unknown[],
): LudoProvider {
  const provider = useHolder().get();
  const [, setVersion] = useState(0);
  const latestPick = useRef(pick);
  latestPick.current = pick;
  const drawnFrom = useRef<readonly unknown[]>([]);
  drawnFrom.current = pick(provider);
  useLayoutEffect(() => {
    const listener = () => {
      if (!sameValues(drawnFrom.current, latestPick.current(provider)))
        setVersion((version) => version + 1);
    };
    provider.addListener(listener);
    // A notification between the drawing and this subscription is caught up at once.
    listener();
    return () => provider.removeListener(listener);
  }, [provider]);
  return provider;
}
