// Plays whole random games through the controller's public operations only, checking the
// game's invariants after every notification. Shared by the property test, the engine
// benchmark and the fuzzer. Each game runs on fake effects of its own (a fake clock, a seeded
// generator, step cues that take no time or a fixed time), so it runs in plain Node, at once:
//
//   for (const colors of colorSets) await playRandomGame(colors, seed);
//
// A broken rule throws a BrokenInvariant that names the rule, the seed and the colours.

import {
  LudoGameState,
  LudoPlayerType,
  diceDisabledMs,
  homeStep,
  isSafeCell,
  yardStep,
  type Cell,
} from "../src/constants";
import type { LudoPlayer } from "../src/model/ludo_player";
import { LudoProvider, type GameEffects } from "../src/services/ludo_provider";
import { FakeClock, FakeSounds, MemoryStore, framesOn, stepCuesOf } from "../testing/fake_effects";
import { seededRandom } from "../testing/seeded_random";

export interface GameStats {
  colors: string[];
  seed: number;
  rolls: number;
  walks: number;
  captures: number;
  notifications: number;
  winners: string[];
  /** How long the game took on the game's own clock. */
  gameMs: number;
}

export class BrokenInvariant extends Error {
  constructor(
    readonly invariant: string,
    readonly seed: number,
    readonly colors: readonly string[],
    detail = "",
  ) {
    super(`${invariant} (seed ${seed}, ${colors.join("+")})${detail ? `: ${detail}` : ""}`);
    this.name = "BrokenInvariant";
  }
}

/** Every set of two to four colours, in play order. */
export const colorSets: readonly (readonly LudoPlayerType[])[] = Array.from(
  { length: 16 },
  (_, mask) => LudoPlayerType.values.filter((type) => mask & (1 << type.index)),
)
  .filter((set) => set.length >= 2)
  .sort((a, b) => a.length - b.length);

/** Far above any real game (a four-colour game takes some 500 rolls, rarely 700). */
export const defaultMaxRolls = 2000;

interface PlayOptions {
  maxRolls?: number;
  /** Also tries moves and taps that must be ignored (while a walk runs, in the wrong phase). */
  strayCalls?: boolean;
  /** How long each step sound takes on the game's clock; none by default. */
  stepMs?: number;
  /** Makes the controller under test from its effects. */
  makeProvider?: (effects: GameEffects) => LudoProvider;
}

/**
 * Plays one game of `colours` whose dice and picks come from `seed`, and returns its stats,
 * or throws a BrokenInvariant naming the first rule that broke.
 */
export async function playRandomGame(
  colors: readonly LudoPlayerType[],
  seed: number,
  {
    maxRolls = defaultMaxRolls,
    strayCalls = true,
    stepMs = 0,
    makeProvider = (effects) => new LudoProvider(effects),
  }: PlayOptions = {},
): Promise<GameStats> {
  const random = seededRandom(seed);
  const clock = new FakeClock();
  const sounds = new FakeSounds();
  if (stepMs > 0) sounds.stepCue = stepCuesOf(clock, stepMs);
  const listenerErrors: unknown[] = [];
  const provider = makeProvider({
    random,
    clock,
    sounds,
    afterPaint: framesOn(clock),
    reportError: (error) => listenerErrors.push(error),
    store: new MemoryStore(),
  });
  const startedAt = clock.now();
  try {
    provider.resetState();
    provider.setPlayers(colors);
    provider.clearWinners();
    const referee = new Referee(provider, colors, seed);
    provider.addListener(() => referee.afterNotification());

    let diceReady = true;
    let rolls = 0;
    for (;;) {
      await clock.settle();
      if (listenerErrors.length > 0) throw listenerErrors[0];
      referee.checkAtRest();
      if (provider.gameState === LudoGameState.finish) break;

      const state = provider.gameState;
      if (state === LudoGameState.throwDice && diceReady && !provider.isMoving) {
        if (++rolls > maxRolls) referee.fail("the game ended within the roll limit", `${maxRolls}`);
        diceReady = false;
        clock.after(diceDisabledMs, () => (diceReady = true));
        void provider.throwDice();
        continue;
      }
      const pickable = provider.currentPlayer.pawns.filter((pawn) => pawn.highlight);
      if (state === LudoGameState.pickPawn && !provider.isMoving && pickable.length > 0) {
        referee.checkChoice();
        void provider.pick(pickable[Math.floor(random() * pickable.length)]);
        continue;
      }
      if (strayCalls && random() < 0.25) await referee.strayCall(clock, random);
      if (clock.pendingTimers() === 0) referee.fail("the game never hangs", `stuck in ${state}`);
      await clock.runNextTimer();
    }

    // Nothing left over may reopen a finished game.
    const winners = provider.winners.map((w) => w.name);
    for (let t = 0; t < 10 && clock.pendingTimers() > 0; t++) await clock.runNextTimer();
    if (provider.gameState !== LudoGameState.finish || provider.winners.length !== winners.length) {
      referee.fail("a finished game stays finished");
    }
    referee.checkEnd();
    return {
      colors: colors.map((c) => c.name),
      seed,
      rolls,
      walks: referee.walks,
      captures: referee.captures,
      notifications: referee.notifications,
      winners,
      gameMs: clock.now() - startedAt,
    };
  } finally {
    provider.dispose();
  }
}

