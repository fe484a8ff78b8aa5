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

type PawnName = Pick<PawnWidget, "type" | "index">;

const descriptionIdOf = (pawn: PawnName) => `${pawn.type.name}-pawn-${pawn.index + 1}-place`;

function pawnLabel(pawn: PawnName): string {
  const name = pawn.type.name;
  return `${name[0].toUpperCase()}${name.slice(1)} pawn ${pawn.index + 1}`;
}

/**
 * The pawn's button, shown while it may be picked. Lighting a pawn or putting it out redraws
 * this alone, and writes one attribute: the rings and the image after it follow its state by
 * the page's style.
 */
const PawnButton = memoView(function PawnButton({ pawn }: { pawn: PawnWidget }) {
  const provider = useLudoProviderOnce();
  // A tapped pawn answers at once, its rings going out in the tap's own frame; the walk puts
  // out the others a frame later. Records are new at every change, so the answer holds for
  // this one alone.
  const [tapped, setTapped] = useState<PawnWidget | null>(null);
  return (
    <button
      type="button"
      class="pawn__button"
      hidden={!pawn.highlight}
      data-picked={tapped === pawn ? "" : undefined}
      aria-label={pawnLabel(pawn)}
      aria-describedby={descriptionIdOf(pawn)}
      onClick={() => {
        setTapped(pawn);
        provider.pick(pawn);
      }}
    />
  );
});

/** The token and its rings in the pawn's rectangle, and the pawn's name and place. */
const PawnFigure = memoView(function PawnFigure({
  type,
  index,
  step,
  width,
  height,
}: Pick<PawnWidget, "type" | "index" | "step"> & { width: number; height: number }) {
  const screenSize = useScreenSize();
  const argb = playerColors[type.name];
  const color = argbToCss(argb);
  const diameter = Math.max(0, Math.min(width, height) - 2 * pawnInset);
  // Drawn as large as the token gets and scaled down to its size, with its rims grown to
  // match: joining or leaving a stack then glides on the compositor, as a step does.
  const drawnDiameter = Math.max(width, height) - 2 * pawnInset;
  const shrink = drawnDiameter > 0 ? diameter / drawnDiameter : 1;
  const pawn = { type, index };
  const descriptionId = descriptionIdOf(pawn);
  return (
    <>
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
      <span
        class="pawn__image"
        role="img"
        aria-label={pawnLabel(pawn)}
        aria-describedby={descriptionId}
      />
      <span id={descriptionId} hidden>
        {describePawn(type.name, step)}
      </span>
    </>
  );
});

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
  // One shape whether highlighted or not, the button first: a step redraws the figure, a pawn
  // lit or put out only its button.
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
        <PawnButton pawn={pawn} />
        <PawnFigure
          type={pawn.type}
          index={pawn.index}
          step={pawn.step}
          width={width}
          height={height}
        />
      </div>
    </div>
  );
});
