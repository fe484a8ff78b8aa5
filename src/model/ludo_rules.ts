// The rules of the game as plain functions over plain data. The controller applies them in
// the order of a turn and tells its listeners; nothing here waits, draws or notifies.
import {
  LudoPlayerType,
  diceFaces,
  homeStep,
  isSafeCell,
  pawnCount,
  sameCell,
  yardStep,
  type Cell,
} from "../constants";
import type { LudoPlayer } from "./ludo_player";
import type { PawnWidget } from "./pawn_widget";

/** The roll that brings a pawn out of its yard and gives the colour another roll. */
const bonusRoll = diceFaces;

/** A roll from a draw in [0, 1): uniform over 1 to `diceFaces`. */
export function rollFromDraw(draw: number): number {
  return Math.floor(draw * diceFaces) + 1;
}

/** A stored roll as it is read: clamped to 1 to `diceFaces`. */
export function clampRoll(stored: number): number {
  return Math.min(diceFaces, Math.max(1, stored));
}

/** Whether `roll` gives the colour in turn another roll. */
export function givesAnotherRoll(roll: number): boolean {
  return roll === bonusRoll;
}

/** `move`'s step limit, one more than the step the walk ends on: a yard pawn comes out on 0. */
export function stepLimitFor(pawn: PawnWidget, roll: number): number {
  return pawn.step === yardStep ? 1 : pawn.step + roll + 1;
}

/** Whether `roll` would take `pawn` past the last cell of its path. */
function overshoots(pawn: PawnWidget, roll: number): boolean {
  return pawn.step + roll > homeStep;
}

/** Whether a pawn is home, on the last cell of its path. */
export function isHome(pawn: Pick<PawnWidget, "step">): boolean {
  return pawn.step === homeStep;
}

export function allPawnsHome(player: {
  readonly pawns: readonly Pick<PawnWidget, "step">[];
}): boolean {
  return player.pawns.every(isHome);
}

/**
 * Marks the pawns of `player` that `roll` may move, in the order of a turn: a 6 offers all
 * four, any other roll the pawns out of the yard (a roll that leaves every pawn in the yard
 * moves nothing); then pawns that would overshoot lose their mark. `afterMarking` runs
 * between the two passes, where the controller tells its listeners.
 */
export function markMovablePawns(
  player: LudoPlayer,
  roll: number,
  afterMarking: () => void = () => {},
): void {
  if (roll === bonusRoll) player.highlightAllPawns();
  else player.highlightOutside();
  afterMarking();
  for (const pawn of [...player.pawns]) {
    if (overshoots(pawn, roll)) player.highlightPawn(pawn.index, false);
  }
}

/** Whether `roll` can move none of the pawns, because all of them wait in the yard. */
export function allInYardWithout(player: LudoPlayer, roll: number): boolean {
  return roll !== bonusRoll && player.pawnInsideCount === player.pawns.length;
}

/** The pawns that may be picked now, in pawn order. */
export function movablePawns(player: LudoPlayer): PawnWidget[] {
  return player.pawns.filter((pawn) => pawn.highlight);
}

/**
 * The pawn moved without asking, or undefined when the players must pick: the only movable
 * pawn, or one of several that stand together (every choice gives the same move). Among
 * those, `draw` picks any but the first.
 */
export function automaticPick(
  movable: readonly PawnWidget[],
  draw: () => number,
): PawnWidget | undefined {
  if (movable.length === 1) return movable[0];
  if (movable.length < 2) return undefined;
  const highest = Math.max(...movable.map((pawn) => pawn.step));
  if (!movable.every((pawn) => pawn.step === highest)) return undefined;
  const k = Math.min(movable.length - 2, Math.floor(draw() * (movable.length - 1)));
  return movable[Math.max(0, k) + 1];
}

/** The cell on which a walk with `stepLimit` ends. */
export function targetCell(path: readonly Cell[], stepLimit: number): Cell | undefined {
  return path[stepLimit - 1];
}

