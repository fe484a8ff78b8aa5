// Tells the game to the live region as it goes: whose turn, the roll, what may move, what a move
// did, who finished where. It listens to the controller on its own and draws nothing, so the
// screen is not redrawn for it. The notifications of one task are told together, once, from
// the state they leave, as the views draw them; a walk, many notifications over many tasks, is
// told once, when it ends.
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

  useLayoutEffect(() => {
    let told: GameSnapshot = noGame;
    let queued = false;
    let listening = true;
    const tell = () => {
      queued = false;
      if (!listening) return;
      const { sentences, next } = announce(told, snapshotOf(game));
      told = next;
      if (sentences.length === 0) return;
      if (heldNow.current) kept.current.push(...sentences);
      else speaker.say(sentences);
    };
    const listener = () => {
      if (queued) return;
      queued = true;
      queueMicrotask(tell);
    };
    game.addListener(listener);
    tell();
    return () => {
      listening = false;
      game.removeListener(listener);
    };
  }, [game, speaker]);

  useLayoutEffect(() => {
    if (!held && kept.current.length > 0) speaker.say(kept.current.splice(0));
  }, [held, speaker]);

  return null;
});
