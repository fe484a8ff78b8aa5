// A game in progress as it is kept on the phone between visits, and the checks it must pass
// when it is read back: anything missing, from another version, malformed or impossible in a
// game is no saved game at all.
import {
  LudoGameState,
  LudoPlayerType,
  homeStep,
  pawnCount,
  yardStep,
  type PlayerColorName,
} from "../constants";
import { givesAnotherRoll } from "./ludo_rules";

/** Bumped whenever the shape below changes: a game kept by another version is dropped. */
export const savedGameVersion = 1;

/** A walk under way: its pawn and the step limit it was given. */
export interface SavedWalk {
  readonly index: number;
  readonly stepLimit: number;
}

export interface SavedGame {
  readonly version: typeof savedGameVersion;
  /** The colours in play, in play order, each with its pawns' steps and highlights. */
  readonly players: readonly {
    readonly colour: PlayerColorName;
    readonly steps: readonly number[];
    readonly highlights: readonly boolean[];
  }[];
  readonly currentTurn: PlayerColorName;
  /** Waiting for a roll, or for a pick of one of the highlighted pawns. */
  readonly phase: "throwDice" | "pickPawn";
  readonly roll: number;
  /** The finishing order so far. */
  readonly winners: readonly PlayerColorName[];
  /** A walk of the colour in turn that was cut off: it is finished on the way back in. */
  readonly walk: SavedWalk | null;
}

const colourNames = LudoPlayerType.values.map((type) => type.name);

const isColour = (value: unknown): value is PlayerColorName =>
  colourNames.includes(value as PlayerColorName);

const isWhole = (value: unknown, from: number, to: number): value is number =>
  Number.isInteger(value) && (value as number) >= from && (value as number) <= to;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The saved game in `text`, or null when it is not one this version can take up. */
export function parseSavedGame(text: string | null): SavedGame | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isSavedGame(value) ? value : null;
}

function isSavedGame(value: unknown): value is SavedGame {
  if (!isRecord(value) || value.version !== savedGameVersion) return false;
  const { players, currentTurn, phase, roll, winners, walk } = value;
  if (!Array.isArray(players) || players.length < 2 || players.length > colourNames.length) {
    return false;
  }
  const colours: PlayerColorName[] = [];
  for (const player of players as unknown[]) {
    if (!isRecord(player) || !isColour(player.colour)) return false;
    const { steps, highlights } = player;
    if (!Array.isArray(steps) || steps.length !== pawnCount) return false;
    if (!steps.every((step) => isWhole(step, yardStep, homeStep))) return false;
    if (!Array.isArray(highlights) || highlights.length !== pawnCount) return false;
    if (!highlights.every((lit) => typeof lit === "boolean")) return false;
    colours.push(player.colour);
  }
  // Listed once each, in play order, as the controller lists them.
  const inPlayOrder = colourNames.filter((name) => colours.includes(name));
  if (inPlayOrder.join() !== colours.join()) return false;

  if (!Array.isArray(winners) || !winners.every(isColour)) return false;
  if (new Set(winners).size !== winners.length || winners.length >= colours.length) return false;
  const stepsOf = (colour: PlayerColorName) =>
    (players as SavedGame["players"]).find((player) => player.colour === colour)!.steps;
  // A colour has finished exactly when all its pawns are home.
  for (const colour of colours) {
    const finished = stepsOf(colour).every((step) => step === homeStep);
    if (finished !== winners.includes(colour)) return false;
  }

  if (!isColour(currentTurn) || !colours.includes(currentTurn) || winners.includes(currentTurn)) {
    return false;
  }
  if (phase !== LudoGameState.throwDice.name && phase !== LudoGameState.pickPawn.name) {
    return false;
  }
  if (!isWhole(roll, 1, 6)) return false;
  // Only the colour in turn has pawns to pick, and only while it picks.
  for (const player of players as SavedGame["players"]) {
    const mayBeLit = phase === "pickPawn" && player.colour === currentTurn;
    if (!mayBeLit && player.highlights.some(Boolean)) return false;
  }
  if (phase === "pickPawn" && walk === null) {
    const lit = (players as SavedGame["players"]).find((p) => p.colour === currentTurn)!;
    if (!lit.highlights.some(Boolean)) return false;
  }

  if (walk === null) return true;
  if (!isRecord(walk) || !isWhole(walk.index, 0, pawnCount - 1)) return false;
  const from = stepsOf(currentTurn)[walk.index];
  // A walk takes a pawn out of its yard onto its first cell on a 6, or on by the roll.
  if (from === yardStep && !givesAnotherRoll(roll)) return false;
  const stepLimit = from === yardStep ? 1 : from + roll + 1;
  return walk.stepLimit === stepLimit && stepLimit - 1 <= homeStep;
}
