// @vitest-environment happy-dom
// When the views listening to the controller redraw, and what their measure takes in.
import { cleanup, render } from "@testing-library/preact";
import { options } from "preact";
import { afterEach, expect, it } from "vitest";
import { LudoPlayerType } from "../constants";
import { LudoProvider } from "../services/ludo_provider";
import { fakeEffects, settlePromises } from "../../testing/fake_effects";
import { useRef } from "preact/hooks";
import { writeText } from "../platform/in_place_writes";
import { LudoScope, useLudoBinding, useLudoProviderPicking } from "./ludo_scope";

const { green, red } = LudoPlayerType;

afterEach(() => {
  cleanup();
  performance.clearMeasures();
});

function TurnName() {
  // This view names the turn alone and `DiceName` the dice result alone, so a test that moves the
  // turn changes what one of them picks and leaves the other's as it was.
  const game = useLudoProviderPicking((provider) => [provider.currentTurn]);
  return <p class="turn-name">{game.currentTurn.name}</p>;
}

function DiceName() {
  const game = useLudoProviderPicking((provider) => [provider.diceResult]);
  return <p class="dice-name">{game.diceResult}</p>;
}

function openScope() {
  const provider = new LudoProvider(fakeEffects().effects);
  provider.setPlayers([green, red]);
  render(
    <LudoScope create={() => provider}>
      <TurnName />
      <DiceName />
    </LudoScope>,
  );
  return provider;
}

const shown = (selector: string) => document.querySelector(selector)?.textContent;
const renders = () => performance.getEntriesByName("corvella:render", "measure");

it("redraws before work that the notifier queued after notifying, and measures the redraw alone", async () => {
  const provider = openScope();
  await settlePromises();
  performance.clearMeasures();
  // Preact keeps this option globally, for every tree on the page, so the test holds on to its
  // value to check afterwards that the redraw left it as it was.
  const debounceBefore = options.debounceRendering;

  provider.currentTurn = red;
  provider.notifyListeners();
  // The controller's own work, going on in the microtasks after its notification.
  const seenByNotifier = new Promise<{ turn?: string | null; measures: number }>((resolve) =>
    queueMicrotask(() => resolve({ turn: shown(".turn-name"), measures: renders().length })),
  );

  // Microtasks run in the order they were queued: the callback above comes after those that
  // `notifyListeners` queued directly, but before those that they queue in turn. The values are
  // the ones read at that moment, not when this line resumes.
  expect(await seenByNotifier).toEqual({ turn: "red", measures: 1 });
  expect(shown(".dice-name")).toBe("1");
  expect(options.debounceRendering).toBe(debounceBefore);
  await settlePromises();
  // Counted again once everything has settled, so that a second measure arriving late would show.
  expect(renders()).toHaveLength(1);
});

it("draws several notifications of one task once, from the state they leave", async () => {
  const provider = openScope();
  await settlePromises();
  performance.clearMeasures();

  provider.currentTurn = red;
  provider.notifyListeners();
  // Green in between makes each notification a real change: drawing at each would give three
  // measures instead of one.
  provider.currentTurn = green;
  provider.notifyListeners();
  provider.currentTurn = red;
  provider.notifyListeners();
  await settlePromises();

  expect(shown(".turn-name")).toBe("red");
  expect(renders()).toHaveLength(1);
});

it("writes a bound value in place, and a redraw for another reason shows the same", async () => {
  let draws = 0;
  function BoundTurn({ note }: { note: string }) {
    const turnText = useRef<HTMLSpanElement>(null);
    const [turn] = useLudoBinding(
      (provider) => [provider.currentTurn],
      ([turn]) => writeText(turnText.current, turn.name),
    );
    // Counts runs of the component's body, which tells a write in place (no new run) from a
    // redraw.
    draws++;
    return (
      <p>
        <span ref={turnText} class="bound-turn">
          {turn.name}
        </span>
        <span class="bound-note">{note}</span>
      </p>
    );
  }
  const provider = new LudoProvider(fakeEffects().effects);
  provider.setPlayers([green, red]);
  // Each call passes a new `create`, but `LudoScope` keeps the holder made at its first drawing,
  // so a rerender keeps the same controller.
  const inScope = (note: string) => (
    <LudoScope create={() => provider}>
      <BoundTurn note={note} />
    </LudoScope>
  );
  const { rerender } = render(inScope("a"));
  await settlePromises();
  const turnTo = async (turn: LudoPlayerType) => {
    provider.currentTurn = turn;
    provider.notifyListeners();
    await settlePromises();
    return { draws, turn: shown(".bound-turn") };
  };
  const redrawnWith = async (note: string) => {
    // A new `note` is a changed prop, which redraws `BoundTurn` while the turn stays the same.
    rerender(inScope(note));
    await settlePromises();
    return { draws, turn: shown(".bound-turn"), note: shown(".bound-note") };
  };
  // Leaves out the first drawing, so the numbers below count redraws alone.
  draws = 0;
  expect(await turnTo(red)).toEqual({ draws: 0, turn: "red" });
  // The last drawing drew green, and red was written past Preact, which compares with what it drew
  // last and not with the page. The redraw has to end at red all the same.
  expect(await redrawnWith("b")).toEqual({ draws: 1, turn: "red", note: "b" });
  // Back to what the last drawing drew, in place; a redraw then finds nothing to write.
  expect(await turnTo(green)).toEqual({ draws: 1, turn: "green" });
  expect(await turnTo(red)).toEqual({ draws: 1, turn: "red" });
  expect(await redrawnWith("c")).toEqual({ draws: 2, turn: "red", note: "c" });
  expect(await turnTo(green)).toEqual({ draws: 2, turn: "green" });
  // Here the last drawing drew red and the page already says green, so Preact sees a change of
  // text where the page needs none.
  expect(await redrawnWith("d")).toEqual({ draws: 3, turn: "green", note: "d" });
  // The writes and redraws all went to the same span: none was added beside it.
  expect(document.querySelectorAll(".bound-turn")).toHaveLength(1);
});
