// The pawn's view: a round token in its colour, in the rectangle the board gives it. While
// highlighted it pulses and a tap moves it; otherwise taps pass through to what lies beneath.
// Either way it is named and tells where it stands: a button over the token when it may be
// picked, an image of it otherwise.
import { Component, createRef, type RefObject } from "preact";
import { playerColors } from "../../constants";
import type { PawnWidget } from "../../model/pawn_widget";
import { argbToCss } from "../../platform/argb";
import { writeStyle, writeText, type InlineStyle } from "../../platform/in_place_writes";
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

/** A pawn and the rectangle the board gives it, `left` and `top` from the board's corner. */
export interface PawnPlace {
  pawn: PawnWidget;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The styles of the pawn's box, its centre and its token, from its rectangle. */
function placedStyles({ left, top, width, height }: PawnPlace): readonly InlineStyle[] {
  const diameter = Math.max(0, Math.min(width, height) - 2 * pawnInset);
  // Drawn as large as the token gets and scaled down to its size, with its rims grown to
  // match: joining or leaving a stack then glides on the compositor, as a step does.
  const drawnDiameter = Math.max(width, height) - 2 * pawnInset;
  const shrink = drawnDiameter > 0 ? diameter / drawnDiameter : 1;
  return [
    // Placed by a translation, so that a glide runs on the compositor and lays out nothing.
    { transform: `translate(${left}px, ${top}px)`, width: `${width}px`, height: `${height}px` },
    // Centred on the rectangle's centre, which glides as the size changes at once.
    { transform: `translate(${width / 2}px, ${height / 2}px)` },
    {
      width: `${drawnDiameter}px`,
      height: `${drawnDiameter}px`,
      transform: `scale(${shrink})`,
      "--grow": shrink > 0 ? 1 / shrink : 1,
    },
  ];
}

/** The elements that a move or a change of light writes to. */
interface PawnParts {
  /** The pawn's box, its centre and its token, styled by `placedStyles`. */
  placed: readonly [
    RefObject<HTMLDivElement | null>,
    RefObject<HTMLDivElement | null>,
    RefObject<HTMLSpanElement | null>,
  ];
  button: RefObject<HTMLButtonElement | null>;
  description: RefObject<HTMLSpanElement | null>;
  /** The record whose tap put its rings out, if any. */
  tapped: PawnWidget | null;
}

/**
 * Writes what changed from `before` to `after` straight to the pawn's elements, exactly as
 * its drawing would: the pawn's own style and attributes, no others.
 */
function writeMove(parts: PawnParts, before: PawnPlace, after: PawnPlace): void {
  const button = parts.button.current;
  if (!button) return;
  const was = placedStyles(before);
  const now = placedStyles(after);
  parts.placed.forEach((element, i) => writeStyle(element.current, was[i], now[i]));
  if (before.pawn.highlight !== after.pawn.highlight) button.hidden = !after.pawn.highlight;
  if (parts.tapped === before.pawn) {
    parts.tapped = null;
    button.removeAttribute("data-picked");
  }
  if (before.pawn.step !== after.pawn.step)
    writeText(parts.description.current, describePawn(after.pawn.type.name, after.pawn.step));
}

/** Whether anything the pawn is drawn from differs between the two. */
const placeDiffers = (before: PawnPlace, after: PawnPlace) =>
  before.pawn !== after.pawn ||
  before.left !== after.left ||
  before.top !== after.top ||
  before.width !== after.width ||
  before.height !== after.height;

/**
 * The pawn drawn in the rectangle the board gives it. A new record or rectangle is written to
 * its elements in place rather than redrawn: a step writes the pawn's place and description,
 * lighting it its button's `hidden`, and nothing is compared but what the pawn is drawn from;
 * a tap writes the button's `data-picked`. It is drawn afresh only for a new screen size.
 */
export class PawnView extends Component<PawnPlace> {
  static override displayName = "PawnView";
  private readonly parts: PawnParts = {
    placed: [createRef(), createRef(), createRef()],
    button: createRef(),
    description: createRef(),
    tapped: null,
  };

  override shouldComponentUpdate(next: PawnPlace): boolean {
    if (!placeDiffers(this.props, next)) return false;
    writeMove(this.parts, this.props, next);
    return false;
  }

  override render(props: PawnPlace) {
    // Drawn by this component itself, hooks and all, from its props as they are now: the
    // place a move may have written in place among them.
    return drawPawn(props, this.parts, () => this.props.pawn);
  }
}

/** The pawn's drawing, run as its view's own render. */
function drawPawn(place: PawnPlace, parts: PawnParts, current: () => PawnWidget) {
  const { pawn } = place;
  const provider = useLudoProviderOnce();
  const screenSize = useScreenSize();
  const argb = playerColors[pawn.type.name];
  const color = argbToCss(argb);
  const [placedStyle, centreStyle, tokenStyle] = placedStyles(place);
  const descriptionId = `${pawn.type.name}-pawn-${pawn.index + 1}-place`;
  const label = pawnLabel(pawn);
  // One shape whether highlighted or not. The button comes first, and the rings and the image
  // of the pawn after it are lit or shown by the page's style from its state: lighting a pawn
  // or putting it out writes one attribute and builds nothing.
  return (
    <div ref={parts.placed[0]} class="board__pawn" style={placedStyle}>
      <div ref={parts.placed[1]} class="pawn" style={centreStyle}>
        <button
          ref={parts.button}
          type="button"
          class="pawn__button"
          hidden={!pawn.highlight}
          aria-label={label}
          aria-describedby={descriptionId}
          onClick={() => {
            // The record now in the view, which a move may have written in place.
            const picked = current();
            // A tapped pawn answers at once, its rings going out in the tap's own frame; the
            // walk puts out the others a frame later. Records are new at every change, so the
            // answer holds for this one alone. Only the tap and a move write it.
            parts.tapped = picked;
            parts.button.current?.setAttribute("data-picked", "");
            provider.pick(picked);
          }}
        />
        {drawRipple({
          color,
          diameter: ringDiameterFrom(0.035 * uprightWidth(screenSize)),
          picture: ripplePicture(argb),
        })}
        <span
          ref={parts.placed[2]}
          class="pawn__token"
          style={{ ...tokenStyle, backgroundColor: color, outlineColor: color }}
        />
        {/* The pawn while it may not be picked; the button is the pawn, with the same name,
            while it may. */}
        <span class="pawn__image" role="img" aria-label={label} aria-describedby={descriptionId} />
        <span ref={parts.description} id={descriptionId} hidden>
          {describePawn(pawn.type.name, pawn.step)}
        </span>
      </div>
    </div>
  );
}
