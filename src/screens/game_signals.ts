// The one bridge between the controller and the views: after each burst of notifications a
// tick moves, the controller's fields that the screen shows are read into signals, and the
// computed values below derive from them what the game screen shows. A signal or a computed
// whose value stays the same notifies nobody, so the text or the attribute bound to it is not
// written, and nothing that depends on it alone is even looked at again.
import { batch, computed, signal, type ReadonlySignal, type Signal } from "@preact/signals";
import { LudoGameState, LudoPlayerType } from "../constants";
import { describeMove, describePawn } from "../model/game_announcements";
import { allPawnsHome } from "../model/ludo_rules";
import type { PawnWidget } from "../model/pawn_widget";
import type { LudoProvider } from "../services/ludo_provider";
import { markRenderStart, measureRender } from "../platform/render_timing";
import { placePawns, placementKey, type Placement } from "./widgets/pawn_placement";

/** What a colour's dice shows, each part on its own so that one change writes one thing. */
export interface DiceSignals {
  /** The colour is in play: the dice is drawn at all. */
  readonly present: ReadonlySignal<boolean>;
  readonly inTurn: ReadonlySignal<boolean>;
  /** In turn and in the phase of a roll: the rings and the arrow show. */
  readonly mustRoll: ReadonlySignal<boolean>;
  /** In turn, and the game takes a roll now: none is under way and the turn is not passing. */
  readonly takesRoll: ReadonlySignal<boolean>;
  /** The picture seen, "rolling" or the face; none out of turn. */
  readonly shown: ReadonlySignal<string | undefined>;
  /** The phase, for the dice in turn only; `moving` from the tap on a pawn on. */
  readonly phase: ReadonlySignal<LudoGameState | undefined>;
  readonly diceResult: ReadonlySignal<number>;
  /** The colour in turn has rolled in this turn: the face shown is its own. */
  readonly rolled: ReadonlySignal<boolean>;
}

/** What a pawn shows at a cell size: its record, where it is drawn, its light and its place. */
export interface PawnSignals {
  /** The record now in the controller's list. */
  readonly record: ReadonlySignal<PawnWidget>;
  /** The rectangle the board gives it, from the board's corner. */
  readonly placement: ReadonlySignal<Placement>;
  readonly lit: ReadonlySignal<boolean>;
  /** Where it stands, in words. */
  readonly description: ReadonlySignal<string>;
}

export const turnTexts: Readonly<Record<LudoGameState["name"], string>> = {
  throwDice: "Roll the dice",
  pickPawn: "Pick a pawn",
  moving: "Pawn is moving...",
  finish: "Game is over",
};

/**
 * The bindings write two microtasks after a change, and a view drawn again does so in between:
 * the measure ends there, before what watches the page for changes (the focus keeper) runs.
 */
const drawingSettledAfter = 2;

function afterMicrotasks(count: number, action: () => void): void {
  if (count === 0) action();
  else queueMicrotask(() => afterMicrotasks(count - 1, action));
}

export class GameSignals {
  /** Moves once per burst of notifications. */
  readonly tick = signal(0);
  private queued = false;
  /** The controller's fields that views show, each read again at every tick. */
  private readonly fields: { readonly signal: Signal<unknown>; readonly pick: () => unknown }[] =
    [];
  private readonly records = new Map<string, ReadonlySignal<PawnWidget>>();
  private readonly diceOf = new Map<LudoPlayerType, DiceSignals>();
  private pawnsAt: { cellSize: number; pawns: Map<string, PawnSignals> } | undefined;
  private layoutAt:
    { cellSize: number; layout: ReadonlySignal<ReadonlyMap<string, Placement>> } | undefined;

  constructor(private readonly game: LudoProvider) {
    for (const field of this.fields) field.signal.value = field.pick();
    game.addListener(this.notified);
  }

  dispose(): void {
    this.game.removeListener(this.notified);
  }

  /**
   * A value of the controller, read again at every tick; compared by identity, so `pick` gives
   * a text, a number or a record rather than a list made afresh.
   */
  read<T>(pick: (game: LudoProvider, shown: T) => T): ReadonlySignal<T> {
    const field: (typeof this.fields)[number] = {
      pick: () => pick(this.game, field.signal.peek() as T),
      signal: signal<unknown>(undefined),
    };
    // Fields are declared before the constructor has the controller: they read it there.
    if (this.game) field.signal.value = field.pick();
    this.fields.push(field);
    return field.signal as Signal<T>;
  }

  /** Whether a game is set up: the board has players. */
  readonly hasGame = this.read((game) => game.players.length > 0);
  /** The colours in play, by name, in the order they are listed. */
  readonly colours = this.read((game) => game.players.map((player) => player.type.name).join(" "));
  /**
   * The colour in turn; none while there is no game. Once the game is decided (one colour
   * left with pawns out) the turn shown stays with the colour that decided it: the turn passes
   * a moment before the win check ends the game, and no dice is offered, nor takes focus, for
   * that moment.
   */
  readonly turn = this.read<LudoPlayerType | undefined>((game, shown) => {
    if (game.players.length === 0) return undefined;
    if (isDecided(game) && shown !== undefined) return shown;
    return game.currentTurn;
  });
  /** One colour is left with pawns out: the win check is about to end the game. */
  private readonly decided = this.read((game) => isDecided(game));
  readonly phase = this.read((game) => game.gameState);
  readonly finished = computed(() => this.phase.value === LudoGameState.finish);
  /** The finishing order, by name. */
  readonly winners = this.read((game) => game.winners.map((winner) => winner.name).join(" "));
  readonly turnText = computed(() => turnTexts[this.phase.value.name]);