type PawnKey = `${string}:${number}`;

/** Watches one game and throws at the first broken rule. */
class Referee {
  notifications = 0;
  walks = 0;
  captures = 0;
  private steps = new Map<PawnKey, number>();
  private wasMoving = false;
  private lastTurn: LudoPlayerType;
  private walker: { player: LudoPlayer; index: number } | undefined;
  /** What happened since the last roll, to judge a passing turn. */
  private sinceRoll = { face: 0, captured: false, cameHome: false };
  private wasRolling = false;

  constructor(
    private readonly provider: LudoProvider,
    private readonly colors: readonly LudoPlayerType[],
    private readonly seed: number,
  ) {
    this.lastTurn = provider.currentTurn;
    this.remember();
  }

  fail(invariant: string, detail = ""): never {
    throw new BrokenInvariant(
      invariant,
      this.seed,
      this.colors.map((c) => c.name),
      detail,
    );
  }

  /** The first rule broken inside a notification, kept for the driver to throw. */
  failure: unknown;

  afterNotification(): void {
    try {
      this.judgeNotification();
    } catch (error) {
      this.failure ??= error;
    }
  }

  private judgeNotification(): void {
    this.notifications++;
    const p = this.provider;
    this.checkRecords();
    this.checkWinners();
    if (p.diceResult < 1 || p.diceResult > 6) this.fail("the dice reads 1 to 6");
    if (this.wasRolling && !p.diceStarted) {
      this.sinceRoll = { face: p.diceResult, captured: false, cameHome: false };
    }
    this.wasRolling = p.diceStarted;
    if (p.isMoving && !this.wasMoving) {
      this.walks++;
      this.walker = undefined;
    }
    this.wasMoving = p.isMoving;
    this.checkMovement();
    this.checkTurn();
    this.remember();
  }

  /** Checks made whenever the game waits for its next event. */
  checkAtRest(): void {
    if (this.failure) throw this.failure;
    this.checkRecords();
    this.checkWinners();
  }

  /** The pawns offered for a pick are exactly those the roll can move. */
  checkChoice(): void {
    const p = this.provider;
    const r = p.diceResult;
    const offered = p.currentPlayer.pawns
      .filter((pawn) => pawn.highlight)
      .map((pawn) => pawn.index);
    const movable = p.currentPlayer.pawns
      .filter((pawn) => (pawn.step === yardStep ? r === 6 : pawn.step + r <= homeStep))
      .map((pawn) => pawn.index);
    if (offered.join() !== movable.join()) {
      this.fail(
        "only pawns that the roll can move are offered",
        `roll ${r}: ${offered} vs ${movable}`,
      );
    }
    const steps = new Set(
      p.currentPlayer.pawns.filter((pawn) => pawn.highlight).map((pawn) => pawn.step),
    );
    if (steps.size < 2) this.fail("a pick is asked for only between different moves");
  }

  /** A move while a walk runs, or a tap outside the dice phase, must change nothing. */
  async strayCall(clock: FakeClock, random: () => number): Promise<void> {
    const p = this.provider;
    const before = this.notifications;
    const timers = clock.pendingTimers();
    const records = p.players.map((player) => [...player.pawns]);
    if (p.isMoving) {
      const index = Math.floor(random() * 4);
      void p.move(p.currentTurn, index, homeStep + 1);
    } else if (p.gameState !== LudoGameState.throwDice) {
      void p.throwDice();
    } else {
      return;
    }
    const unchanged =
      this.notifications === before &&
      clock.pendingTimers() === timers &&
      p.players.every((player, k) => player.pawns.every((pawn, i) => pawn === records[k][i]));
    if (!unchanged) this.fail("no second walk or roll starts while one is under way");
  }

  checkEnd(): void {
    const p = this.provider;
    if (p.winners.length !== p.players.length - 1) {
      this.fail("a game ends with one fewer winner than players", `${p.winners.length} winners`);
    }
    const left = p.players.filter((player) => !p.winners.includes(player.type));
    if (left.length !== 1 || this.allHome(left[0])) this.fail("the last colour has not finished");
  }

