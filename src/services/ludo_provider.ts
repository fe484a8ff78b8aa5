import { LudoGameState, LudoPlayerType, yardStep, type Cell } from "../constants";
import { LudoPlayer } from "../model/ludo_player";
import type { PawnWidget } from "../model/pawn_widget";
import {
  allInYardWithout,
  allPawnsHome,
  automaticPick,
  capturedPawns,
  clampRoll,
  givesAnotherRoll,
  hasWon,
  isHome,
  markMovablePawns,
  movablePawns,
  nextColorInTurn,
  nextUnfinishedColor,
  nobodyLeftToPlay,
  onlyOneColorLeft,
  rollFromDraw,
  stepLimitFor,
  targetCell,
} from "../model/ludo_rules";
import { parseSavedGame, savedGameVersion, type SavedGame } from "../model/saved_game";
import { LocalStore } from "../platform/local_store";
import { Audio } from "./audio";
import { afterBrowserPaint, browserClock, type GameClock, type GameEffects } from "./game_effects";

export type { GameClock, GameEffects } from "./game_effects";

/** From `nextTurn` to the turn change. */
export const turnChangeDelayMs = 500;
/** From the end of a move to the win check; after the turn change, so it judges the new turn. */
export const winCheckDelayMs = 510;
/** From a dice tap to the roll: the rolling animation's length. */
export const rollDelayMs = 1500;
/** How long a game left on the phone can be taken up again. */
export const savedGameLifetimeMs = 24 * 60 * 60 * 1000;

export type Listener = () => void;

/**
 * The browser's own: `Math.random`, `setTimeout`, the app's sounds, the next frame, an
 * uncaught error.
 */
const browserEffects: GameEffects = {
  random: () => Math.random(),
  clock: browserClock,
  sounds: Audio,
  afterPaint: afterBrowserPaint,
  reportError: (error) =>
    queueMicrotask(() => {
      throw error;
    }),
  store: new LocalStore("corvella.game", savedGameLifetimeMs),
};

/** The game controller: the whole state of one game, and the operations the screens call. */
export class LudoProvider {
  isMoving = false;
  stopMoving = false;
  /** The colour in turn has rolled in this turn: its dice shows its own roll, not the last one. */
  turnRolled = false;
  currentTurn: LudoPlayerType = LudoPlayerType.green;
  diceStarted = false;
  players: LudoPlayer[] = [];
  winners: LudoPlayerType[] = [];

  private state: LudoGameState = LudoGameState.throwDice;
  private storedRoll = 1;
  private readonly listeners = new Set<Listener>();
  /**
   * Bumped whenever a game is left or the controller is disposed. Timers and walks note it
   * when they start and do nothing once it has moved on, so they never touch the next game.
   */
  private generation = 0;
  /** Turn changes and win checks asked for and not yet made. */
  private turnPasses = 0;
  private winChecks = 0;
  /** What was last kept on the phone, so that the same game is not written again. */
  private kept: string | null = null;
  private readonly effects: GameEffects;

  constructor(effects: Partial<GameEffects> = {}) {
    this.effects = { ...browserEffects, ...effects };
  }

  /** The timers the game runs on; views that time themselves against the game use them too. */
  get clock(): GameClock {
    return this.effects.clock;
  }

  /**
   * Runs `action` once the frame that shows a tap's own feedback is on screen, on the frames
   * the game runs on; views put work there that the tap need not wait for.
   */
  afterNextPaint(action: () => void): void {
    this.effects.afterPaint(action);
  }

  get gameState(): LudoGameState {
    return this.state;
  }

  /** The last roll, always 1..6. */
  get diceResult(): number {
    return clampRoll(this.storedRoll);
  }

  /**
   * Whether the colour in turn may roll now: the phase asks for a roll, and no roll, walk or
   * turn change is under way.
   */
  get awaitingRoll(): boolean {
    return (
      this.state === LudoGameState.throwDice &&
      this.players.length > 0 &&
      !this.diceStarted &&
      !this.isMoving &&
      this.turnPasses === 0
    );
  }

  /** The player in turn; a detached green player with every pawn in the yard if none is. */
  get currentPlayer(): LudoPlayer {
    return this.player(this.currentTurn);
  }

