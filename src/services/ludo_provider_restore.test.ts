// A game kept on the phone comes back as it was: every text the controller keeps is one it can
// take up again, to the same game, all through random games of every set of colours.
import { describe, expect, it } from "vitest";
import { LudoGameState, homeStep } from "../constants";
import { parseSavedGame } from "../model/saved_game";
import { colorSets, playRandomGame } from "../../tools/random_games";
import { fakeEffects, MemoryStore, stepCuesOf } from "../../testing/fake_effects";
import type { GameStore } from "./game_effects";
import { LudoProvider } from "./ludo_provider";
import { blue, dice, green, red, snapshot, startGame } from "./test_game";

/** What a game kept and taken up must agree on. */
const kept = (provider: LudoProvider) => {
  const { state, turn, dice: roll, steps, highlights, winners } = snapshot(provider, 0);
  return { state, turn, roll, steps, highlights, winners };
};

/** A controller that takes up `text`, on fakes of its own. */
function takenUp(text: string) {
  const fakes = fakeEffects();
  fakes.store.text = text;
  const provider = new LudoProvider(fakes.effects);
  return { provider, restored: provider.restoreGame(), ...fakes };
}

describe("a kept game", () => {
  it("is taken up as it was, at every write of random games", async () => {
    let writes = 0;
    let walks = 0;
    for (const colors of colorSets) {
      for (const seed of [1, 2, 3]) {
        let live: LudoProvider | undefined;
        const checking: GameStore = {
          read: () => null,
          clear: () => undefined,
          write: (text) => {
            writes++;
            const saved = parseSavedGame(text);
            expect(saved).not.toBeNull();
            const again = takenUp(text);
            expect(again.restored).toBe(true);
            if (saved!.walk) {
              // The walk goes again from where it began: it is on its way, every other pawn
              // where it was.
              walks++;
              expect(again.provider.isMoving).toBe(true);
              const { index } = saved!.walk;
              const stepsBut = (provider: LudoProvider) =>
                provider.players.map((player) =>
                  player.pawns
                    .filter(
                      (pawn) => !(player.type === provider.currentTurn && pawn.index === index),
                    )
                    .map((pawn) => pawn.step),
                );
              expect(stepsBut(again.provider)).toEqual(stepsBut(live!));
            } else {
              expect(kept(again.provider)).toEqual(kept(live!));
            }
          },
        };
        await playRandomGame(colors, seed, {
          makeProvider: (effects) => (live = new LudoProvider({ ...effects, store: checking })),
        });
      }
    }
    expect(writes).toBeGreaterThan(100);
    expect(walks).toBeGreaterThan(10);
  });

  it("finishes a walk that was cut off on its cell, capture and all, and the turn goes on", async () => {
    // Green on 10 rolls 4 onto red's pawn on 14 of green's path: the walk is cut off at once.
    const game = startGame([green, red], { green: [10, -1, -1, -1] }, [dice(4)]);
    const target = game.provider.player(green).path[14];
    const redStep = game.provider
      .player(red)
      .path.findIndex((cell) => cell[0] === target[0] && cell[1] === target[1]);
    void game.provider.player(red).movePawn(0, redStep);
    game.sounds.stepCue = stepCuesOf(game.clock, 200);
    void game.provider.throwDice();
    await game.clock.advance(1500);
    expect(game.provider.isMoving).toBe(true);
    const text = game.store.text!;
    expect(parseSavedGame(text)?.walk).toEqual({ index: 0, stepLimit: 15 });

    const again = takenUp(text);
    await again.clock.advance(5000);
    expect(again.provider.player(green).pawns[0].step).toBe(14);
    expect(again.provider.player(red).pawns[0].step).toBe(-1);
    // A capture rolls again.
    expect(again.provider.currentTurn).toBe(green);
    expect(again.provider.gameState).toBe(LudoGameState.throwDice);
    expect(parseSavedGame(again.store.text)?.walk).toBeNull();
  });

  it("takes a roll that was cut off as not made: the same colour rolls", async () => {
    const game = startGame([green, blue], { green: [10, -1, -1, -1] }, [dice(3)]);
    const before = game.store.text;
    void game.provider.throwDice();
    expect(game.store.text).toBe(before);
    const again = takenUp(game.store.text!);
    expect(again.provider.currentTurn).toBe(green);
    expect(again.provider.awaitingRoll).toBe(true);
  });

  it.each([
    ["a game left", (provider: LudoProvider) => provider.resetState()],
    [
      "a game finished",
      (provider: LudoProvider) => {
        provider
          .player(green)
          .pawns.forEach((_, i) => void provider.player(green).movePawn(i, homeStep));
        provider.validateWin(green);
      },
    ],
  ])("is forgotten with %s", (_, end) => {
    const game = startGame([green, red]);
    expect(game.store.text).not.toBeNull();
    end(game.provider);
    expect(game.store.text).toBeNull();
  });

  it("is written only when the game a player would miss has changed", async () => {
    const game = startGame([green, red], {}, [dice(3), dice(3)]);
    const writes = game.store.writes;
    void game.provider.throwDice();
    await game.clock.advance(1500);
    // A 3 with every pawn in the yard: nothing kept until the turn has passed.
    expect(game.store.writes).toBe(writes);
    await game.clock.advance(500);
    expect(game.store.writes).toBe(writes + 1);
    expect(parseSavedGame(game.store.text)?.currentTurn).toBe("red");
  });

  it("of another kind is dropped, and the store emptied", () => {
    const store = new MemoryStore();
    store.text = '{"version":1}';
    const provider = new LudoProvider({ ...fakeEffects().effects, store });
    expect(provider.restoreGame()).toBe(false);
    expect(store.text).toBeNull();
    expect(provider.players).toEqual([]);
  });
});
