// The pawn's view: a round token in its colour, in the rectangle the board gives it. While
// highlighted it pulses and a tap moves it; otherwise taps pass through to what lies beneath.
// Either way it is named and tells where it stands: a button over the token when it may be
// picked, an image of it otherwise.
import { useComputed, useSignal } from "@preact/signals";
import { playerColors, type LudoPlayerType } from "../../constants";
import { pawnName } from "../../model/game_announcements";
import type { PawnWidget } from "../../model/pawn_widget";
import { argbToCss } from "../../platform/argb";
import { Ripple, ringDiameterFrom } from "../../platform/ripple";
import { uprightWidth, useScreenSize } from "../../platform/screen_frame";
import { useGameSignals, useLudoProviderOnce } from "../ludo_scope";
import type { Placement } from "./pawn_placement";
import { boardKeyShortcut } from "./dice_widget";

const pawnInset = 3;

/** The styles of the pawn's box, its centre and its token, from its rectangle. */
export function placedStyles({ left, top, width, height }: Placement): readonly string[] {
  const diameter = Math.max(0, Math.min(width, height) - 2 * pawnInset);
  // Drawn as large as the token gets and scaled down to its size, with its rims grown to
  // match: joining or leaving a stack then glides on the compositor, as a step does.
  const drawnDiameter = Math.max(width, height) - 2 * pawnInset;
  const shrink = drawnDiameter > 0 ? diameter / drawnDiameter : 1;
  return [
    // Placed by a translation, so that a glide runs on the compositor and lays out nothing.
    `transform: translate(${left}px, ${top}px); width: ${width}px; height: ${height}px`,
    // Centred on the rectangle's centre, which glides as the size changes at once.
    `transform: translate(${width / 2}px, ${height / 2}px)`,
    `width: ${drawnDiameter}px; height: ${drawnDiameter}px; transform: scale(${shrink}); ` +
      `--grow: ${shrink > 0 ? 1 / shrink : 1}`,
  ];
}

/**
 * Pawn `index` of `type`, drawn once for a board of cells `cellSize` wide: a step, a new
 * rectangle or a change of light is written by the bindings of what it shows.
 */
export function PawnView({
  type,
  index,
  cellSize,
}: {
  type: LudoPlayerType;
  index: number;
  cellSize: number;
}) {
  const provider = useLudoProviderOnce();
  const pawn = useGameSignals().pawn(type, index, cellSize);
  const screenSize = useScreenSize();
  // The record whose tap put its rings out: a tapped pawn answers at once, in the tap's own
  // frame, and the walk puts out the others a frame later. Records are new at every change, so
  // the answer holds for this one alone.
  const tapped = useSignal<PawnWidget | null>(null);
  const picked = useComputed(() =>
    tapped.value !== null && tapped.value === pawn.record.value ? "" : undefined,
  );
  const hidden = useComputed(() => !pawn.lit.value);
  const styles = useComputed(() => placedStyles(pawn.placement.value));
  const placedStyle = useComputed(() => styles.value[0]);
  const centreStyle = useComputed(() => styles.value[1]);
  const tokenSize = useComputed(() => styles.value[2]);
  const argb = playerColors[type.name];
  const color = argbToCss(argb);
  const tokenStyle = useComputed(
    () => `${tokenSize.value}; background-color: ${color}; border-color: ${color}`,
  );
  const descriptionId = `${type.name}-pawn-${index + 1}-place`;
  const label = pawnName(type.name, index);
  // One shape whether highlighted or not. The button comes first, and the rings and the image
  // of the pawn after it are lit or shown by the page's style from its state: lighting a pawn
  // or putting it out writes one attribute and builds nothing.
  return (
    <div class="board__pawn" style={placedStyle}>
      <div class="pawn" style={centreStyle}>
        <button
          type="button"
          class="pawn__button"
          hidden={hidden}
          data-picked={picked}
          aria-label={label}
          aria-describedby={descriptionId}
          aria-keyshortcuts={boardKeyShortcut}
          onClick={() => {
            const record = pawn.record.peek();
            tapped.value = record;
            provider.pick(record);
          }}
        />
        <Ripple color={color} diameter={ringDiameterFrom(0.035 * uprightWidth(screenSize))} />
        <span class="pawn__token" style={tokenStyle} />
        {/* The pawn while it may not be picked; the button is the pawn, with the same name,
            while it may. */}
        <span class="pawn__image" role="img" aria-label={label} aria-describedby={descriptionId} />
        <span id={descriptionId} hidden>
          {pawn.description}
        </span>
      </div>
    </div>
  );
}
