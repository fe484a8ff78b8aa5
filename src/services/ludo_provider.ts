import { LudoGameState, LudoPlayerType, isSafeCell, sameCell, type Cell } from "../constants";
import { LudoPlayer, pawnCount } from "../model/ludo_player";
import { stepLimitFor } from "../screens/widgets/pawn_widget";
import { Audio } from "./audio";

export const turnChangeDelayMs = 500;
export const winCheckDelayMs = 510;
export const rollDelayMs = 1500;

const yardStep = -1;

export type Listener = () => void;

/** The game controller: the whole state of one game, and the operations the screens call. */
export class LudoProvider {
  isMoving = false;
  stopMoving = false;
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

  get gameState(): LudoGameState {
    return this.state;
  }

  /** The last roll, always 1..6. */
  get diceResult(): number {
    return Math.min(6, Math.max(1, this.storedRoll));
  }

  /** The player in turn; a detached green player with every pawn in the yard if none is. */
  get currentPlayer(): LudoPlayer {
    return this.player(this.currentTurn);
  }

  resetState(): void {
    this.generation++;
    this.isMoving = false;
    this.stopMoving = false;
    this.state = LudoGameState.throwDice;
    this.storedRoll = 1;
    this.diceStarted = false;
    this.winners.length = 0;
    this.players.length = 0;
  }

  setPlayers(selected: readonly LudoPlayerType[]): void {
    this.players.length = 0;
    this.state = LudoGameState.throwDice;
    this.notifyListeners();
    for (const type of LudoPlayerType.values) {
      if (selected.includes(type)) this.players.push(new LudoPlayer(type));
    }
    if (this.players.length > 0) this.currentTurn = this.players[0].type;
  }

  /** The player of colour `type`; a new, unlisted green player if that colour is not in play. */
  player(type: LudoPlayerType): LudoPlayer {
    return this.playerInPlay(type) ?? new LudoPlayer(LudoPlayerType.green);
  }

  /** Passes the turn after a short pause. */
  nextTurn(): void {
    this.after(turnChangeDelayMs, () => this.passTurn());
  }

  /** The colour in play after `type` that has not finished. */
  getNextPlayer(type: LudoPlayerType): LudoPlayerType {
    const n = this.players.length;
    if (n === 0) return type;
    let c = (this.players.findIndex((p) => p.type === type) + 1) % n;
    // Bounded so that a list of winners holding every colour cannot hang the game.
    for (let tries = 1; tries < n && this.hasWon(this.players[c].type); tries++) {
      c = (c + 1) % n;
    }
    return this.players[c].type;
  }

  /** Starts a roll for the colour in turn; the result comes after the dice has rolled. */
  async throwDice(): Promise<void> {
    if (this.state !== LudoGameState.throwDice) return;
    const roller = this.playerInPlay(this.currentTurn);
    if (!roller) return;
    this.diceStarted = true;
    this.notifyListeners();
    void Audio.rollDice();
    if (this.hasWon(roller.type)) {
      this.nextTurn();
      return;
    }
    roller.highlightAllPawns(false);
    this.after(rollDelayMs, () => this.roll());
  }

