// The board: the picture, every pawn in its yard slot or on its cell (pawns that share a cell
// side by side, the colour in turn on top), the turn indicator and the winners' crowns.
import { useComputed } from "@preact/signals";
import { pawnCount, type LudoPlayerType } from "../../constants";
import type { LudoPlayer } from "../../model/ludo_player";
import { colourWord, placeWords } from "../../model/game_announcements";
import type { ScreenSize } from "../../platform/screen_frame";
import { useGameSignals, useLudoProviderOnce } from "../ludo_scope";
import { assetUrl } from "../asset_url";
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

/** A colour's pawns in their layer, by pawn number: a stable order keeps each pawn's glide. */
function PawnLayer({
  type,
  layer,
  cellSize,
}: {
  type: LudoPlayerType;
  layer: number;
  cellSize: number;
}) {
  return (
    <div class={`board__pawns board__pawns--${type.name}`} style={{ "--layer": layer }}>
      {Array.from({ length: pawnCount }, (_, index) => (
        <PawnView key={index} type={type} index={index} cellSize={cellSize} />
      ))}
    </div>
  );
}

/** A layer drawn over the yards: the board's side, a cell's side and the first z-index it takes. */
interface QuadrantLayer {
  boardSide: number;
  cellSize: number;
  layer: number;
}

/** The winners' crowns over their yards, first to third; drawn again when one finishes. */
function WinnerCrowns({ boardSide, cellSize, layer }: QuadrantLayer) {
  void useGameSignals().winners.value;
  const winners = useLudoProviderOnce().winners.slice(0, crownPictures.length);
  return (
    <>
      {winners.map((winner, place) => (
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
            draggable={false}
            alt={`${colourWord(winner.name)} finished ${placeWords[place]}`}
          />
        </div>
      ))}
    </>
  );
}

/**
 * The turn text over the yard of the colour in turn: the page's style puts it in the corner of
 * the colour that the board names in turn, so a turn change leaves it alone.
 */
function TurnIndicator({ boardSide, cellSize, layer }: QuadrantLayer) {
  const signals = useGameSignals();
  return (
    <div
      class="board__quadrant turn-indicator"
      style={{ ...quadrantSize(boardSide), padding: `${cellSize}px`, zIndex: layer }}
    >
      {/* Plain text: the game's one live region tells the same in sentences. */}
      <span class="turn-indicator__text">{signals.turnText}</span>
    </div>
  );
}

/**
 * Drawn again only when the colours in play or its side change; the colour in turn it names in
 * an attribute of its own, and the pawns, the crowns and the turn text follow their signals.
 * Its side is `ludoBoard`'s, or less where the screen has not the room for it.
 */
export function BoardWidget({ side }: { side: number }) {
  const signals = useGameSignals();
  const game = useLudoProviderOnce();
  const turnName = useComputed(() => signals.turn.value?.name);
  // The colours in play, in the order of their layers.
  void signals.colours.value;
  const players = game.players;
  const boardSide = side;
  const cellSize = side / 15;
  const turnLayer = turnLayerOf(players);
  const crownLayer = turnLayer + 1;

  return (
    <div
      class="board"
      data-turn={turnName}
      style={{ width: `${boardSide}px`, height: `${boardSide}px`, "--turn-layer": turnLayer }}
    >
      {players.map((player) => (
        // A new cell size draws the pawns afresh.
        <PawnLayer
          key={`${player.type.name}@${cellSize}`}
          type={player.type}
          layer={colourLayerOf(players, player.type)}
          cellSize={cellSize}
        />
      ))}
      <WinnerCrowns boardSide={boardSide} cellSize={cellSize} layer={crownLayer} />
      {players.length > 0 && (
        <TurnIndicator
          boardSide={boardSide}
          cellSize={cellSize}
          layer={crownLayer + crownPictures.length}
        />
      )}
    </div>
  );
}
