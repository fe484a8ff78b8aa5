// The board: the picture, every pawn in its yard slot or on its cell (pawns that share a cell
// side by side, the colour in turn on top), the turn indicator and the winners' crowns.
import { type Cell, type LudoGameState, type LudoPlayerType } from "../../constants";
import type { LudoPlayer } from "../../model/ludo_player";
import type { LudoProvider } from "../../services/ludo_provider";
import { useRef } from "preact/hooks";
import { sameValues, useLudoBinding, useLudoProviderPicking } from "../ludo_scope";
import { writeText } from "../../platform/in_place_writes";
import { memoView } from "../../platform/memo_view";
import type { ScreenSize } from "../../platform/screen_frame";
import { colourWord, placeWords } from "../../model/game_announcements";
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

/**
 * The square (side 0.4 B) over a colour's yard; the page's style puts it in the yard's corner,
 * by the colour's class or, for the turn text, by the colour the board names in turn.
 */
const quadrantSize = (boardSide: number) => {
  const side = `${0.4 * boardSide}px`;
  return { width: side, height: side };
};

const pawnLayer = 1;

/**
 * The layer of a colour's pawns out of turn: in the order the colour is listed in. Within it
 * the colour's pawns lie by number, so pawns that share a cell lie in the order they are drawn
 * in side by side.
 */
function colourLayerOf(players: readonly LudoPlayer[], type: LudoPlayerType) {
  return pawnLayer + players.findIndex((player) => player.type === type);
}

/**
 * The layer of the colour in turn, above all others and below the crowns. The page's style
 * lifts the colour that the board names in turn to it: a turn change writes one attribute
 * rather than restacking two layers.
 */
const turnLayerOf = (players: readonly LudoPlayer[]) => pawnLayer + players.length;

interface BoardLayout {
  readonly turn: LudoPlayerType | undefined;
  readonly cellSize: number;
  readonly records: readonly PawnWidget[];
  /** Each colour's placements by pawn number. */
  readonly byColour: ReadonlyMap<LudoPlayerType["name"], readonly Placement[]>;
  /**
   * Each colour's pawns' looks and rectangles in a row, kept from the layout before while they
   * are the same: a layer then tells that nothing of its own changed by identity alone.
   */
  readonly looks: ReadonlyMap<LudoPlayerType["name"], readonly unknown[]>;
}

const layouts = new WeakMap<LudoProvider, BoardLayout>();

/** The colour in turn; none while a game being left has no players for a moment. */
const turnOf = (game: LudoProvider) => (game.players.length > 0 ? game.currentTurn : undefined);

/**
 * Every pawn's rectangle, worked out again only when a pawn record, the turn or the cell size
 * has changed: each colour's layer asks for its pawns' at every notification.
 */
function boardLayout(game: LudoProvider, cellSize: number): BoardLayout {
  const players = game.players;
  // Without players, the bare board.
  const turn = turnOf(game);
  const last = layouts.get(game);
  if (last && last.turn === turn && last.cellSize === cellSize) {
    let same = true;
    let k = 0;
    for (const player of players) {
      for (const record of player.pawns) if (last.records[k++] !== record) same = false;
    }
    if (same && k === last.records.length) return last;
  }
  const byColour = new Map<LudoPlayerType["name"], Placement[]>();
  for (const placement of turn ? placePawns(players, turn, cellSize) : []) {
    const { type, index } = placement.pawn;
    let placed = byColour.get(type.name);
    if (!placed) byColour.set(type.name, (placed = []));
    placed[index] = placement;
  }
  const looks = new Map<LudoPlayerType["name"], readonly unknown[]>();
  for (const [name, placements] of byColour) {
    const look: unknown[] = [];
    for (const { pawn, left, top, width, height } of placements)
      look.push(pawn.step, pawn.highlight, left, top, width, height);
    const before = last?.looks.get(name);
    looks.set(name, before && sameValues(before, look) ? before : look);
  }
  const layout: BoardLayout = {
    turn,
    cellSize,
    records: players.flatMap((player) => player.pawns),
    byColour,
    looks,
  };
  layouts.set(game, layout);
  return layout;
}

/** What a colour's layer is drawn from: its place among the layers, then each pawn's look and rectangle. */
function layerLook(game: LudoProvider, type: LudoPlayerType, cellSize: number): unknown[] {
  const players = game.players;
  if (players.length === 0) return [];
  return [colourLayerOf(players, type), boardLayout(game, cellSize).looks.get(type.name)];
}

/**
 * A colour's pawns in their layer. It listens on its own and is redrawn only when the layer or
 * one of its pawns' places or looks changes, and then redraws those pawns alone: a step of one
 * pawn redraws that pawn.
 */