  resetState(): void {
    this.generation++;
    this.turnPasses = 0;
    this.winChecks = 0;
    this.forgetGame();
    this.isMoving = false;
    this.stopMoving = false;
    this.turnRolled = false;
    this.state = LudoGameState.throwDice;
    this.storedRoll = 1;
    this.diceStarted = false;
    this.winners.length = 0;
    this.players.length = 0;
  }

  setPlayers(selected: readonly LudoPlayerType[]): void {
    this.players.length = 0;
    this.turnRolled = false;
    this.state = LudoGameState.throwDice;
    this.notifyListeners();
    for (const type of LudoPlayerType.values) {
      if (selected.includes(type)) this.players.push(new LudoPlayer(type));
    }
    if (this.players.length > 0) this.currentTurn = this.players[0].type;
    this.keepGameAtRest();
  }

  /** The player of colour `type`; a new, unlisted green player if that colour is not in play. */
  player(type: LudoPlayerType): LudoPlayer {
    return this.playerInPlay(type) ?? new LudoPlayer(LudoPlayerType.green);
  }

  /** Passes the turn after a short pause. */
  nextTurn(): void {
    this.turnPasses++;
    this.after(turnChangeDelayMs, () => {
      this.turnPasses--;
      this.passTurn();
    });
  }

  /** The colour in play after `type` that has not finished. */
  getNextPlayer(type: LudoPlayerType): LudoPlayerType {
    return nextUnfinishedColor(
      this.players.map((player) => player.type),
      this.winners,
      type,
    );
  }

  /** The game screen starts with nobody finished. */
  clearWinners(): void {
    this.winners.length = 0;
    this.keepGameAtRest();
  }

  /**
   * Starts a roll for the colour in turn; the result comes after the dice has rolled. Given
   * the colour whose dice was tapped, it rolls only for that colour. A roll is taken only
   * while the game waits for one: timers that fire late (a page frozen for a while) may let a
   * dice be tapped while the turn is about to pass, and that tap must not roll for the next
   * colour.
   */
  async throwDice(type?: LudoPlayerType): Promise<void> {
    if (!this.awaitingRoll) return;
    if (type !== undefined && type !== this.currentTurn) return;
    const roller = this.playerInPlay(this.currentTurn);
    if (!roller) return;
    this.diceStarted = true;
    this.notifyListeners();
    // The rolling dice is drawn first; its sound starts after that frame, the roll's timer now.
    this.afterThisPaint(() => void this.effects.sounds.rollDice());
    if (hasWon(this.winners, roller.type)) {
      this.nextTurn();
      return;
    }
    roller.highlightAllPawns(false);
    this.after(rollDelayMs, () => this.roll(roller));
  }

  /**
   * A tap on a highlighted pawn: walks it by the roll. The tap's own frame shows only the
   * pawn's answer to it; the walk begins, putting the pawns out, once that frame is on screen.
   * Taps meanwhile are ignored, as during the walk.
   */
  pick(pawn: PawnWidget): void {
    if (this.isMoving) return;
    this.isMoving = true;
    // The dice that takes focus from the picked pawn already says that a pawn is moving.
    this.notifyListeners();
    const stepLimit = stepLimitFor(pawn, this.diceResult);
    this.afterThisPaint(() => void this.walk(pawn.type, pawn.index, stepLimit));
  }

  /**
   * Walks pawn `index` of `type` one cell per step sound until its step is `stepLimit - 1`,
   * then captures and decides who rolls next.
   */
  move(type: LudoPlayerType, index: number, stepLimit: number): Promise<void> {
    if (this.isMoving) return Promise.resolve();
    this.isMoving = true;
    return this.walk(type, index, stepLimit);
  }

