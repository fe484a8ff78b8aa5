// Counts how often each view runs its drawing function, by the function's name, through the
// hook Preact calls right before every component render (the one its hooks use too).
import { Fragment, options, type VNode } from "preact";

type RenderHook = (vnode: VNode) => void;
const hooks = options as unknown as { __r?: RenderHook };

export interface RenderCounter {
  /** Renders of each view since the counter started or was last reset, by view name. */
  counts(): Record<string, number>;
  reset(): void;
  /** Puts Preact's hook back as it was. */
  stop(): void;
}

function viewName(vnode: VNode): string | undefined {
  const type = vnode.type as unknown;
  if (typeof type !== "function" || type === Fragment) return undefined;
  const view = type as { displayName?: string; name?: string };
  return view.displayName ?? view.name;
}

export function countRenders(): RenderCounter {
  const before = hooks.__r;
  let counts: Record<string, number> = {};
  hooks.__r = (vnode) => {
    const name = viewName(vnode);
    if (name) counts[name] = (counts[name] ?? 0) + 1;
    before?.(vnode);
  };
  return {
    counts: () => ({ ...counts }),
    reset: () => void (counts = {}),
    stop: () => void (hooks.__r = before),
  };
}
