// @vitest-environment happy-dom
// How the bridge turns the controller's notifications into what the views show, and what the
// render measure takes in.
import { cleanup, render } from "@testing-library/preact";
import { useMemo } from "preact/hooks";
import { afterEach, expect, it, vi } from "vitest";
import { LudoPlayerType } from "../constants";
import { LudoProvider } from "../services/ludo_provider";
import { fakeEffects, settlePromises } from "../../testing/fake_effects";
import { recordPageWrites } from "../../testing/page_writes";
import { LudoScope, useGameSignals } from "./ludo_scope";

const { green, red } = LudoPlayerType;

// The measures gather on one shared `performance` object, and one test replaces its `now` and
// `measure`: left as they are, both would reach into the next test's counts.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  performance.clearMeasures();
});

/** The turn bound into a text and an attribute, and a part drawn again when a game begins. */
function TurnShown() {
  const signals = useGameSignals();
  // `read` adds a field to the bridge at each call, so without the memo every drawing would leave
  // one more behind. The signal itself goes into the JSX, so its text and attribute change without
  // `TurnShown` running again; `hasGame.value` is read while drawing, so its change does run it
  // again.
  const turnName = useMemo(() => signals.read((game) => game.currentTurn.name), [signals]);
  return (
    <section>
      <p class="turn-name" data-turn={turnName}>
        {turnName}
      </p>
      {signals.hasGame.value ? <p class="in-game">playing</p> : null}
    </section>
  );
}

function openScope(colours = [green, red]) {
  const provider = new LudoProvider(fakeEffects().effects);
  provider.setPlayers(colours);
  render(
    <LudoScope create={() => provider}>
      <TurnShown />
    </LudoScope>,
  );
  return provider;
}

const shown = (selector: string) => document.querySelector(selector)?.textContent;
const renders = () => performance.getEntriesByName("corvella:render", "measure");

it("shows several notifications of one task once, from the state they leave", async () => {
  const provider = openScope();
  await settlePromises();
  performance.clearMeasures();
  const writes = recordPageWrites();

  provider.currentTurn = red;
  provider.notifyListeners();
  // The first notification queued the bridge's microtask, and the next two find it queued and
  // return. When it reads the fields the turn is red again, so green never reaches the page.
  provider.currentTurn = green;
  provider.notifyListeners();
  provider.currentTurn = red;
  provider.notifyListeners();
  await settlePromises();

  expect(shown(".turn-name")).toBe("red");
  expect(document.querySelector(".turn-name")?.getAttribute("data-turn")).toBe("red");
  expect(writes.counts()).toEqual({ "turn-name": 1 });
  expect(renders()).toHaveLength(1);
  writes.stop();
});

it("writes nothing for a notification that changes nothing shown", async () => {
  const provider = openScope();
  await settlePromises();
  const writes = recordPageWrites();
  // The bridge's `rolling` signal does change and its tick moves, but `TurnShown` reads neither.
  provider.diceStarted = true;
  provider.notifyListeners();
  await settlePromises();
  expect(writes.counts()).toEqual({});
  writes.stop();
});

/** What the page showed at each render measure. */
function watchMeasures() {
  const seen: (string | null | undefined)[][] = [];
  // Bound before the spy takes its place, so the replacement can call the real `measure` without
  // calling itself.
  const measure = performance.measure.bind(performance);
  vi.spyOn(performance, "measure").mockImplementation((...args) => {
    seen.push([
      shown(".turn-name"),
      document.querySelector(".turn-name")?.getAttribute("data-turn"),
      shown(".in-game"),
    ]);
    return measure(...args);
  });
  return seen;
}

it.each([
  {
    case: "a view drawn again",
    colours: [],
    // Starting without players, `hasGame` goes from false to true, which draws the view again
    // between the tick and the measure.
    change: (provider: LudoProvider) => provider.setPlayers([green, red]),
  },
  { case: "bound values alone", colours: [green, red], change: () => undefined },
])(
  "measures from the notification to the last write of its burst, $case included",
  async ({ colours, change }) => {
    const provider = openScope(colours);
    await settlePromises();
    performance.clearMeasures();
    const seenAtMeasure = watchMeasures();
    let now = 1000;
    vi.spyOn(performance, "now").mockImplementation(() => now);

    change(provider);
    provider.currentTurn = red;
    provider.notifyListeners();
    // The controller's own work in the task that notified counts from the notification on.
    now = 1004;
    await settlePromises();

    expect(seenAtMeasure).toEqual([["red", "red", "playing"]]);
    const [entry] = renders();
    // The clock stood at 1004 before any microtask ran, so a start marked in the bridge's
    // microtask instead of in the notification would give 1004.
    expect(entry.startTime).toBe(1000);
  },
);

it("stops following the controller once the scope is gone", async () => {
  const provider = openScope();
  await settlePromises();
  const listening = vi.spyOn(provider, "removeListener");
  // Unmounting runs the scope's layout clean-up, which disposes the bridge and then the provider.
  cleanup();
  expect(listening).toHaveBeenCalledTimes(1);
});