  private async walk(type: LudoPlayerType, index: number, stepLimit: number): Promise<void> {
    const generation = this.generation;
    this.state = LudoGameState.moving;
    this.currentPlayer.highlightAllPawns(false);
    const mover = this.player(type);
    // A walk cut off (a reload, a page thrown away) is finished when the game is taken up.
    if (type === this.currentTurn) this.keepGame({ index, stepLimit });

    let first = true;
    let painted = false;
    for (let i = mover.pawns[index].step; i < stepLimit && !this.stopMoving; i++) {
      void mover.movePawn(index, i);
      if (!first) {
        if (!painted) {
          // The walk's first look (its first cell, no pawn lit, the moving text) is drawn
          // before the first step sound is set going.
          painted = true;
          await new Promise<void>((resolve) => this.effects.afterPaint(resolve));
          if (generation !== this.generation) return;
        }
        await this.effects.sounds.playMove().catch(() => undefined);
        // A game left mid-walk: the pawn stays on the cell it has reached, nothing follows.
        if (generation !== this.generation) return;
      }
      this.notifyListeners();
      if (this.stopMoving) break;
      first = false;
    }
    if (generation !== this.generation) return;

    if (this.checkToKill(type, stepLimit, mover.path)) {
      this.state = LudoGameState.throwDice;
      this.isMoving = false;
      void this.effects.sounds.playKill();
      this.notifyListeners();
      this.keepGameAtRest();
      return;
    }

    if (isHome(mover.pawns[index])) {
      void this.effects.sounds.success();
      if (allPawnsHome(mover)) this.nextTurn();
      else this.state = LudoGameState.throwDice;
    } else if (givesAnotherRoll(this.diceResult)) {
      this.state = LudoGameState.throwDice;
    } else {
      this.nextTurn();
    }
    this.notifyListeners();

    this.winChecks++;
    this.after(winCheckDelayMs, () => {
      this.winChecks--;
      this.validateWin(type);
    });
    this.isMoving = false;
    this.notifyListeners();
    this.keepGameAtRest();
  }

  /** Sends back every pawn of another colour on the walk's last cell, unless it is safe. */
  checkToKill(type: LudoPlayerType, stepLimit: number, path: readonly Cell[]): boolean {
    const captures = capturedPawns(this.players, type, targetCell(path, stepLimit));
    for (const { owner, index } of captures) {
      void owner.movePawn(index, yardStep);
      this.notifyListeners();
    }
    return captures.length > 0;
  }

