import {
  LudoPlayerType,
  pawnCount,
  playerColors,
  playerPaths,
  yardSlots,
  yardStep,
  type Cell,
} from "../constants";
import { PawnWidget } from "./pawn_widget";

/** One colour in play and its four pawn records. */
export class LudoPlayer {
  readonly path: readonly Cell[];
  readonly homePath: readonly Cell[];
  readonly pawns: PawnWidget[];
  readonly color: number;

  constructor(readonly type: LudoPlayerType) {
    this.path = playerPaths[type.name];
    this.homePath = yardSlots[type.name];
    this.color = playerColors[type.name];
    this.pawns = Array.from(
      { length: pawnCount },
      (_, k) => new PawnWidget(k, type, yardStep, false),
    );
  }

  /** A record is replaced only when it changes, so views can tell a change by identity. */
  highlightPawn(p: number, h: boolean): void {
    const old = this.pawnAt(p);
    if (old.highlight === h) return;
    this.pawns[p] = new PawnWidget(p, old.type, old.step, h);
  }

  highlightAllPawns(h = true): void {
    for (let p = 0; p < pawnCount; p++) this.highlightPawn(p, h);
  }

  /** Marks every pawn that is out of the yard; pawns in the yard keep their mark. */
  highlightOutside(): void {
    for (let p = 0; p < pawnCount; p++) {
      if (this.pawns[p].step !== yardStep) this.highlightPawn(p, true);
    }
  }

  /** Changes the record at once; the returned promise is already settled. */
  movePawn(p: number, s: number): Promise<void> {
    this.pawnAt(p);
    this.pawns[p] = new PawnWidget(p, this.type, s, false);
    return Promise.resolve();
  }

  get pawnInsideCount(): number {
    return this.pawns.filter((pawn) => pawn.step === yardStep).length;
  }

  private pawnAt(p: number): PawnWidget {
    if (!Number.isInteger(p) || p < 0 || p >= pawnCount) {
      throw new RangeError(`No pawn at position ${p}`);
    }
    return this.pawns[p];
  }
}
