import type { LudoPlayerType } from "../constants";

/**
 * One pawn, as an immutable value: every change makes a new record that takes the old
 * one's place in its owner's list, so views drawn from the list always show the newest.
 */
export class PawnWidget {
  constructor(
    /** The pawn's number within its colour and its position in the owner's list. */
    readonly index: number,
    readonly type: LudoPlayerType,
    /** `yardStep` in the yard; 0..`homeStep` on the colour's path. */
    readonly step: number,
    /** Whether the pawn may be picked for the current roll. */
    readonly highlight: boolean,
  ) {
    Object.freeze(this);
  }
}
