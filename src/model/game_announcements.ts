// What a listener is told as a game goes on: short sentences worked out from two plain
// snapshots of the game, the one drawn before and the one drawn now. Pure: no timers, no DOM.
import {
  homeColumnStep,
  homeStep,
  isSafeCell,
  playerPaths,
  sameCell,
  type LudoGameState,
  type PlayerColorName,
} from "../constants";
import { allPawnsHome, givesAnotherRoll, isHome } from "./ludo_rules";

export interface PawnSnapshot {
  /** -1 in the yard; 0..56 on the colour's path; 56 is home. */
  readonly step: number;
  /** It may be picked for the current roll. */
  readonly highlight: boolean;
}

export interface PlayerSnapshot {
  readonly colour: PlayerColorName;
  /** The four pawns, by pawn number. */
  readonly pawns: readonly PawnSnapshot[];
}

/** The game as a listener needs it, copied out of the controller. */
export interface GameSnapshot {
  /** The colours in play, in play order; empty when no game is on. */
  readonly players: readonly PlayerSnapshot[];
  readonly currentTurn: PlayerColorName;
  /** The last roll, 1 to 6. */
  readonly diceResult: number;
  /** The dice is rolling: tapped, its roll not made yet. */
  readonly rolling: boolean;
  readonly gameState: LudoGameState["name"];
  /** Colours that have brought all four pawns home, in finishing order. */
  readonly winners: readonly PlayerColorName[];
  /** A pawn is walking. */
  readonly isMoving: boolean;
}

/** No game on: what the first snapshot of a game is compared with. */
export const noGame: GameSnapshot = Object.freeze({
  players: [],
  currentTurn: "green",
  diceResult: 1,
  rolling: false,
  gameState: "throwDice",
  winners: [],
  isMoving: false,
});

/** The shape of the controller's state that a snapshot is read from. */
export interface GameSource {
  readonly players: readonly {
    readonly type: { readonly name: PlayerColorName };
    readonly pawns: readonly { readonly step: number; readonly highlight: boolean }[];
  }[];
  readonly currentTurn: { readonly name: PlayerColorName };
  readonly diceResult: number;
  readonly diceStarted: boolean;
  readonly gameState: { readonly name: LudoGameState["name"] };
  readonly winners: readonly { readonly name: PlayerColorName }[];
  readonly isMoving: boolean;
}

export function snapshotOf(game: GameSource): GameSnapshot {
  return {
    players: game.players.map((player) => ({
      colour: player.type.name,
      pawns: player.pawns.map(({ step, highlight }) => ({ step, highlight })),
    })),
    currentTurn: game.currentTurn.name,
    diceResult: game.diceResult,
    rolling: game.diceStarted,
    gameState: game.gameState.name,
    winners: game.winners.map((winner) => winner.name),
    isMoving: game.isMoving,
  };
}

/** "green" -> "Green": a colour's name, or the first word of a sentence. */
const capitalise = (text: string): string => text[0].toUpperCase() + text.slice(1);

/** A colour as it is named in a sentence or a control: "Green". */
export const colourWord = (colour: PlayerColorName): string => capitalise(colour);

/** A pawn as its control is named: "Green pawn 1" for pawn number 0. */
export const pawnName = (colour: PlayerColorName, index: number): string =>
  `${colourWord(colour)} pawn ${index + 1}`;

/** A colour's dice as its control is named: "Green dice". */
export const diceName = (colour: PlayerColorName): string => `${colourWord(colour)} dice`;

/** Where a pawn stands, in a few words: "in the yard", "12 steps to go, on a safe cell", "home". */
export function describePawn(colour: PlayerColorName, step: number): string {
  if (step < 0) return "in the yard";
  if (isHome({ step })) return "home";
  const left = homeStep - step;
  const toGo = `${left} ${left === 1 ? "step" : "steps"} to go`;
  if (step >= homeColumnStep) return `${toGo}, in the home column`;
  if (isSafeCell(playerPaths[colour][step])) return `${toGo}, on a safe cell`;
  return toGo;
}

