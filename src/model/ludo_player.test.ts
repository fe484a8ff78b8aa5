/*
 * Checks LudoPlayer by calling its methods and reading back `pawns`. Two rules that views depend
 * on run through the cases: a pawn record is replaced and not edited, and a record's index equals
 * its place in the list. `playerAt` sets up a position through `movePawn`, and `shape` reduces the
 * records to plain values for comparing.
 */
import { describe, expect, it } from "vitest";
import { LudoPlayerType, playerColors, playerPaths, yardSlots } from "../constants";
import { LudoPlayer } from "./ludo_player";

/**
 * Nothing is awaited because `movePawn` swaps the record before it returns. Pawns without an entry
 * in `steps` stay in the yard, and every mark starts cleared.
 */
function playerAt(steps: number[], type = LudoPlayerType.blue): LudoPlayer {
  const player = new LudoPlayer(type);
  steps.forEach((step, p) => void player.movePawn(p, step));
  return player;
}

const shape = (player: LudoPlayer) =>
  player.pawns.map((pawn) => ({ index: pawn.index, step: pawn.step, highlight: pawn.highlight }));

describe("LudoPlayer", () => {
  it.each(LudoPlayerType.values)("starts %s with four pawns in the yard", (type) => {
    const player = new LudoPlayer(type);
    expect(player.type).toBe(type);
    expect(player.path).toBe(playerPaths[type.name]);
    expect(player.homePath).toBe(yardSlots[type.name]);
    expect(player.color).toBe(playerColors[type.name]);
    expect(player.pawnInsideCount).toBe(4);
    expect(player.pawns.map((pawn) => [pawn.index, pawn.type, pawn.step, pawn.highlight])).toEqual(
      [0, 1, 2, 3].map((k) => [k, type, -1, false]),
    );
  });

  it("marks every pawn by default, also in the yard and at home, and clears all with false", () => {
    const player = playerAt([-1, 0, 30, 56]);
    player.highlightAllPawns();
    expect(player.pawns.every((pawn) => pawn.highlight)).toBe(true);
    player.highlightAllPawns(false);
    expect(player.pawns.some((pawn) => pawn.highlight)).toBe(false);
  });

  it("replaces a record only when its mark changes, so that views see a change by identity", () => {
    const player = playerAt([-1, 0, 30, 56]);
    player.highlightPawn(1, true);
    // The copy is needed because the player writes new records into the same array; comparing that
    // array with itself would pass whatever happened.
    const before = [...player.pawns];
    player.highlightAllPawns(false);
    // Only pawn 1 carried a mark, so only its record is new. For the other three `highlightPawn`
    // returns early.
    expect(player.pawns.map((pawn, index) => pawn === before[index])).toEqual([
      true,
      false,
      true,
      true,
    ]);
    expect(player.pawns[1]).toMatchObject({ index: 1, step: 0, highlight: false });
  });

  it("marks the pawns out of the yard and leaves the yard pawns' marks alone", () => {
    const player = playerAt([-1, 0, 20, 56]);
    player.highlightOutside();
    expect(player.pawns.map((pawn) => pawn.highlight)).toEqual([false, true, true, true]);

    // Pawns 0 and 2 are both in the yard, but only pawn 0 was marked by hand, so the expected
    // marks differ there.
    const marked = playerAt([-1, 0, -1, 56]);
    marked.highlightPawn(0, true);
    marked.highlightOutside();
    expect(marked.pawns.map((pawn) => pawn.highlight)).toEqual([true, true, false, true]);
  });

  it("moves by replacing one record, clearing its mark and keeping the others", () => {
    const player = playerAt([5, 12, 30, 40]);
    player.highlightAllPawns();
    const before = [...player.pawns];
    // Sends pawn 2 from 30 back to the yard. The checks run before the promise is awaited, which
    // proves that the change is immediate.
    const done = player.movePawn(2, -1);
    expect(player.pawns[2]).not.toBe(before[2]);
    expect(shape(player)[2]).toEqual({ index: 2, step: -1, highlight: false });
    expect(before[2].step).toBe(30);
    [0, 1, 3].forEach((p) => expect(player.pawns[p]).toBe(before[p]));
    expect(player.pawnInsideCount).toBe(1);
    return expect(done).resolves.toBeUndefined();
  });

  it("never changes a record in place", () => {
    const player = playerAt([3, -1, -1, -1]);
    const record = player.pawns[0];
    player.highlightPawn(0, true);
    expect(record.highlight).toBe(false);
    expect(Object.isFrozen(record)).toBe(true);
  });

  it("keeps index equal to list position through any sequence of changes", () => {
    const player = new LudoPlayer(LudoPlayerType.red);
    const operations = [
      () => player.highlightPawn(3, true),
      () => void player.movePawn(1, 22),
      () => player.highlightOutside(),
      () => void player.movePawn(3, 56),
      () => player.highlightAllPawns(),
      () => void player.movePawn(1, -1),
      () => player.highlightAllPawns(false),
    ];
    for (const operation of operations) {
      operation();
      player.pawns.forEach((pawn, position) => {
        expect(pawn.index).toBe(position);
        expect(pawn.type).toBe(LudoPlayerType.red);
      });
    }
    // Pawn 1 went out to 22 and back to the yard, and pawn 3 ended at 56; marking alone moved
    // nobody.
    expect(shape(player).map((pawn) => pawn.step)).toEqual([-1, -1, -1, 56]);
  });

  // 1.5 lies within the range, so only the integer test refuses it. The error is thrown at the
  // call, not delivered as a rejected promise.
  it.each([-1, 4, 1.5])("refuses pawn position %s", (p) => {
    const player = new LudoPlayer(LudoPlayerType.green);
    expect(() => player.movePawn(p, 3)).toThrow(RangeError);
    expect(() => player.highlightPawn(p, true)).toThrow(RangeError);
    // A write at position 4 would have lengthened the list.
    expect(player.pawns).toHaveLength(4);
  });
});
