// Where each pawn is drawn on the board: in its yard slot or on its cell, pawns that share a
// cell side by side and the colour in turn on top.
import type { Cell, LudoPlayerType } from "../../constants";
import type { LudoPlayer } from "../../model/ludo_player";
import type { PawnWidget } from "../../model/pawn_widget";

export interface Placement {
  readonly key: string;
  readonly pawn: PawnWidget;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const placementKey = (type: LudoPlayerType, index: number): string =>
  `${type.name}_${index}`;

/** Narrower pawns in a stack, set 3 apart. */
const stackNarrowing = 5;
const stackOffset = 3;

/**
 * Where each pawn is drawn, in drawing order (later ones lie on top and take taps first).
 * The colour in turn is collected last, so it is on top of every cell it shares.
 */
export function placePawns(
  players: readonly LudoPlayer[],
  currentTurn: LudoPlayerType | undefined,
  cellSize: number,
): Placement[] {
  const inTurn = players.filter((player) => player.type === currentTurn);
  const ordered = [...players.filter((player) => player.type !== currentTurn), ...inTurn];

  interface Group {
    readonly cell: Cell | null;
    readonly pawns: PawnWidget[];
  }
  const groups: Group[] = [];
  const yard: Group = { cell: null, pawns: [] };
  const byCell = new Map<string, Group>();
  for (const player of ordered) {
    for (const pawn of player.pawns) {
      if (pawn.step < 0) {
        if (yard.pawns.length === 0) groups.push(yard);
        yard.pawns.push(pawn);
        continue;
      }
      const cell = player.path[pawn.step];
      const cellKey = `${cell[0]},${cell[1]}`;
      let group = byCell.get(cellKey);
      if (!group) {
        group = { cell, pawns: [] };
        byCell.set(cellKey, group);
        groups.push(group);
      }
      group.pawns.push(pawn);
    }
  }

  const placements: Placement[] = [];
  for (const group of groups) {
    const { cell, pawns } = group;
    if (!cell) {
      for (const pawn of pawns) {
        const owner = players.find((player) => player.type === pawn.type);
        const slot = owner ? owner.homePath[pawn.index] : [0, 0];
        placements.push({
          key: placementKey(pawn.type, pawn.index),
          pawn,
          left: slot[0] * cellSize,
          top: slot[1] * cellSize,
          width: cellSize,
          height: cellSize,
        });
      }
    } else if (pawns.length === 1) {
      const [pawn] = pawns;
      placements.push({
        key: placementKey(pawn.type, pawn.index),
        pawn,
        left: cell[0] * cellSize,
        top: cell[1] * cellSize,
        width: cellSize,
        height: cellSize,
      });
    } else {
      pawns.forEach((pawn, j) =>
        placements.push({
          key: placementKey(pawn.type, pawn.index),
          pawn,
          left: cell[0] * cellSize + stackOffset * j,
          top: cell[1] * cellSize,
          width: cellSize - stackNarrowing,
          height: cellSize,
        }),
      );
    }
  }
  return placements;
}
