// The dice control of one colour. While that colour is in turn it shows the last roll (or the
// rolling animation) and a tap throws the dice; otherwise it is an empty card of its colour.
import { useLayoutEffect, useReducer, useRef } from "preact/hooks";
import { LudoGameState, diceDisabledMs, type LudoPlayerType } from "../../constants";
import type { LudoProvider } from "../../services/ludo_provider";
import { argbToCss } from "../../platform/argb";
import { useLudoBinding, useLudoProviderOnce } from "../ludo_scope";
import { writeText } from "../../platform/in_place_writes";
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

/** What a dice of `type` shows in play; it writes these to the page when one changes. */
interface DiceLook {
  readonly inTurn: boolean;
  readonly mustRoll: boolean;
  /** The name of the picture shown. */
  readonly shown: string | null;
  /** The phase, for the dice in turn only: what its description tells. */
  readonly phase: LudoGameState | null;
}

function diceLook(game: LudoProvider, type: LudoPlayerType): DiceLook & { present: boolean } {
  const present = game.players.some((player) => player.type === type);
  const inTurn = present && game.currentTurn === type;
  return {
    present,
    inTurn,
    mustRoll: inTurn && game.gameState === LudoGameState.throwDice,
    shown: inTurn ? (game.diceStarted ? "rolling" : String(game.diceResult)) : null,
    phase: inTurn ? game.gameState : null,
  };
}

/** What the dice in turn says beside its name: what it shows and whether it takes a roll now. */
export function diceDescription(
  look: Pick<DiceLook, "phase" | "shown">,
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
  const screenSize = useScreenSize();
  // The flag itself decides; the button shows it whenever it changes.
  const isEnabled = useRef(true);
  const onScreen = useRef(true);
  const button = useRef<HTMLButtonElement>(null);
  const description = useRef<HTMLSpanElement>(null);
  const [, redraw] = useReducer<number, void>((count) => count + 1, 0);

  // What the button and its rings show is written to them, at every change of the game or of
  // the flag, rather than drawn: a roll or a turn change redraws nothing.
  const showLook = () => {
    const shownButton = button.current;
    if (!shownButton) return;
    const look = diceLook(game, type);
    // Hiding the focused element makes the browser restyle the page at once, in the middle of
    // the redraw. Going out of turn with focus, the button is put out of reach (inert, not
    // drawn) instead; the screen then moves focus on, and losing it the button is hidden.
    const leaving = !look.inTurn && shownButton === document.activeElement;
    shownButton.hidden = !look.inTurn && !leaving;
    shownButton.toggleAttribute("inert", leaving);
    shownButton.classList.toggle("dice__button--resting", !isEnabled.current);
    shownButton.setAttribute("aria-disabled", String(!isEnabled.current || !look.mustRoll));
    if (look.shown) shownButton.dataset.shows = look.shown;
    else delete shownButton.dataset.shows;
    writeText(description.current, diceDescription(look, game.diceResult, isEnabled.current));
    shownButton.closest(".ripple")?.classList.toggle("ripple--lit", look.mustRoll);
  };
  // Redrawn only when the colour comes into play or leaves it: the writer given at each
  // drawing compares with what that drawing drew.
  const game = useLudoProviderOnce();
  const [present] = useLudoBinding(
    (provider) => {
      const look = diceLook(provider, type);
      return [look.present, look.inTurn, look.mustRoll, look.shown, look.phase] as const;
    },
    ([nowPresent]) => (nowPresent === present ? showLook() : redraw()),
  );
  useLayoutEffect(showLook, [present]);
  useLayoutEffect(
    () => () => {
      onScreen.current = false;
    },
    [],
  );
  if (!present) return <div class="dice dice--absent" />;

  const cardColor = argbToCss(color);
  const descriptionId = `${type.name}-dice-state`;

  const onTap = () => {
    if (!isEnabled.current) return;
    isEnabled.current = false;
    showLook();
    void game.throwDice();
    game.clock.after(diceDisabledMs, () => {
      isEnabled.current = true;
      if (onScreen.current) showLook();
    });
  };

  return (
    <div class="dice">
      {drawRipple({
        color: cardColor,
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
              class="dice__button"
              aria-label={diceLabel(type)}
              aria-describedby={descriptionId}
              onClick={onTap}
              // Out of reach with focus, it is hidden once focus has gone on.
              onBlur={showLook}
            >
              <DicePictures />
              <span ref={description} id={descriptionId} hidden />
            </button>
          </div>
        ),
      })}
    </div>
  );
});
