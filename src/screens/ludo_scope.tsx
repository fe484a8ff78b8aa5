// The controller scope: one LudoProvider for the whole app, made on the first look-up and
// disposed with the scope. Views look it up either once or listening to the values they draw.
import { createContext, options, type ComponentChildren } from "preact";
import { useContext, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { LudoProvider } from "../services/ludo_provider";
import { markRenderStart, measureRender } from "../platform/render_timing";

type ViewCheck = () => void;

class LazyController {
  private provider: LudoProvider | undefined;
  private readonly views = new Set<ViewCheck>();
  private checkQueued = false;

  constructor(private readonly create: () => LudoProvider) {}

  get(): LudoProvider {
    if (!this.provider) {
      this.provider = this.create();
      this.provider.addListener(this.notified);
    }
    return this.provider;
  }

  /** Asks `check` after every burst of notifications; gives the way to stop. */
  listen(check: ViewCheck): () => void {
    this.views.add(check);
    return () => this.views.delete(check);
  }

  dispose(): void {
    this.views.clear();
    this.provider?.dispose();
  }

  /**
   * The views look at the controller once the task that notified is done, as a redraw at the
   * next frame would: a walk that notifies and then moves its pawn on is drawn where it has
   * moved to, and several notifications in one task are looked at once.
   */
  private readonly notified = () => {
    if (this.checkQueued) return;
    this.checkQueued = true;
    queueMicrotask(() => {
      this.checkQueued = false;
      markRenderStart();
      // The redraws the checks ask for are run here, straight after them, rather than in a
      // microtask of Preact's own: work the controller queued meanwhile (a step sound setting
      // off) then neither delays the drawing nor counts as part of it.
      const queueRender = options.debounceRendering;
      let redraw: (() => void) | undefined;
      options.debounceRendering = (flush) => {
        redraw = flush;
      };
      for (const check of [...this.views]) {
        try {
          check();
        } catch (error) {
          // One failing view must not keep the others from being drawn.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
      options.debounceRendering = queueRender;
      try {
        redraw?.();
      } finally {
        measureRender();
      }
    });
  };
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

/** Whether two rows hold the same values, by identity. */
export function sameValues(previous: readonly unknown[], next: readonly unknown[]): boolean {
  return previous.length === next.length && previous.every((value, i) => value === next[i]);
}

/**
 * The controller, for a view whose drawing depends only on the values `pick` reads from it:
 * the view is redrawn after each burst of notifications that changes one of them (by
 * identity), which draws the same as redrawing after every notification at a fraction of the
 * work.
 */
export function useLudoProviderPicking(
  pick: (provider: LudoProvider) => readonly unknown[],
): LudoProvider {
  const holder = useHolder();
  const provider = holder.get();
  const [, setVersion] = useState(0);
  const latestPick = useRef(pick);
  latestPick.current = pick;
  const drawnFrom = useRef<readonly unknown[]>([]);
  drawnFrom.current = pick(provider);
  useLayoutEffect(() => {
    const check = () => {
      if (!sameValues(drawnFrom.current, latestPick.current(provider)))
        setVersion((version) => version + 1);
    };
    const stop = holder.listen(check);
    // A notification between the drawing and this subscription is caught up at once.
    check();
    return stop;
  }, [holder, provider]);
  return provider;
}
