// Tells the game to the live region as it goes: whose turn, the roll, what may move, what a move
// did, who finished where. It follows the bridge's tick and draws nothing. The notifications of
// one burst are told together, once, from the state they leave, as the views show them, in a
// task after the one that drew it; a walk, many bursts over many tasks, is told once, when it
// ends.
import { effect } from "@preact/signals";
import { useLayoutEffect, useRef } from "preact/hooks";
import { announce, noGame, snapshotOf, type GameSnapshot } from "../model/game_announcements";
import { useLiveRegion } from "../platform/live_region";
import { useGameSignals, useLudoProviderOnce } from "./ludo_scope";

export function GameAnnouncer({
  held,
}: {
  /**
   * A modal dialog is open: nothing outside it can be heard, so what happens meanwhile is
   * kept and told when it closes.
   */
  held: boolean;
}) {
  const game = useLudoProviderOnce();
  const { tick } = useGameSignals();
  const speaker = useLiveRegion();
  const heldNow = useRef(held);
  heldNow.current = held;
  const kept = useRef<string[]>([]);
  /** Tells the states taken so far and not yet told. */
  const tellUntold = useRef(() => {});

  useLayoutEffect(() => {
    let told: GameSnapshot = noGame;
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
    let first = true;
    const stop = effect(() => {
      void tick.value;
      if (first) {
        // The log of the game before is no part of this one.
        first = false;
        speaker.clear();
        take();
        tell();
        return;
      }
      // The state is taken after the tick, not within it, and the words are put together and
      // written to the region in a task of their own: none of it is part of the drawing, nor
      // of a tap's handler, and it asks for no frame.
      queueMicrotask(() => {
        if (!listening) return;
        take();
        if (untold.length === 1) game.clock.after(0, tell);
      });
    });
    return () => {
      listening = false;
      stop();
    };
  }, [game, tick, speaker]);

  useLayoutEffect(() => {
    // What happened before a dialog came or went is told as it would have been then.
    tellUntold.current();
    if (!held && kept.current.length > 0) speaker.say(kept.current.splice(0));
  }, [held, speaker]);

  return null;
}
