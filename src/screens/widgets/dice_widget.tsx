// The dice control of one colour. While that colour is in turn it shows the last roll (or the
// rolling animation) and a tap throws the dice; otherwise it is an empty card of its colour.
import { useComputed, useSignal } from "@preact/signals";
import { LudoGameState, diceDisabledMs, type LudoPlayerType } from "../../constants";
import { diceName } from "../../model/game_announcements";
import { argbToCss } from "../../platform/argb";
import { useGameSignals, useLudoProviderOnce } from "../ludo_scope";
import { Ripple, ringDiameterFrom } from "../../platform/ripple";
import { ripplePicture } from "./ripple_picture";
import { uprightWidth, useScreenSize } from "../../platform/screen_frame";
import { assetUrl } from "../asset_url";

export const rollingDicePicture = "assets/images/dice/draw.gif";
export const diceFacePicture = (face: number): string => `assets/images/dice/${face}.png`;

// All pictures stay loaded and decoded in the button; a roll only changes which one shows,
// so a face never flashes blank on a slow phone. Each is named for the button's `data-shows`.
const dicePictures = [rollingDicePicture, 1, 2, 3, 4, 5, 6].map((face) =>
  typeof face === "string"
    ? { name: "rolling", url: face }
    : { name: String(face), url: diceFacePicture(face) },
);

/** What the dice in turn says beside its name: what it shows and whether it takes a roll now. */
export function diceDescription(
  look: { phase: LudoGameState | undefined; shown: string | undefined },
  diceResult: number,
  isEnabled: boolean,
): string {
  // Out of turn the button is hidden: its words wait until it comes back, as the last roll
  // does not concern it.
  if (look.phase === undefined) return "";
  if (look.shown === "rolling") return "Rolling.";
  const shows = `Shows ${diceResult}.`;
  switch (look.phase) {
    case LudoGameState.pickPawn:
      return `${shows} Pick a pawn first.`;
    case LudoGameState.moving:
      return `${shows} A pawn is moving.`;
    case LudoGameState.finish:
      return `${shows} The game is over.`;
    default:
      return isEnabled
        ? `${shows} Press to roll.`
        : `${shows} Resting: it takes a roll in a moment.`;
  }
}

/** Every picture of the dice: the button's `data-shows` picks the one that is seen. */
function DicePictures() {
  return (
    <>
      {dicePictures.map(({ name, url }) => (
        <img
          key={name}
          class={`dice__picture dice__picture--${name}`}
          src={assetUrl(url)}
          alt=""
          draggable={false}
        />
      ))}
    </>
  );
}

export function DiceWidget({ color, type }: { color: number; type: LudoPlayerType }) {
  const game = useLudoProviderOnce();
  const dice = useGameSignals().dice(type);
  const screenSize = useScreenSize();
  // Cleared by a tap, set again by the game's clock once the rest is over.
  const isEnabled = useSignal(true);
  const hasFocus = useSignal(false);
  // Hiding the focused element makes the browser restyle the page at once, in the middle of
  // the drawing. Going out of turn with focus, the button is put out of reach (inert, not
  // drawn) instead; the screen then moves focus on, and losing it the button is hidden.
  const leaving = useComputed(() => !dice.inTurn.value && hasFocus.value);
  const hidden = useComputed(() => !dice.inTurn.value && !hasFocus.value);
  const disabled = useComputed(() => !isEnabled.value || !dice.takesRoll.value);
  const buttonClass = useComputed(() =>
    isEnabled.value ? "dice__button" : "dice__button dice__button--resting",
  );
  const description = useComputed(() =>
    diceDescription(
      { phase: dice.phase.value, shown: dice.shown.value },
      dice.diceResult.value,
      isEnabled.value && dice.takesRoll.value,
    ),
  );
  if (!dice.present.value) return <div class="dice dice--absent" />;

  const cardColor = argbToCss(color);
  const descriptionId = `${type.name}-dice-state`;

  const onTap = () => {
    if (!isEnabled.peek()) return;
    isEnabled.value = false;
    // The roll is this colour's alone: the controller ignores it once the turn has moved on.
    void game.throwDice(type);
    game.clock.after(diceDisabledMs, () => {
      isEnabled.value = true;
    });
  };

  return (
    <div class="dice">
      <Ripple
        color={cardColor}
        lit={dice.mustRoll}
        diameter={ringDiameterFrom(0.08 * uprightWidth(screenSize))}
        picture={ripplePicture(color)}
      >
        <div class="dice__card" style={{ backgroundColor: cardColor }}>
          {/* While resting, or while the roll is not its to make, the button stays in the focus
              order (focus never drops from it) and says why it does nothing. Out of turn it is
              hidden rather than taken away, so that a turn change only shows one and hides
              another. */}
          <button
            type="button"
            class={buttonClass}
            hidden={hidden}
            inert={leaving}
            aria-disabled={disabled}
            data-shows={dice.shown}
            aria-label={diceName(type.name)}
            aria-describedby={descriptionId}
            onClick={onTap}
            onFocus={() => (hasFocus.value = true)}
            onBlur={() => (hasFocus.value = false)}
          >
            <DicePictures />
            <span id={descriptionId} hidden>
              {description}
            </span>
          </button>
        </div>
      </Ripple>
    </div>
  );
}
