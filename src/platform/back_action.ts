// The system back action, through the History API. Views that want back for themselves put a
// layer on a stack: a screen for as long as it is shown, a popup while it is open, on top of the
// screen. While any layer is on the stack, one extra history entry is kept; going back from it
// re-arms the entry and hands the back to the topmost layer instead of leaving. When the last
// layer goes, the app takes the entry away again with a back of its own, so that back on a
// screen without layers leaves the app.
import { useLayoutEffect, useRef } from "preact/hooks";

interface BackLayer {
  readonly handler: { readonly current: () => void };
}

/** Bottom first; the last one takes the back. */
const layers: BackLayer[] = [];
/** The guard entry is in the history, as the current entry. */
let armed = false;
let guards = 0;
/** Backs the app made itself; their popstate is nobody's back action. */
let ownBacks = 0;
let listening = false;
let patience: ReturnType<typeof setTimeout> | undefined;
let releaseQueued = false;

/** How long an own back may take before the app gives up on its popstate. */
const ownBackPatienceMs = 1000;

interface GuardState {
  corvellaBackGuard: number;
}

function isGuard(state: unknown): state is GuardState {
  return typeof state === "object" && state !== null && "corvellaBackGuard" in state;
}

/** Adds the guard entry if a layer needs one and none is there. */
function arm(): void {
  if (armed || layers.length === 0) return;
  // A traversal is asynchronous: an entry added before the app's own back has landed would be
  // the one that back takes away. The entry is added once the back has landed.
  if (ownBacks > 0) {
    patience ??= setTimeout(() => {
      patience = undefined;
      ownBacks = 0;
      arm();
    }, ownBackPatienceMs);
    return;
  }
  armed = true;
  history.pushState({ corvellaBackGuard: ++guards } satisfies GuardState, "");
}

/**
 * Takes the guard entry away once no layer is left. Waits for the end of the current task, so
 * that a screen replaced by another with a layer of its own keeps the entry it already has.
 */
function release(): void {
  if (releaseQueued) return;
  releaseQueued = true;
  queueMicrotask(() => {
    releaseQueued = false;
    if (layers.length > 0 || !armed) return;
    armed = false;
    if (isGuard(history.state)) {
      ownBacks++;
      history.back();
    }
  });
}

function onPopState(event: PopStateEvent): void {
  if (ownBacks > 0) {
    ownBacks--;
    event.stopImmediatePropagation();
    if (ownBacks === 0) {
      clearTimeout(patience);
      patience = undefined;
      arm();
    }
    return;
  }
  if (!armed) return;
  // The back took the guard entry away: put it back, then let the top layer answer.
  armed = false;
  arm();
  layers[layers.length - 1]?.handler.current();
}

function listen(): void {
  if (listening) return;
  listening = true;
  addEventListener("popstate", onPopState);
}

/**
 * While `active`, the system back action calls `onBack` instead of leaving, unless a layer put
 * on later (a popup over this view) is still active: that one takes it.
 */
export function useBackAction(onBack: () => void, active = true): void {
  const handler = useRef(onBack);
  handler.current = onBack;

  useLayoutEffect(() => {
    if (!active) return;
    listen();
    const layer: BackLayer = { handler };
    layers.push(layer);
    arm();
    return () => {
      const at = layers.indexOf(layer);
      if (at >= 0) layers.splice(at, 1);
      release();
    };
  }, [active]);
}