  /**
   * Walks pawn `index` of `type` one cell per step sound until its step is `stepLimit - 1`,
   * then captures and decides who rolls next.
   */
  async move(type: LudoPlayerType, index: number, stepLimit: number): Promise<void> {
    if (this.isMoving) return;
    const generation = this.generation;
    this.isMoving = true;
    this.state = LudoGameState.moving;
    this.currentPlayer.highlightAllPawns(false);
    const mover = this.player(type);

    let first = true;
    for (let i = mover.pawns[index].step; i < stepLimit && !this.stopMoving; i++) {
      void mover.movePawn(index, i);
      if (!first) {
        await Audio.playMove().catch(() => undefined);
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
      void Audio.playKill();
      this.notifyListeners();
      return;
    }

    if (mover.pawns[index].step === mover.path.length - 1) {
      void Audio.success();
      if (this.allPawnsHome(mover)) this.nextTurn();
      else this.state = LudoGameState.throwDice;
    } else if (this.diceResult === 6) {
      this.state = LudoGameState.throwDice;
    } else {
      this.nextTurn();
    }
    this.notifyListeners();

    this.after(winCheckDelayMs, () => this.validateWin(type));
    this.isMoving = false;
    this.notifyListeners();
  }

  /** Sends back every pawn of another colour on the walk's last cell, unless it is safe. */
  checkToKill(type: LudoPlayerType, stepLimit: number, path: readonly Cell[]): boolean {
    const target = path[stepLimit - 1];
    let captured = false;
    for (let i = 0; i < pawnCount; i++) {
      for (const colour of LudoPlayerType.values) {
        const owner = this.player(colour);
        const step = owner.pawns[i].step;
        if (step < 0) continue;
        const cell = owner.path[step];
        if (isSafeCell(cell)) continue;
        if (colour === type) continue;
        if (target !== undefined && sameCell(cell, target)) {
          void owner.movePawn(i, yardStep);
          this.notifyListeners();
          captured = true;
        }
      }
    }
    return captured;
  }

  /** Records `type` as finished once all its pawns are home, and ends the game at one left. */
  validateWin(type: LudoPlayerType): void {
    if (this.hasWon(type)) return;
    if (this.allPawnsHome(this.player(type))) {
      this.winners.push(type);
      this.notifyListeners();
    }
    if (this.players.length === this.winners.length + 1) {
      this.state = LudoGameState.finish;
      this.notifyListeners();
    }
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
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  dispose(): void {
    this.stopMoving = true;
    this.generation++;
    this.listeners.clear();
  }

  private roll(): void {
    const roller = this.playerInPlay(this.currentTurn);
    if (!roller) return;

    this.diceStarted = false;
    // A tap in the moment between the turn passing and the win check ending the game must
    // not reopen the finished game.
    if (this.state === LudoGameState.finish) {
      this.notifyListeners();
      return;
    }
    this.storedRoll = Math.floor(Math.random() * 6) + 1;
    this.notifyListeners();
    const r = this.diceResult;

    if (r === 6) {
      roller.highlightAllPawns();
    } else if (roller.pawnInsideCount === pawnCount) {
      this.nextTurn();
      return;
    } else {
      roller.highlightOutside();
    }
    this.state = LudoGameState.pickPawn;
    this.notifyListeners();

    const lastStep = roller.path.length - 1;
    for (const pawn of [...roller.pawns]) {
      if (pawn.step + r > lastStep) roller.highlightPawn(pawn.index, false);
    }

    const movable = roller.pawns.filter((pawn) => pawn.highlight);

    if (movable.length >= 2) {
      const highest = Math.max(...movable.map((pawn) => pawn.step));
      if (movable.every((pawn) => pawn.step === highest)) {
        // Any of them gives the same move; the first is never the one taken.
        const k = Math.min(movable.length - 2, Math.floor(Math.random() * (movable.length - 1)));
        const chosen = movable[Math.max(0, k) + 1];
        void this.move(roller.type, chosen.index, stepLimitFor(chosen, r));
      }
      return;
    }

    if (movable.length === 0) {
      if (r === 6) this.state = LudoGameState.throwDice;
      else this.nextTurn();
      return;
    }

    const only = movable[0];
    void this.move(roller.type, only.index, stepLimitFor(only, r));
  }

  private passTurn(): void {
    if (this.winners.length >= this.players.length) {
      this.state = LudoGameState.finish;
      this.notifyListeners();
      return;
    }
    this.currentTurn = this.turnAfter(this.currentTurn);
    this.state = LudoGameState.throwDice;
    this.notifyListeners();
  }

  private turnAfter(current: LudoPlayerType): LudoPlayerType {
    const n = this.players.length;
    switch (n) {
      case 2:
        return this.players[0].type === current ? this.players[1].type : this.players[0].type;
      case 3:
        return this.getNextPlayer(current);
      default: {
        let b = (current.index + 1) % n;
        for (let tries = 0; tries < n && this.hasWon(LudoPlayerType.values[b]); tries++) {
          b = (b + 1) % n;
        }
        return LudoPlayerType.values[b];
      }
    }
  }

  private playerInPlay(type: LudoPlayerType): LudoPlayer | undefined {
    return this.players.find((p) => p.type === type);
  }

  private hasWon(type: LudoPlayerType): boolean {
    return this.winners.some((winner) => winner.name === type.name);
  }

  private allPawnsHome(player: LudoPlayer): boolean {
    const home = player.path.length - 1;
    return player.pawns.every((pawn) => pawn.step === home);
  }

  /** A one-shot timer that does nothing if the game it belongs to has been left since. */
  private after(delayMs: number, action: () => void): void {
    const generation = this.generation;
    setTimeout(() => {
      if (generation === this.generation) action();
    }, delayMs);
  }
}