  /** Whether the arrow beside `type`'s dice shows: its colour has to roll. */
  arrowShown(type: LudoPlayerType): ReadonlySignal<boolean> {
    return this.dice(type).mustRoll;
  }

  // What every dice reads, read once a tick for all four.
  private readonly rolling = this.read((game) => game.diceStarted);
  private readonly diceResult = this.read((game) => game.diceResult);
  private readonly rolled = this.read((game) => game.turnRolled);
  /** A pawn is walking, or about to: it was tapped. */
  private readonly moving = this.read((game) => game.isMoving);
  private readonly awaitingRoll = this.read((game) => game.awaitingRoll);

  dice(type: LudoPlayerType): DiceSignals {
    let dice = this.diceOf.get(type);
    if (dice) return dice;
    const present = computed(() => this.colours.value.split(" ").includes(type.name));
    const inTurn = computed(() => present.value && this.turn.value === type);
    const phase = computed(() => {
      if (!inTurn.value) return undefined;
      const now = this.phase.value;
      if (this.decided.value) return LudoGameState.finish;
      return this.moving.value && now !== LudoGameState.finish ? LudoGameState.moving : now;
    });
    dice = {
      present,
      inTurn,
      mustRoll: computed(() => phase.value === LudoGameState.throwDice),
      takesRoll: computed(() => inTurn.value && this.awaitingRoll.value && !this.decided.value),
      shown: computed(() => {
        if (!inTurn.value) return undefined;
        return this.rolling.value ? "rolling" : String(this.diceResult.value);
      }),
      phase,
      diceResult: this.diceResult,
      rolled: this.rolled,
    };
    this.diceOf.set(type, dice);
    return dice;
  }

  /**
   * Where the pawns stand and whose turn it is, in a few characters: the board is laid out
   * again only when this changes, not when a pawn is lit or put out.
   */
  private readonly standing = this.read((game) => {
    let text = game.players.length > 0 ? game.currentTurn.name : "";
    for (const player of game.players) {
      text += ` ${player.type.name}`;
      for (const pawn of player.pawns) text += ` ${pawn.step}`;
    }
    return text;
  });

  /** Pawn `index` of `type` on a board of cells `cellSize` wide. */
  pawn(type: LudoPlayerType, index: number, cellSize: number): PawnSignals {
    // Only the board's present size is kept: a new one draws the pawns afresh.
    if (this.pawnsAt?.cellSize !== cellSize) this.pawnsAt = { cellSize, pawns: new Map() };
    const key = placementKey(type, index);
    let pawn = this.pawnsAt.pawns.get(key);
    if (pawn) return pawn;
    const layout = this.layout(cellSize);
    const record = this.record(type, index);
    pawn = {
      record,
      placement: computed(() => layout.value.get(key) ?? unplaced(record.peek())),
      lit: computed(() => record.value.highlight),
      description: computed(() => {
        const { step, highlight } = record.value;
        const place = describePawn(type.name, step);
        if (!highlight) return place;
        // A pawn that may be picked tells what the roll would do with it.
        void this.standing.value;
        const move = describeMove(playersNow(this.game), type.name, step, this.diceResult.value);
        return `${place}. This roll: ${move}.`;
      }),
    };
    this.pawnsAt.pawns.set(key, pawn);
    return pawn;
  }

  /** The record of pawn `index` of `type`, whatever the board's size. */
  private record(type: LudoPlayerType, index: number): ReadonlySignal<PawnWidget> {
    const key = placementKey(type, index);
    let record = this.records.get(key);
    if (!record) {
      record = this.read((game) => game.player(type).pawns[index]);
      this.records.set(key, record);
    }
    return record;
  }

  /** Every pawn's rectangle by its key; shared by all pawns of one board size. */
  private layout(cellSize: number): ReadonlySignal<ReadonlyMap<string, Placement>> {
    if (this.layoutAt?.cellSize === cellSize) return this.layoutAt.layout;
    const layout = computed(() => {
      void this.standing.value;
      const turn = this.turn.value;
      const placements = turn ? placePawns(this.game.players, turn, cellSize) : [];
      return new Map(placements.map((placement) => [placement.key, placement]));
    });
    this.layoutAt = { cellSize, layout };
    return layout;
  }

  /**
   * The views look at the controller once the task that notified is done, as a redraw at the
   * next frame would: a walk that notifies and then moves its pawn on is drawn where it has
   * moved to, and several notifications in one task give one tick.
   */
  private readonly notified = () => {
    if (this.queued) return;
    this.queued = true;
    markRenderStart();
    queueMicrotask(() => {
      this.queued = false;
      batch(() => {
        this.tick.value++;
        for (const field of this.fields) field.signal.value = field.pick();
      });
      afterMicrotasks(drawingSettledAfter, measureRender);
    });
  };
}

/** Only one colour in play is left with pawns out. */
const isDecided = (game: LudoProvider) =>
  game.players.length > 1 && game.players.filter((player) => !allPawnsHome(player)).length <= 1;

/** Every colour's pawns as they stand. */
const playersNow = (game: LudoProvider) =>
  game.players.map((player) => ({
    colour: player.type.name,
    pawns: player.pawns.map(({ step, highlight }) => ({ step, highlight })),
  }));

/** A pawn of a colour no longer in play, while its view is on its way out. */
function unplaced(pawn: PawnWidget): Placement {
  return { key: `${pawn.type.name}_${pawn.index}`, pawn, left: 0, top: 0, width: 0, height: 0 };
}