  /** Records `type` as finished once all its pawns are home, and ends the game at one left. */
  validateWin(type: LudoPlayerType): void {
    if (hasWon(this.winners, type)) return;
    if (allPawnsHome(this.player(type))) {
      this.winners.push(type);
      this.notifyListeners();
    }
    if (onlyOneColorLeft(this.players, this.winners)) {
      this.state = LudoGameState.finish;
      this.forgetGame();
      this.notifyListeners();
      return;
    }
    this.keepGameAtRest();
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // A failing view must not stop a walk half way; report it outside the game's flow.
        this.effects.reportError(error);
      }
    }
  }

  dispose(): void {
    this.stopMoving = true;
    this.generation++;
    this.listeners.clear();
  }

  /** The roll of `roller`'s dice; it changes nothing once the turn is no longer its own. */
  private roll(roller: LudoPlayer): void {
    const inTurn = this.playerInPlay(this.currentTurn);
    if (!inTurn) return;
    if (inTurn !== roller) {
      this.diceStarted = false;
      this.notifyListeners();
      return;
    }

    this.diceStarted = false;
    // A tap in the moment between the turn passing and the win check ending the game must
    // not reopen the finished game.
    if (this.state === LudoGameState.finish) {
      this.notifyListeners();
      return;
    }
    this.storedRoll = rollFromDraw(this.effects.random());
    this.turnRolled = true;
    this.notifyListeners();
    const r = this.diceResult;

    if (allInYardWithout(roller, r)) {
      this.nextTurn();
      return;
    }
    markMovablePawns(roller, r, () => {
      this.state = LudoGameState.pickPawn;
      this.notifyListeners();
    });

    const movable = movablePawns(roller);
    const chosen = automaticPick(movable, this.effects.random);
    if (chosen) {
      void this.move(roller.type, chosen.index, stepLimitFor(chosen, r));
      return;
    }
    if (movable.length === 0) {
      if (givesAnotherRoll(r)) this.state = LudoGameState.throwDice;
      else this.nextTurn();
    }
    this.keepGameAtRest();
  }

  private passTurn(): void {
    // A turn change that comes after the win check ended the game (both late, in any order)
    // must not open it again.
    if (this.state === LudoGameState.finish) return;
    if (nobodyLeftToPlay(this.players, this.winners)) {
      this.state = LudoGameState.finish;
      this.notifyListeners();
      return;
    }
    this.currentTurn = nextColorInTurn(this.players, this.winners, this.currentTurn);
    this.turnRolled = false;
    this.state = LudoGameState.throwDice;
    this.notifyListeners();
    this.keepGameAtRest();
  }

  /**
   * Takes up the game kept on the phone, if there is one this version can read: the same
   * colours, pawns, turn, phase, roll and finishing order. A roll that was cut off is the
   * player's to make again; a walk that was cut off is walked to its target cell. Gives
   * whether there was such a game; anything else kept is dropped without a word.
   */
  restoreGame(): boolean {
    const saved = parseSavedGame(this.effects.store.read());
    if (!saved) {
      this.forgetGame();
      return false;
    }
    this.resetState();
    for (const kept of saved.players) {
      const type = LudoPlayerType.values.find((value) => value.name === kept.colour)!;
      const player = new LudoPlayer(type);
      kept.steps.forEach((step, index) => {
        void player.movePawn(index, step);
        player.highlightPawn(index, kept.highlights[index]);
      });
      this.players.push(player);
    }
    const typeNamed = (name: string) => this.players.find((p) => p.type.name === name)!.type;
    this.winners.push(...saved.winners.map(typeNamed));
    this.currentTurn = typeNamed(saved.currentTurn);
    this.storedRoll = saved.roll;
    this.state = saved.phase === "pickPawn" ? LudoGameState.pickPawn : LudoGameState.throwDice;
    this.notifyListeners();
    // The walk goes again from where it began, to the cell it was heading for.
    if (saved.walk) void this.move(this.currentTurn, saved.walk.index, saved.walk.stepLimit);
    else this.keepGame(null);
    return true;
  }

  /** The game as it is kept on the phone. */
  private savedGame(walk: SavedGame["walk"]): SavedGame {
    return {
      version: savedGameVersion,
      players: this.players.map((player) => ({
        colour: player.type.name,
        steps: player.pawns.map((pawn) => pawn.step),
        highlights: player.pawns.map((pawn) => pawn.highlight),
      })),
      currentTurn: this.currentTurn.name,
      phase: this.state === LudoGameState.pickPawn ? "pickPawn" : "throwDice",
      roll: this.diceResult,
      winners: this.winners.map((winner) => winner.name),
      walk,
    };
  }

  /** Keeps the game on the phone, unless it is the one kept already. */
  private keepGame(walk: SavedGame["walk"]): void {
    if (this.players.length === 0) return;
    const text = JSON.stringify(this.savedGame(walk));
    if (text === this.kept) return;
    this.kept = text;
    this.effects.store.write(text);
  }

  /**
   * Keeps the game once it waits for a player, with nothing under way that a reload would
   * lose: a roll asked for, a pick to make.
   */
  private keepGameAtRest(): void {
    const waitsForPick = this.state === LudoGameState.pickPawn && !this.isMoving;
    if (!this.awaitingRoll && !waitsForPick) return;
    if (this.turnPasses > 0 || this.winChecks > 0 || this.diceStarted) return;
    this.keepGame(null);
  }

  private forgetGame(): void {
    this.kept = null;
    this.effects.store.clear();
  }

  private playerInPlay(type: LudoPlayerType): LudoPlayer | undefined {
    return this.players.find((p) => p.type === type);
  }

  /** Runs `action` after the next frame, unless the game has been left by then. */
  private afterThisPaint(action: () => void): void {
    const generation = this.generation;
    this.effects.afterPaint(() => {
      if (generation === this.generation) action();
    });
  }

  /** A one-shot timer that does nothing if the game it belongs to has been left since. */
  private after(delayMs: number, action: () => void): void {
    const generation = this.generation;
    this.effects.clock.after(delayMs, () => {
      if (generation === this.generation) action();
    });
  }
}
