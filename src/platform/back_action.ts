// The system back action, through the History API. Views that want back for themselves put a
// layer on a stack: a screen for as long as it is shown, a popup while it is open, on top of the
// screen. While any layer is on the stack, the current history entry is a guard entry of the
// app's with the page's own entry behind it. A back from the guard lands on the page's entry:
// the topmost layer answers it, and if a layer is still there, the app steps forward onto its
// guard again. When the last layer goes, the app takes the guard away with a back of its own, so
// that back on a screen without layers leaves the app. Escape does what back does, for the
// keyboard: the top layer answers it, and without a layer it does nothing.
//
// A guard is only ever added at a tap (a popup or a screen the player opened): browsers skip,
// on back, entries that a page added without the user's doing, which would take the player out
// of the app. Going forward onto a guard that is there already adds nothing. A guard left from
// before a reload is taken up again rather than added to.
import { useLayoutEffect, useRef } from "preact/hooks";

interface BackLayer {
  readonly handler: { readonly current: () => void };
}

/** Bottom first; the last one takes the back. */
const layers: BackLayer[] = [];
/** The guard entry is the current entry. */
let armed = false;
let guards = 0;
/** Traversals the app made itself; their popstate is nobody's back action. */
let ownTraversals = 0;
let listening = false;
let patience: ReturnType<typeof setTimeout> | undefined;
let releaseQueued = false;
let returnQueued = false;

/** How long an own traversal may take before the app gives up on its popstate. */
const ownTraversalPatienceMs = 1000;

interface GuardState {
  corvellaBackGuard: number;
}

function isGuard(state: unknown): state is GuardState {
  return typeof state === "object" && state !== null && "corvellaBackGuard" in state;
}

/** Makes the current entry a guard, if a layer needs one and none is there. */
function arm(): void {
  if (armed || layers.length === 0) return;
  // A traversal is asynchronous: an entry added before the app's own one has landed would be
  // the one that it takes away. The guard follows once it has landed.
  if (ownTraversals > 0) {
    patience ??= setTimeout(() => {
      patience = undefined;
      ownTraversals = 0;
      settle();
    }, ownTraversalPatienceMs);
    return;
  }
  armed = true;
  if (isGuard(history.state)) return;
  history.pushState({ corvellaBackGuard: ++guards } satisfies GuardState, "");
}

function traverse(step: "back" | "forward"): void {
  ownTraversals++;
  if (step === "back") history.back();
  else history.forward();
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
    // A traversal under way settles the entries once it has landed.
    if (layers.length > 0 || !armed || ownTraversals > 0) return;
    armed = false;
    if (isGuard(history.state)) traverse("back");
  });
}

/**
 * After a back has been answered, steps onto the guard again if a layer is still there. The
 * answer (a popup closing, a dialog opening) is drawn first, in the microtask its view's update
 * takes, so that its layers are counted; a layer that goes later is let go by `release`.
 */
function returnToGuard(): void {
  if (returnQueued) return;
  returnQueued = true;
  queueMicrotask(() =>
    queueMicrotask(() => {
      returnQueued = false;
      if (layers.length === 0 || armed || ownTraversals > 0) return;
      traverse("forward");
    }),
  );
}

/** Once the app's own traversals have landed: a guard where a layer needs one, none else. */
function settle(): void {
  armed = isGuard(history.state);
  if (armed && layers.length === 0) {
    armed = false;
    traverse("back");
  } else if (!armed) {
    arm();
  }
}

function onPopState(event: PopStateEvent): void {
  if (ownTraversals > 0) {
    ownTraversals--;
    event.stopImmediatePropagation();
    if (ownTraversals === 0) {
      clearTimeout(patience);
      patience = undefined;
      settle();
    }
    return;
  }
  if (!armed) return;
  // The back left the guard: the top layer answers, then the app steps onto the guard again.
  armed = false;
  layers[layers.length - 1]?.handler.current();
  returnToGuard();
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== "Escape" || event.defaultPrevented || layers.length === 0) return;
  // An open modal dialog answers Escape itself, with the same handler its layer holds.
  if (document.querySelector("dialog[open]")) return;
  event.preventDefault();
  layers[layers.length - 1].handler.current();
}

function listen(): void {
  if (listening) return;
  listening = true;
  addEventListener("popstate", onPopState);
  addEventListener("keydown", onKeyDown);
}

/**
 * Takes away a guard entry left from before a reload that no layer has taken up, once the first
 * screen is drawn: on a screen that lets back go, the first back then leaves.
 */
export function releaseLeftoverGuard(): void {
  if (layers.length > 0 || armed || ownTraversals > 0) return;
  if (typeof history !== "undefined" && isGuard(history.state)) {
    listen();
    traverse("back");
  }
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
