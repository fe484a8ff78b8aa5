// A view that is redrawn only when one of its props has changed (by identity), or when its own
// state or a context it reads changes. Records are replaced, never mutated, so identity is exact.
// The view's function is the component's own drawing, hooks and all, not a child of a wrapper:
// every redraw then runs one component instead of two.
import { Component, type ComponentChildren, type FunctionComponent } from "preact";

function propsDiffer(previous: object, next: object): boolean {
  const before = previous as Record<string, unknown>;
  const after = next as Record<string, unknown>;
  for (const key in before) if (!(key in after)) return true;
  for (const key in after) if (before[key] !== after[key]) return true;
  return false;
}

export function memoView<P extends object>(
  view: (props: P) => ComponentChildren,
): FunctionComponent<P> {
  class MemoView extends Component<P> {
    static override displayName = view.name;
    override shouldComponentUpdate(next: P): boolean {
      return propsDiffer(this.props, next);
    }
    override render(props: P) {
      return view(props);
    }
  }
  return MemoView as unknown as FunctionComponent<P>;
}