/**
 * What moving `pawn` of `colour` by `roll` would do, in a few words: "leaves the yard",
 * "reaches home", "to 47 steps to go, captures Blue pawn 2", "to 40 steps to go, on a safe
 * cell". `players` are the pawns of every colour as they stand.
 */
export function describeMove(
  players: readonly PlayerSnapshot[],
  colour: PlayerColorName,
  step: number,
  roll: number,
): string {
  const to = step < 0 ? 0 : step + roll;
  if (to > homeStep) return "it cannot go so far";
  const outcome: string[] = [];
  if (step < 0) outcome.push("leaves the yard");
  else if (isHome({ step: to })) return "reaches home";
  else outcome.push(`to ${describePawn(colour, to)}`);
  const target = playerPaths[colour][to];
  if (!isSafeCell(target)) {
    const victims = players.flatMap((player) =>
      player.colour === colour
        ? []
        : player.pawns.flatMap((pawn, index) => {
            if (pawn.step < 0) return [];
            const cell = playerPaths[player.colour][pawn.step];
            return sameCell(cell, target) ? [pawnName(player.colour, index)] : [];
          }),
    );
    if (victims.length > 0) outcome.push(`captures ${andList(victims)}`);
  }
  return outcome.join(", ");
}

/**
 * The whole board in a sentence a colour: where each colour's pawns stand, as a player who
 * cannot see the board asks for it.
 */
export function describeBoard(game: Pick<GameSnapshot, "players" | "currentTurn">): string[] {
  return game.players.map((player) => {
    const inYard = player.pawns.filter((pawn) => pawn.step < 0).length;
    const home = player.pawns.filter((pawn) => isHome(pawn)).length;
    const parts: string[] = [];
    if (inYard > 0) parts.push(`${inYard} in the yard`);
    player.pawns.forEach((pawn, index) => {
      if (pawn.step >= 0 && !isHome(pawn)) {
        parts.push(`pawn ${index + 1} ${describePawn(player.colour, pawn.step)}`);
      }
    });
    if (home > 0) parts.push(`${home} home`);
    const turn = player.colour === game.currentTurn ? " (in turn)" : "";
    return `${colourWord(player.colour)}${turn}: ${andList(parts)}.`;
  });
}

export const placeWords = ["first", "second", "third"] as const;

/** "1", "1 or 2", "1, 2 or 4". */
function orList(items: readonly string[]): string {
  if (items.length <= 1) return items.join("");
  return `${items.slice(0, -1).join(", ")} or ${items[items.length - 1]}`;
}

function andList(items: readonly string[]): string {
  if (items.length <= 1) return items.join("");
  return `${items.slice(0, -1).join(", ")} and ${items[items.length - 1]}`;
}

const pawnsOf = (game: GameSnapshot, colour: PlayerColorName): readonly PawnSnapshot[] =>
  game.players.find((player) => player.colour === colour)?.pawns ?? [];

const stepsOf = (game: GameSnapshot, colour: PlayerColorName): readonly number[] =>
  pawnsOf(game, colour).map((pawn) => pawn.step);

const sameColours = (a: GameSnapshot, b: GameSnapshot): boolean =>
  a.players.length === b.players.length &&
  a.players.every((player, i) => player.colour === b.players[i].colour);

interface Move {
  readonly index: number;
  readonly from: number;
  readonly to: number;
  readonly captured: readonly { colour: PlayerColorName; index: number }[];
}

/** The pawn of `mover` that went forward between the two snapshots, and whom it sent back. */
function findMove(before: GameSnapshot, after: GameSnapshot, mover: PlayerColorName): Move | null {
  const was = stepsOf(before, mover);
  const now = stepsOf(after, mover);
  const index = now.findIndex((step, i) => step > was[i]);
  if (index < 0) return null;
  const captured = after.players.flatMap((player) => {
    if (player.colour === mover) return [];
    const old = stepsOf(before, player.colour);
    return player.pawns.flatMap((pawn, i) =>
      pawn.step < 0 && old[i] >= 0 ? [{ colour: player.colour, index: i }] : [],
    );
  });
  return { index, from: was[index], to: now[index], captured };
}

