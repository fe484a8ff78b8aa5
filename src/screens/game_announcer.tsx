// Tells the game to the live region as it goes: whose turn, the roll, what may move, what a move
// did, who finished where. It listens to the controller on its own and draws nothing, so the
// screen is not redrawn for it. The notifications of one task are told together, once, from
// the state they leave, as the views draw them, in a task after the one that drew it; a walk,
// many notifications over many tasks, is told once, when it ends.
import { useLayoutEffect, useRef } from "preact/hooks";
import { announce, noGame, snapshotOf, type GameSnapshot } from "../model/game_announcements";
import { memoView } from "../platform/memo_view";
import { useLiveRegion } from "../platform/live_region";
import { useLudoProviderOnce } from "./ludo_scope";

export const GameAnnouncer = memoView(function GameAnnouncer({
  held,
}: {
  /**
   * A modal dialog is open: nothing outside it can be heard, so what happens meanwhile is
   * kept and told when it closes.
   */
  held: boolean;
}) {
  const game = useLudoProviderOnce();
  const speaker = useLiveRegion();
  const heldNow = useRef(held);
  heldNow.current = held;
  const kept = useRef<string[]>([]);
  /** Tells the states taken so far and not yet told. */
  const tellUntold = useRef(() => {});

  useLayoutEffect(() => {
    let told: GameSnapshot = noGame;
    let queued = false;
    let listening = true;
    /**
     * States taken as the views draw them, each with whether a dialog was open then, to be told
     * in a task of their own.
     */
    const untold: { snapshot: GameSnapshot; held: boolean }[] = [];
    const tell = () => {
      if (!listening) return;
      for (const { snapshot, held } of untold.splice(0)) {
        const { sentences, next } = announce(told, snapshot);
        told = next;
        if (sentences.length === 0) continue;
        if (held) kept.current.push(...sentences);
        else speaker.say(sentences);
      }
    };
    tellUntold.current = tell;
    const take = () => untold.push({ snapshot: snapshotOf(game), held: heldNow.current });
    const takeSnapshot = () => {
      queued = false;
      if (!listening) return;
      take();
      // Putting the words together and writing them to the region is no part of the drawing:
      // it waits for a task of its own, so that neither the redraw nor a tap's handler carries
      // it, and asks for no frame.
      if (untold.length === 1) game.clock.after(0, tell);
    };
    const listener = () => {
      if (queued) return;
      queued = true;
      queueMicrotask(takeSnapshot);
    };
    game.addListener(listener);
    take();
    tell();
    return () => {
      listening = false;
      game.removeListener(listener);
    };
  }, [game, speaker]);

  useLayoutEffect(() => {
    // What happened before a dialog came or went is told as it would have been then.
    tellUntold.current();
    if (!held && kept.current.length > 0) speaker.say(kept.current.splice(0));
  }, [held, speaker]);

  return null;
});
