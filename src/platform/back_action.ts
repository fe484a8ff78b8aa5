// The system back action, through the History API: while a view uses it, one extra history
// entry is kept; going back from it re-arms the entry and calls the handler instead of leaving.
// When the view goes, the app takes the entry away again with a back of its own, so that back
// on the next screen leaves the app.
import { useLayoutEffect, useRef } from "preact/hooks";

let guards = 0;
/** Backs the app made itself; their popstate is nobody's back action. */
let ownBacks = 0;
/** Guards that wait for the app's own backs to land before they add their entry. */
const waiting = new Set<() => void>();
let listening = false;

/** How long an own back may take before the waiting guards give up on its popstate. */
const ownBackPatienceMs = 1000;

interface GuardState {
  corvellaBackGuard: number;
}

function isGuard(state: unknown): state is GuardState {
  return typeof state === "object" && state !== null && "corvellaBackGuard" in state;
}

function armWaitingGuards(): void {
  for (const arm of [...waiting]) {
    waiting.delete(arm);
    arm();
  }
}

/** Registered before any guard's listener, so that it keeps the app's own backs from them. */
function listenForOwnBacks(): void {
  if (listening) return;
  listening = true;
  addEventListener("popstate", (event) => {
    if (ownBacks === 0) return;
    ownBacks--;
    event.stopImmediatePropagation();
    if (ownBacks === 0) armWaitingGuards();
  });
}

export function useBackAction(onBack: () => void): void {
  const handler = useRef(onBack);
  handler.current = onBack;

  useLayoutEffect(() => {
    listenForOwnBacks();
    const guard: GuardState = { corvellaBackGuard: ++guards };
    let armed = false;
    const arm = () => {
      armed = true;
      history.pushState(guard, "");
    };
    // A traversal is asynchronous: an entry added before the last screen's back has landed
    // would be the one that back takes away.
    if (ownBacks > 0) {
      waiting.add(arm);
      setTimeout(() => {
        if (!waiting.has(arm)) return;
        ownBacks = 0;
        armWaitingGuards();
      }, ownBackPatienceMs);
    } else {
      arm();
    }
    const onPopState = () => {
      if (!armed) return;
      history.pushState(guard, "");
      handler.current();
    };
    addEventListener("popstate", onPopState);
    return () => {
      waiting.delete(arm);
      removeEventListener("popstate", onPopState);
      if (armed && isGuard(history.state)) {
        ownBacks++;
        history.back();
      }
    };
  }, []);
}