export interface Capture {
  readonly owner: LudoPlayer;
  readonly index: number;
}

/**
 * The pawns that a walk of `mover` ending on `target` sends back to their yards, in the
 * order they go: by pawn number, then by colour. Nobody is captured on a safe cell, and a
 * colour never captures its own pawns.
 */
export function capturedPawns(
  players: readonly LudoPlayer[],
  mover: LudoPlayerType,
  target: Cell | undefined,
): Capture[] {
  const captures: Capture[] = [];
  if (target === undefined) return captures;
  for (let index = 0; index < pawnCount; index++) {
    for (const color of LudoPlayerType.values) {
      if (color === mover) continue;
      const owner = players.find((player) => player.type === color);
      if (!owner) continue;
      const step = owner.pawns[index].step;
      if (step < 0) continue;
      const cell = owner.path[step];
      if (isSafeCell(cell)) continue;
      if (sameCell(cell, target)) captures.push({ owner, index });
    }
  }
  return captures;
}

/** Whether `type` has finished (the colours are compared by name). */
export function hasWon(winners: readonly LudoPlayerType[], type: LudoPlayerType): boolean {
  return winners.some((winner) => winner.name === type.name);
}

/**
 * The colour after `type` in `order` that has not finished, going round once; `type` itself
 * when every other colour has finished. A colour not in `order` counts as standing before its
 * first.
 */
export function nextUnfinishedColor(
  order: readonly LudoPlayerType[],
  winners: readonly LudoPlayerType[],
  type: LudoPlayerType,
): LudoPlayerType {
  const n = order.length;
  if (n === 0) return type;
  let c = (order.indexOf(type) + 1) % n;
  // Bounded so that a list of winners holding every colour cannot hang the game.
  for (let tries = 1; tries < n && hasWon(winners, order[c]); tries++) {
    c = (c + 1) % n;
  }
  return order[c];
}

interface TurnOrder {
  /** The colours the turn goes round. */
  readonly order: (players: readonly LudoPlayer[]) => readonly LudoPlayerType[];
  /** Whether a colour that has finished is passed over. */
  readonly skipsFinished: boolean;
}

const listedOrder = (players: readonly LudoPlayer[]) => players.map((player) => player.type);

/** Play order cut to the number of colours in play: all four in a game of four. */
const playOrder = (players: readonly LudoPlayer[]) =>
  LudoPlayerType.values.slice(0, players.length);

/** How the turn goes round, by the number of colours in play. */
const turnOrders: Readonly<Record<number, TurnOrder>> = {
  2: { order: listedOrder, skipsFinished: false },
  3: { order: listedOrder, skipsFinished: true },
  4: { order: playOrder, skipsFinished: true },
};

/**
 * The colour in turn after `current`: in a game of two the other one, in a game of three the
 * next colour in play that has not finished, in a game of four the next colour by play order
 * that has not finished. A game of one, which the screens never start, goes by the rule of
 * four and so hands the turn to green.
 */
export function nextColorInTurn(
  players: readonly LudoPlayer[],
  winners: readonly LudoPlayerType[],
  current: LudoPlayerType,
): LudoPlayerType {
  const { order, skipsFinished } = turnOrders[players.length] ?? turnOrders[4];
  return nextUnfinishedColor(order(players), skipsFinished ? winners : [], current);
}

/** The game is over when only one colour in play has not finished. */
export function onlyOneColorLeft(
  players: readonly LudoPlayer[],
  winners: readonly LudoPlayerType[],
): boolean {
  return players.length === winners.length + 1;
}

/** Nobody is left to take the turn: every colour in play (or none at all) has finished. */
export function nobodyLeftToPlay(
  players: readonly LudoPlayer[],
  winners: readonly LudoPlayerType[],
): boolean {
  return winners.length >= players.length;
}
