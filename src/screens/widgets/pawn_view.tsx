// The pawn's view: a round token in its colour, in the rectangle the board gives it. While
// highlighted it pulses and a tap moves it; otherwise taps pass through to what lies beneath.
// Either way it is named and tells where it stands: a button over the token when it may be
// picked, an image of it otherwise.
import { useState } from "preact/hooks";
import { playerColors } from "../../constants";
import type { PawnWidget } from "../../model/pawn_widget";
import { argbToCss } from "../../platform/argb";
import { memoView } from "../../platform/memo_view";
import { drawRipple, ringDiameterFrom } from "../../platform/ripple";
import { uprightWidth, useScreenSize } from "../../platform/screen_frame";
import { describePawn } from "../../model/game_announcements";
import { useLudoProviderOnce } from "../ludo_scope";
import { ripplePicture } from "./ripple_picture";

const pawnInset = 3;

function pawnLabel(pawn: PawnWidget): string {
  const name = pawn.type.name;
  return `${name[0].toUpperCase()}${name.slice(1)} pawn ${pawn.index + 1}`;
}

/** The pawn drawn in the rectangle the board gives it, `left` and `top` from the board's corner. */
export const PawnView = memoView(function PawnView({
  pawn,
  left,
  top,
  width,
  height,
}: {
  pawn: PawnWidget;
  left: number;
  top: number;
  width: number;
  height: number;
}) {
  const provider = useLudoProviderOnce();
  const screenSize = useScreenSize();
  const argb = playerColors[pawn.type.name];
  const color = argbToCss(argb);
  const diameter = Math.max(0, Math.min(width, height) - 2 * pawnInset);
  // Drawn as large as the token gets and scaled down to its size, with its rims grown to
  // match: joining or leaving a stack then glides on the compositor, as a step does.
  const drawnDiameter = Math.max(width, height) - 2 * pawnInset;
  const shrink = drawnDiameter > 0 ? diameter / drawnDiameter : 1;
  const descriptionId = `${pawn.type.name}-pawn-${pawn.index + 1}-place`;
  const label = pawnLabel(pawn);
  // A tapped pawn answers at once, its rings going out in the tap's own frame; the walk puts
  // out the others a frame later. Records are new at every change, so the answer holds for
  // this one alone.
  const [tapped, setTapped] = useState<PawnWidget | null>(null);
  // One shape whether highlighted or not. The button comes first, and the rings and the image
  // of the pawn after it are lit or shown by the page's style from its state: lighting a pawn
  // or putting it out writes one attribute and builds nothing.
  return (
    <div
      class="board__pawn"
      style={{
        // Placed by a translation, so that a glide runs on the compositor and lays out nothing.
        transform: `translate(${left}px, ${top}px)`,
        width: `${width}px`,
        height: `${height}px`,
      }}
    >
      <div
        class="pawn"
        // Centred on the rectangle's centre, which glides as the size changes at once.
        style={{ transform: `translate(${width / 2}px, ${height / 2}px)` }}
      >
        <button
          type="button"
          class="pawn__button"
          hidden={!pawn.highlight}
          data-picked={tapped === pawn ? "" : undefined}
          aria-label={label}
          aria-describedby={descriptionId}
          onClick={() => {
            setTapped(pawn);
            provider.pick(pawn);
          }}
        />
        {drawRipple({
          color,
          diameter: ringDiameterFrom(0.035 * uprightWidth(screenSize)),
          picture: ripplePicture(argb),
        })}
        <span
          class="pawn__token"
          style={{
            width: `${drawnDiameter}px`,
            height: `${drawnDiameter}px`,
            transform: `scale(${shrink})`,
            "--grow": shrink > 0 ? 1 / shrink : 1,
            backgroundColor: color,
            outlineColor: color,
          }}
        />
        {/* The pawn while it may not be picked; the button is the pawn, with the same name,
            while it may. */}
        <span class="pawn__image" role="img" aria-label={label} aria-describedby={descriptionId} />
        <span id={descriptionId} hidden>
          {describePawn(pawn.type.name, pawn.step)}
        </span>
      </div>
    </div>
  );
});
