/*
 * Checks the order and rectangles that placePawns gives for small hand-built games. Each case
 * builds its players, either fresh or through a helper that moves pawns to given steps, then looks
 * placements up by key or compares the whole list. Expected positions come from the same path and
 * yard tables in the constants, scaled by one cell size, so the cases pin down offsets, widths and
 * order rather than board coordinates.
 */
import { describe, expect, it } from "vitest";
import { LudoPlayerType, playerPaths, yardSlots } from "../../constants";
import { LudoPlayer } from "../../model/ludo_player";
import { placePawns, type Placement } from "./pawn_placement";

const { green, yellow, blue } = LudoPlayerType;

const S = 20;

/**
 * Players come out in the order the keys are written, and each array index is a pawn's index, with
 * -1 for the yard.
 */
function playersWith(steps: Partial<Record<"green" | "yellow" | "blue", number[]>>): LudoPlayer[] {
  return Object.entries(steps).map(([name, pawnSteps]) => {
    const player = new LudoPlayer(LudoPlayerType.values.find((type) => type.name === name)!);
    // The result is dropped, so the cases rely on the new step being in place once the call
    // returns.
    pawnSteps.forEach((step, index) => void player.movePawn(index, step));
    return player;
  });
}

/**
 * A missing key gives undefined despite the assertion, and the matcher then fails.
 */
const at = (placements: Placement[], key: string) =>
  placements.find((placement) => placement.key === key)!;

describe("placePawns", () => {
  it("puts every pawn of a new game in its yard slot, one cell large, never side by side", () => {
    const players = [new LudoPlayer(green), new LudoPlayer(blue)];
    const placements = placePawns(players, green, S);
    expect(placements).toHaveLength(8);
    for (const player of players) {
      player.pawns.forEach((pawn) => {
        const placement = at(placements, `${player.type.name}_${pawn.index}`);
        const [x, y] = yardSlots[player.type.name][pawn.index];
        // All eight pawns share one yard group, yet keep the full 20 width: the stack's narrowing
        // and offsets must not reach them.
        expect(placement).toMatchObject({ left: x * S, top: y * S, width: S, height: S });
      });
    }
    // The colour in turn is collected last, so it is drawn on top.
    expect(placements.slice(-4).map((placement) => placement.pawn.type)).toEqual([
      green,
      green,
      green,
      green,
    ]);
  });

  it("draws a lone pawn one cell large on its cell", () => {
    const placements = placePawns(playersWith({ green: [10, -1, -1, -1] }), green, S);
    const [x, y] = playerPaths.green[10];
    expect(at(placements, "green_0")).toMatchObject({
      left: x * S,
      top: y * S,
      width: S,
      height: S,
    });
  });

  it("sets pawns that share a cell side by side, the colour in turn rightmost and on top", () => {
    // Green's step 13 is yellow's start cell (step 0).
    const players = playersWith({ green: [13, -1, -1, -1], yellow: [0, -1, -1, -1] });
    const [x, y] = playerPaths.yellow[0];
    for (const [turn, other] of [
      [green, yellow],
      [yellow, green],
    ]) {
      // The players keep their order in both rounds, so only the turn can swap the two pawns.
      const placements = placePawns(players, turn, S);
      const mine = at(placements, `${turn.name}_0`);
      const theirs = at(placements, `${other.name}_0`);
      expect(theirs).toMatchObject({ left: x * S, top: y * S, width: S - 5, height: S });
      // Second in the stack: 3 to the right and 15 wide, it ends at 18 of the cell's 20.
      expect(mine).toMatchObject({ left: x * S + 3, top: y * S, width: S - 5, height: S });
      expect(placements.indexOf(mine)).toBeGreaterThan(placements.indexOf(theirs));
    }
  });

  it("stacks one colour's pawns in pawn-number order, any number of them", () => {
    // The fourth pawn starts at 9 and ends at 24, so a full stack reaches 4 past its cell.
    const placements = placePawns(playersWith({ green: [56, 56, 56, 56] }), green, S);
    const [x, y] = playerPaths.green[56];
    expect(
      placements.map((placement) => [placement.key, placement.left - x * S, placement.top]),
    ).toEqual([
      ["green_0", 0, y * S],
      ["green_1", 3, y * S],
      ["green_2", 6, y * S],
      ["green_3", 9, y * S],
    ]);
    expect(placements.every((placement) => placement.width === S - 5)).toBe(true);
  });

  it("orders groups by first member: a cell only the colour in turn holds comes after the others", () => {
    const players = playersWith({ green: [5, -1, -1, -1], yellow: [20, -1, -1, -1] });
    const order = placePawns(players, green, S).map((placement) => placement.key);
    // Yellow is collected first: its cell, then the yard group that every yard pawn joins; green's cell last.
    expect(order).toEqual([
      "yellow_0",
      "yellow_1",
      "yellow_2",
      "yellow_3",
      "green_1",
      "green_2",
      "green_3",
      "green_0",
    ]);
  });

  it("draws nothing for a game being left", () => {
    // The yard group is added only with its first pawn, so no players means no groups.
    expect(placePawns([], undefined, S)).toEqual([]);
  });
});
