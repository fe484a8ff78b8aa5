import { playerColors, type LudoPlayerType } from "../../constants";
import { argbToCss } from "../../platform/argb";
import { useLudoProviderOnce } from "../../platform/ludo_scope";
import { memoView } from "../../platform/memo_view";
import { Ripple } from "../../platform/ripple";
import { uprightWidth, useScreenSize } from "../../platform/screen_frame";

/**
 * One pawn, as an immutable value: every change makes a new record that takes the old
 * one's place in its owner's list, so views drawn from the list always show the newest.
 */
export class PawnWidget {
  constructor(
    /** The pawn's number within its colour and its position in the owner's list. */
    readonly index: number,
    readonly type: LudoPlayerType,
    /** -1 in the yard; 0..56 on the colour's path; 56 is home. */
    readonly step: number,
    /** Whether the pawn may be picked for the current roll. */
    readonly highlight: boolean,
  ) {
    Object.freeze(this);
  }
}

// The pawn's view: a round token in its colour, in the rectangle the board gives it. While
// highlighted it pulses and a tap moves it; otherwise taps pass through to what lies beneath.

const pawnInset = 3;

function pawnLabel(pawn: PawnWidget): string {
  const name = pawn.type.name;
  return `${name[0].toUpperCase()}${name.slice(1)} pawn ${pawn.index + 1}`;
}

/** `move`'s step limit for a tap on `pawn` with the roll `diceResult`. */
export function stepLimitFor(pawn: PawnWidget, diceResult: number): number {
  return pawn.step === -1 ? 1 : pawn.step + diceResult + 1;
}

export const PawnView = memoView(function PawnView({
  pawn,
  width,
  height,
}: {
  pawn: PawnWidget;
  width: number;
  height: number;
}) {
  const controller = useLudoProviderOnce();
  const screenSize = useScreenSize();
  const color = argbToCss(playerColors[pawn.type.name]);
  const diameter = Math.max(0, Math.min(width, height) - 2 * pawnInset);
  const token = (
    <span
      class="pawn__token"
      style={{
        width: `${diameter}px`,
        height: `${diameter}px`,
        backgroundColor: color,
        outlineColor: color,
      }}
    />
  );
  if (!pawn.highlight) {
    return (
      <div class="pawn" aria-hidden="true">
        {token}
      </div>
    );
  }
  return (
    <div class="pawn pawn--highlight">
      <Ripple color={color} minRadius={0.035 * uprightWidth(screenSize)} />
      <button
        type="button"
        class="pawn__button"
        aria-label={pawnLabel(pawn)}
        onClick={() =>
          void controller.move(pawn.type, pawn.index, stepLimitFor(pawn, controller.diceResult))
        }
      >
        {token}
      </button>
    </div>
  );
});