function moveSentences(mover: PlayerColorName, move: Move): string[] {
  const name = pawnName(mover, move.index);
  const sentences: string[] = [];
  if (move.from < 0) sentences.push(`${name} left the yard.`);
  else if (isHome({ step: move.to })) sentences.push(`${name} reached home.`);
  else {
    const cells = move.to - move.from;
    sentences.push(
      `${name} moved ${cells} ${cells === 1 ? "cell" : "cells"}: ${describePawn(mover, move.to)}.`,
    );
  }
  if (move.captured.length > 0) {
    const victims = move.captured.map((pawn) => pawnName(pawn.colour, pawn.index));
    sentences.push(`${colourWord(mover)} captured ${andList(victims)}.`);
  }
  return sentences;
}

/** Why the colour that moved rolls again, or null when it does not. */
function rollAgainReason(after: GameSnapshot, mover: PlayerColorName, move: Move): string | null {
  if (after.currentTurn !== mover || after.gameState !== "throwDice") return null;
  if (move.captured.length > 0) return "A capture";
  if (isHome({ step: move.to })) {
    return pawnsOf(after, mover).every(isHome) ? null : "A pawn home";
  }
  return givesAnotherRoll(after.diceResult) ? "A six" : null;
}

/**
 * Every colour but one has all its pawns home: the win check that ends the game comes a moment
 * after the turn passes, so the turn given to the last colour is not worth telling.
 */
function endIsDue(game: GameSnapshot): boolean {
  return game.players.filter((player) => !allPawnsHome(player)).length <= 1;
}

export interface Announcement {
  /** What to say, in order; empty when nothing worth telling happened. */
  readonly sentences: readonly string[];
  /**
   * The snapshot to pass as `before` next time. While a pawn walks it keeps the pawns as they
   * stood before the walk, so that the whole walk is told once, when it ends.
   */
  readonly next: GameSnapshot;
}

/**
 * What to tell between two drawn states of the game: `before` is the `next` of the previous
 * call (or `noGame`), `after` the state drawn now. Call it once per redraw, when several
 * changes made together are drawn together.
 */
export function announce(before: GameSnapshot, after: GameSnapshot): Announcement {
  if (after.players.length === 0) return { sentences: [], next: after };
  if (!sameColours(before, after)) {
    return { sentences: [`${colourWord(after.currentTurn)}'s turn.`], next: after };
  }

  const sentences: string[] = [];
  const next = after.isMoving ? { ...after, players: before.players } : after;
  const mover = before.currentTurn;
  const roller = colourWord(mover);

  const rolled = before.rolling && !after.rolling;
  if (rolled) sentences.push(`${roller} rolled ${after.diceResult}.`);

  const move = after.isMoving ? null : findMove(before, after, mover);
  if (move) {
    sentences.push(...moveSentences(mover, move));
    const reason = rollAgainReason(after, mover, move);
    if (reason) sentences.push(`${reason}: ${roller} rolls again.`);
  } else if (rolled && !after.isMoving) {
    const movable = pawnsOf(after, mover)
      .map((pawn, i) => (pawn.highlight ? String(i + 1) : null))
      .filter((number): number is string => number !== null);
    if (after.gameState === "pickPawn" && movable.length > 0) {
      sentences.push(`${roller} may move pawn ${orList(movable)}.`);
    } else if (givesAnotherRoll(after.diceResult)) {
      sentences.push(`No pawn can move: ${roller} rolls again.`);
    } else {
      sentences.push("No pawn can move: the turn passes.");
    }
  }

  const newWinners = after.winners.slice(before.winners.length);
  newWinners.forEach((winner, i) => {
    const place = placeWords[before.winners.length + i];
    if (place) sentences.push(`${colourWord(winner)} finished ${place}.`);
  });

  if (after.gameState === "finish" && before.gameState !== "finish") {
    // The places are the result's to tell: it opens with focus, heard as its heading and them.
    sentences.push("Game over.");
  } else if (
    after.gameState !== "finish" &&
    after.currentTurn !== before.currentTurn &&
    !endIsDue(after)
  ) {
    sentences.push(`${colourWord(after.currentTurn)}'s turn.`);
  }

  return { sentences, next };
}
