// The board: the picture, every pawn in its yard slot or on its cell (pawns that share a cell
// side by side, the colour in turn on top), the turn indicator and the winners' crowns.
import { LudoGameState, type Cell, type LudoPlayerType } from "../../constants";
import type { LudoPlayer } from "../../model/ludo_player";
import { useLudoProvider } from "../ludo_scope";
import { memoView } from "../../platform/memo_view";
import type { ScreenSize } from "../../platform/screen_frame";
import { assetUrl } from "../asset_url";
import type { PawnWidget } from "../../model/pawn_widget";
import { PawnView } from "./pawn_view";

/** The board's side B from the screen width W. */
export function ludoBoard(screenSize: Pick<ScreenSize, "width">): number {
  const width = screenSize.width;
  if (width > 500) return 500;
  if (width < 300) return 300;
  return width - 20;
}

/** One cell's side S = B / 15. */
export function boxStepSize(screenSize: Pick<ScreenSize, "width">): number {
  return ludoBoard(screenSize) / 15;
}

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

export const turnTexts: Readonly<Record<LudoGameState["name"], string>> = {
  throwDice: "Roll the dice",
  pickPawn: "Pick a pawn",
  moving: "Pawn is moving...",
  finish: "Game is over",
};

export const crownPictures = [
  "assets/images/crown/1st.png",
  "assets/images/crown/2nd.png",
  "assets/images/crown/3rd.png",
] as const;

/** The corner square (side 0.4 B) of a colour's yard. */
function quadrantStyle(type: LudoPlayerType, boardSide: number): Record<string, string> {
  const side = `${0.4 * boardSide}px`;
  const corner: Record<LudoPlayerType["name"], Record<string, string>> = {
    green: { left: "0", top: "0" },
    yellow: { right: "0", top: "0" },
    blue: { right: "0", bottom: "0" },
    red: { left: "0", bottom: "0" },
  };
  return { ...corner[type.name], width: side, height: side };
}

const pawnLayer = 1;

/** One pawn in its rectangle; redrawn only when its record, rectangle or layer changes. */
const BoardPawn = memoView(function BoardPawn({
  pawn,
  left,
  top,
  width,
  height,
  layer,
}: {
  pawn: PawnWidget;
  left: number;
  top: number;
  width: number;
  height: number;
  layer: number;
}) {
  return (
    <div
      class="board__pawn"
      style={{
        left: `${left}px`,
        top: `${top}px`,
        width: `${width}px`,
        height: `${height}px`,
        zIndex: layer,
      }}
    >
      <PawnView pawn={pawn} width={width} height={height} />
    </div>
  );
});

// Redrawn by its own subscription, not with the screen around it. Its side is `ludoBoard`'s,
// or less where the screen has not the room for it.
export const BoardWidget = memoView(function BoardWidget({ side }: { side: number }) {
  const game = useLudoProvider();
  const boardSide = side;
  const cellSize = side / 15;
  const players = game.players;
  // A game being left has no players for a moment: draw the bare board then.
  const inPlay = players.length > 0;
  const currentTurn = inPlay ? game.currentPlayer.type : undefined;
  const placements = inPlay ? placePawns(players, currentTurn, cellSize) : [];
  // A pawn's layer is its place in the drawing order.
  const byKey = new Map(
    placements.map((placement, order) => [placement.key, { placement, order }]),
  );
  const crownLayer = pawnLayer + placements.length;
  const inset = `${cellSize}px`;

  return (
    <div class="board" style={{ width: `${boardSide}px`, height: `${boardSide}px` }}>
      {/* Stable DOM order (colour, then pawn number) keeps each pawn's glide running. */}
      {players.flatMap((player) =>
        player.pawns.map((record) => {
          const placed = byKey.get(placementKey(player.type, record.index));
          if (!placed) return null;
          const { placement, order } = placed;
          return (
            <BoardPawn
              key={placement.key}
              pawn={placement.pawn}
              left={placement.left}
              top={placement.top}
              width={placement.width}
              height={placement.height}
              layer={pawnLayer + order}
            />
          );
        }),
      )}
      {game.winners.slice(0, crownPictures.length).map((winner, place) => (
        <div
          key={`crown_${winner.name}`}
          class="board__quadrant board__crown"
          style={{
            ...quadrantStyle(winner, boardSide),
            padding: inset,
            zIndex: crownLayer + place,
          }}
        >
          <img class="board__crown-picture" src={assetUrl(crownPictures[place])} alt="" />
        </div>
      ))}
      {currentTurn && (
        <div
          class="board__quadrant turn-indicator"
          style={{
            ...quadrantStyle(currentTurn, boardSide),
            padding: inset,
            zIndex: crownLayer + crownPictures.length,
          }}
        >
          <span role="status" aria-live="polite" class="turn-indicator__text">
            {turnTexts[game.gameState.name]}
          </span>
        </div>
      )}
    </div>
  );
});
