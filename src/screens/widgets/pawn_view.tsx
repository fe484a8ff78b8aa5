// The pawn's view: a round token in its colour, in the rectangle the board gives it. While
// highlighted it pulses and a tap moves it; otherwise taps pass through to what lies beneath.
import { playerColors } from "../../constants";
import type { PawnWidget } from "../../model/pawn_widget";
import { argbToCss } from "../../platform/argb";
import { memoView } from "../../platform/memo_view";
import { Ripple } from "../../platform/ripple";
import { uprightWidth, useScreenSize } from "../../platform/screen_frame";
import { useLudoProviderOnce } from "../ludo_scope";

const pawnInset = 3;

function pawnLabel(pawn: PawnWidget): string {
  const name = pawn.type.name;
  return `${name[0].toUpperCase()}${name.slice(1)} pawn ${pawn.index + 1}`;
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
  const provider = useLudoProviderOnce();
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
        onClick={() => void provider.pick(pawn)}
      >
        {token}
      </button>
    </div>
  );
});