const PawnLayer = memoView(function PawnLayer({
  type,
  cellSize,
}: {
  type: LudoPlayerType;
  cellSize: number;
}) {
  const game = useLudoProviderPicking((provider) => layerLook(provider, type, cellSize));
  // A record that shows the same as the one drawn (a new one for every pawn of a colour that
  // rolls) is not handed on, so the pawn's view is left as it is.
  const drawn = useRef<PawnWidget[]>([]).current;
  const players = game.players;
  // A game being left has no players, and so no placements.
  const placements = boardLayout(game, cellSize).byColour.get(type.name);
  if (!placements) return null;
  return (
    <div
      class={`board__pawns board__pawns--${type.name}`}
      style={{ "--layer": colourLayerOf(players, type) }}
    >
      {/* Stable DOM order (pawn number) keeps each pawn's glide running. */}
      {placements.map(({ key, pawn, left, top, width, height }) => {
        const last = drawn[pawn.index];
        if (last?.step !== pawn.step || last.highlight !== pawn.highlight) {
          drawn[pawn.index] = pawn;
        }
        return (
          <PawnView
            key={key}
            pawn={drawn[pawn.index]}
            left={left}
            top={top}
            width={width}
            height={height}
          />
        );
      })}
    </div>
  );
});

/** A layer drawn over the yards: the board's side, a cell's side and the first z-index it takes. */
interface QuadrantLayer {
  boardSide: number;
  cellSize: number;
  layer: number;
}

/** The winners' crowns over their yards, first to third. */
const WinnerCrowns = memoView(function WinnerCrowns({ boardSide, cellSize, layer }: QuadrantLayer) {
  const game = useLudoProviderPicking((provider) =>
    provider.winners.slice(0, crownPictures.length),
  );
  return (
    <>
      {game.winners.slice(0, crownPictures.length).map((winner, place) => (
        <div
          key={`crown_${winner.name}`}
          class={`board__quadrant board__quadrant--${winner.name} board__crown`}
          style={{
            ...quadrantSize(boardSide),
            padding: `${cellSize}px`,
            zIndex: layer + place,
          }}
        >
          <img
            class="board__crown-picture"
            src={assetUrl(crownPictures[place])}
            alt={`${colourWord(winner.name)} finished ${placeWords[place]}`}
          />
        </div>
      ))}
    </>
  );
});

/**
 * The turn text over the yard of the colour in turn: the page's style puts it in the corner of
 * the colour that the board names in turn, so a turn change leaves it alone unless its text
 * changes, and then the text is written in place.
 */
const TurnIndicator = memoView(function TurnIndicator({
  boardSide,
  cellSize,
  layer,
}: QuadrantLayer) {
  const game = useLudoProviderPicking((provider) => [provider.players.length > 0]);
  const text = useRef<HTMLSpanElement>(null);
  const [state] = useLudoBinding(
    (provider) => [provider.gameState],
    ([state]) => writeText(text.current, turnTexts[state.name]),
  );
  if (game.players.length === 0) return null;
  return (
    <div
      class="board__quadrant turn-indicator"
      style={{ ...quadrantSize(boardSide), padding: `${cellSize}px`, zIndex: layer }}
    >
      {/* Plain text: the game's one live region tells the same in sentences. */}
      <span ref={text} class="turn-indicator__text">
        {turnTexts[state.name]}
      </span>
    </div>
  );
});

// Redrawn only when the colours in play change; the colour in turn it names in an attribute
// of its own, and the pawns, the crowns and the turn text listen on their own. Its side is
// `ludoBoard`'s, or less where the screen has not the room for it.
export const BoardWidget = memoView(function BoardWidget({ side }: { side: number }) {
  // The colours in play, in the order of their layers.
  const game = useLudoProviderPicking((provider) => provider.players.map((player) => player.type));
  const board = useRef<HTMLDivElement>(null);
  const [turn] = useLudoBinding(
    (provider) => [turnOf(provider)],
    ([turn]) => {
      if (!board.current) return;
      if (turn) board.current.dataset.turn = turn.name;
      else delete board.current.dataset.turn;
    },
  );
  const boardSide = side;
  const cellSize = side / 15;
  const players = game.players;
  const turnLayer = turnLayerOf(players);
  const crownLayer = turnLayer + 1;

  return (
    <div
      ref={board}
      class="board"
      data-turn={turn?.name}
      style={{ width: `${boardSide}px`, height: `${boardSide}px`, "--turn-layer": turnLayer }}
    >
      {players.map((player) => (
        <PawnLayer key={player.type.name} type={player.type} cellSize={cellSize} />
      ))}
      <WinnerCrowns boardSide={boardSide} cellSize={cellSize} layer={crownLayer} />
      <TurnIndicator
        boardSide={boardSide}
        cellSize={cellSize}
        layer={crownLayer + crownPictures.length}
      />
    </div>
  );
});
