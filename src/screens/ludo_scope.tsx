// The controller scope: one LudoProvider for the whole app, made on the first look-up together
// with the bridge that turns its notifications into signals, and disposed with the scope.
import { createContext, type ComponentChildren } from "preact";
import { useContext, useLayoutEffect, useState } from "preact/hooks";
import type { LudoProvider } from "../services/ludo_provider";
import { GameSignals } from "./game_signals";

class LazyController {
  private made: { provider: LudoProvider; signals: GameSignals } | undefined;

  constructor(private readonly create: () => LudoProvider) {}

  get(): { provider: LudoProvider; signals: GameSignals } {
    if (!this.made) {
      const provider = this.create();
      this.made = { provider, signals: new GameSignals(provider) };
    }
    return this.made;
  }

  dispose(): void {
    this.made?.signals.dispose();
    this.made?.provider.dispose();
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

/** The controller, for its operations; what views show they read from `useGameSignals`. */
export function useLudoProviderOnce(): LudoProvider {
  return useHolder().get().provider;
}

/** What the game screen shows, as signals that follow the controller. */
export function useGameSignals(): GameSignals {
  return useHolder().get().signals;
}
