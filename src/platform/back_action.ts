// The system back action, through the History API: while a view uses it, one extra history
// entry is kept; going back from it re-arms the entry and calls the handler instead of leaving.
import { useLayoutEffect, useRef } from "preact/hooks";

let guards = 0;

interface GuardState {
  corvellaBackGuard: number;
}

function isGuard(state: unknown, id: number): boolean {
  return (
    typeof state === "object" && state !== null && (state as GuardState).corvellaBackGuard === id
  );
}

export function useBackAction(onBack: () => void): void {
  const handler = useRef(onBack);
  handler.current = onBack;

  useLayoutEffect(() => {
    const id = ++guards;
    const guard: GuardState = { corvellaBackGuard: id };
    history.pushState(guard, "");
    const onPopState = () => {
      history.pushState(guard, "");
      handler.current();
    };
    addEventListener("popstate", onPopState);
    return () => {
      removeEventListener("popstate", onPopState);
      // Take the extra entry away again, so that back on the next screen leaves the app.
      if (isGuard(history.state, id)) history.back();
    };
  }, []);
}
