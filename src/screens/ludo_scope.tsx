// The controller scope: one LudoProvider for the whole app, made on the first look-up and
// disposed with the scope. Views look it up either once or listening to the values they draw,
// redrawn when those change or writing them to the page themselves.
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
  const [, setVersion] = useState(0);
  useLudoBinding(pick, () => setVersion((version) => version + 1));
  return useHolder().get();
}

/**
 * Values of the controller that a view writes to the page itself: after each burst of
 * notifications that changes one of the values `pick` reads (by identity), `show` writes them
 * to the view's elements, and the view is not redrawn. It costs a look and the writes, where a
 * redraw would run the view and compare all it draws. The view draws the values it is given
 * back as well, so its first drawing and any redraw for another reason show the same.
 */
export function useLudoBinding<T extends readonly unknown[]>(
  pick: (provider: LudoProvider) => T,
  show: (values: T) => void,
): T {
  const holder = useHolder();
  const provider = holder.get();
  const latest = useRef({ pick, show });
  latest.current.pick = pick;
  latest.current.show = show;
  const values = pick(provider);
  const shown = useRef<readonly unknown[]>(values);
  shown.current = values;
  useLayoutEffect(() => {
    const check = () => {
      const next = latest.current.pick(provider);
      if (sameValues(shown.current, next)) return;
      shown.current = next;
      latest.current.show(next);
    };
    const stop = holder.listen(check);
    // A notification between the drawing and this subscription is caught up at once.
    check();
    return stop;
  }, [holder, provider]);
  return values;
}
