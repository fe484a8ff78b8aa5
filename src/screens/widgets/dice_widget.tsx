// The dice control of one colour. While that colour is in turn it shows the last roll (or the
// rolling animation) and a tap throws the dice; otherwise it is an empty card of its colour.
import { useLayoutEffect, useReducer, useRef } from "preact/hooks";
import { LudoGameState, diceDisabledMs, type LudoPlayerType } from "../../constants";
import type { LudoProvider } from "../../services/ludo_provider";
import { argbToCss } from "../../platform/argb";
import { useLudoProviderPicking } from "../ludo_scope";
import { memoView } from "../../platform/memo_view";
import { drawRipple, ringDiameterFrom } from "../../platform/ripple";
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

function diceLabel(type: LudoPlayerType): string {
  return `${type.name[0].toUpperCase()}${type.name.slice(1)} dice`;
}

/** What a dice of `type` is drawn from; it is redrawn only when one of these changes. */
function diceLook(game: LudoProvider, type: LudoPlayerType) {
  const present = game.players.some((player) => player.type === type);
  const inTurn = present && game.currentTurn === type;
  return {
    present,
    inTurn,
    mustRoll: inTurn && game.gameState === LudoGameState.throwDice,
    /** The name of the picture shown. */
    shown: inTurn ? (game.diceStarted ? "rolling" : String(game.diceResult)) : null,
    /** The phase, for the dice in turn only: what its description tells. */
    phase: inTurn ? game.gameState : null,
  };
}

/** What the dice in turn says beside its name: what it shows and whether it takes a roll now. */
export function diceDescription(
  look: Pick<ReturnType<typeof diceLook>, "phase" | "shown">,
  diceResult: number,
  isEnabled: boolean,
): string {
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

/**
 * Every picture of the dice, drawn once: the button's `data-shows` picks the one that is seen,
 * so a roll or a turn change redraws none of them.
 */
const DicePictures = memoView(function DicePictures() {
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
});

export const DiceWidget = memoView(function DiceWidget({
  color,
  type,
}: {
  color: number;
  type: LudoPlayerType;
}) {
  const game = useLudoProviderPicking((provider) => {
    const look = diceLook(provider, type);
    return [look.present, look.inTurn, look.mustRoll, look.shown, look.phase];
  });
  const screenSize = useScreenSize();
  // The flag itself decides; the button is redrawn whenever it changes.
  const isEnabled = useRef(true);
  const [, redraw] = useReducer<number, void>((count) => count + 1, 0);
  const onScreen = useRef(true);
  const button = useRef<HTMLButtonElement>(null);
  useLayoutEffect(
    () => () => {
      onScreen.current = false;
    },
    [],
  );

  const look = diceLook(game, type);
  const { present, inTurn, mustRoll, shown } = look;
  if (!present) return <div class="dice dice--absent" />;

  // Hiding the focused element makes the browser restyle the page at once, in the middle of
  // the redraw. Going out of turn with focus, the button is put out of reach (inert, not
  // drawn) instead; the screen then moves focus on, and losing it the button is hidden.
  const leavingWithFocus =
    !inTurn && button.current !== null && button.current === document.activeElement;

  const cardColor = argbToCss(color);
  const descriptionId = `${type.name}-dice-state`;

  const onTap = () => {
    if (!isEnabled.current) return;
    isEnabled.current = false;
    redraw();
    void game.throwDice();
    game.clock.after(diceDisabledMs, () => {
      isEnabled.current = true;
      if (onScreen.current) redraw();
    });
  };

  return (
    <div class="dice">
      {drawRipple({
        color: cardColor,
        lit: mustRoll,
        diameter: ringDiameterFrom(0.08 * uprightWidth(screenSize)),
        picture: ripplePicture(color),
        children: (
          <div class="dice__card" style={{ backgroundColor: cardColor }}>
            {/* While resting, or while the roll is not its to make, the button stays in the focus
                order (focus never drops from it) and says why it does nothing. Out of turn it is
                hidden rather than taken away, so that a turn change only shows one and hides
                another. */}
            <button
              ref={button}
              type="button"
              hidden={!inTurn && !leavingWithFocus}
              inert={leavingWithFocus}
              class={isEnabled.current ? "dice__button" : "dice__button dice__button--resting"}
              aria-label={diceLabel(type)}
              aria-disabled={!isEnabled.current || !mustRoll}
              aria-describedby={descriptionId}
              data-shows={shown ?? undefined}
              onClick={onTap}
              onBlur={leavingWithFocus ? () => redraw() : undefined}
            >
              <DicePictures />
              <span id={descriptionId} hidden>
                {diceDescription(look, game.diceResult, isEnabled.current)}
              </span>
            </button>
          </div>
        ),
      })}
    </div>
  );
});