  private checkRecords(): void {
    const p = this.provider;
    const expected = LudoPlayerType.values.filter((t) => this.colors.includes(t));
    if (p.players.map((pl) => pl.type).join() !== expected.join()) {
      this.fail("players are the chosen colours in play order");
    }
    for (const player of p.players) {
      if (player.pawns.length !== 4) this.fail("each colour has four pawns");
      player.pawns.forEach((pawn, position) => {
        if (pawn.index !== position) this.fail("each pawn's index is its position");
        if (pawn.type !== player.type) this.fail("each pawn has its owner's colour");
        if (!Number.isInteger(pawn.step) || pawn.step < yardStep || pawn.step > homeStep) {
          this.fail(
            `every step lies in ${yardStep}..${homeStep}`,
            `${player.type.name} ${position}: ${pawn.step}`,
          );
        }
      });
    }
    if (!LudoGameState.values.includes(p.gameState)) this.fail("the phase is a known one");
  }

  private checkWinners(): void {
    const p = this.provider;
    const names = p.winners.map((w) => w.name);
    if (new Set(names).size !== names.length) this.fail("winners holds each colour once");
    for (const winner of p.winners) {
      const player = p.players.find((pl) => pl.type === winner);
      if (!player) this.fail("winners holds only colours in play");
      if (!this.allHome(player)) this.fail("winners holds only colours with all pawns home");
    }
    if (p.winners.includes(p.currentTurn)) this.fail("the turn never rests on a finished colour");
    if (!p.players.some((pl) => pl.type === p.currentTurn))
      this.fail("the turn is a colour in play");
  }

  /**
   * Between two notifications at most one pawn of the colour in turn advances, by one cell;
   * any other change is a capture, onto a cell the walker has just reached that is not safe.
   */
  private checkMovement(): void {
    const p = this.provider;
    const captured: { player: LudoPlayer; index: number; from: number }[] = [];
    const advanced: { player: LudoPlayer; index: number }[] = [];
    for (const player of p.players) {
      player.pawns.forEach((pawn, index) => {
        const from = this.steps.get(`${player.type.name}:${index}`) ?? yardStep;
        if (pawn.step === from) return;
        if (pawn.step === yardStep && player.type !== p.currentTurn)
          captured.push({ player, index, from });
        else if (pawn.step === from + 1 && player.type === p.currentTurn && p.isMoving) {
          advanced.push({ player, index });
        } else {
          this.fail(
            "pawns move one cell at a time, only in a walk",
            `${player.type.name} ${index}: ${from} -> ${pawn.step}`,
          );
        }
      });
    }
    if (advanced.length > 1) this.fail("no second walk starts while one runs");
    const [step] = advanced;
    if (step) {
      if (this.walker && (this.walker.player !== step.player || this.walker.index !== step.index)) {
        this.fail("no second walk starts while one runs");
      }
      this.walker = step;
      if (step.player.pawns[step.index].step === homeStep) this.sinceRoll.cameHome = true;
    }
    for (const victim of captured) {
      const walker = this.walker;
      if (!walker) this.fail("a capture follows a walk");
      const target: Cell = walker.player.path[walker.player.pawns[walker.index].step];
      const cell = victim.player.path[victim.from];
      if (cell[0] !== target[0] || cell[1] !== target[1])
        this.fail("only pawns on the walk's last cell are captured");
      if (isSafeCell(cell)) this.fail("nobody is captured on a safe cell");
      this.captures++;
      this.sinceRoll.captured = true;
    }
  }

  /** The turn passes to the right colour, and never after a 6, a capture or a pawn home. */
  private checkTurn(): void {
    const p = this.provider;
    const from = this.lastTurn;
    const to = p.currentTurn;
    this.lastTurn = to;
    if (to === from) return;
    const inPlay = p.players.map((pl) => pl.type);
    let expected: LudoPlayerType;
    if (inPlay.length === 2) {
      expected = inPlay[0] === from ? inPlay[1] : inPlay[0];
    } else {
      const order = inPlay.filter((t) => !p.winners.includes(t) || t === from);
      expected = order[(order.indexOf(from) + 1) % order.length];
    }
    if (to !== expected) this.fail("the turn passes in play order", `${from.name} -> ${to.name}`);
    const fromPlayer = p.player(from);
    const { face, captured, cameHome } = this.sinceRoll;
    if (!this.allHome(fromPlayer) && (face === 6 || captured || cameHome)) {
      this.fail(
        "a 6, a capture or a pawn brought home gives another roll",
        `${from.name} lost the turn`,
      );
    }
  }

  private allHome(player: LudoPlayer): boolean {
    return player.pawns.every((pawn) => pawn.step === homeStep);
  }

  private remember(): void {
    this.steps.clear();
    for (const player of this.provider.players) {
      player.pawns.forEach((pawn, index) =>
        this.steps.set(`${player.type.name}:${index}`, pawn.step),
      );
    }
  }
}
