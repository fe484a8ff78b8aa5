// The dice control of one colour. While that colour is in turn it shows the last roll (or the
// rolling animation) and a tap throws the dice; otherwise it is an empty card of its colour.
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { LudoGameState, diceDisabledMs, type LudoPlayerType } from "../../constants";
import type { LudoProvider } from "../../services/ludo_provider";
import { argbToCss } from "../../platform/argb";
import { useLudoProviderPicking } from "../ludo_scope";
import { memoView } from "../../platform/memo_view";
import { Ripple } from "../../platform/ripple";
import { uprightWidth, useScreenSize } from "../../platform/screen_frame";
import { assetUrl } from "../asset_url";

export const rollingDicePicture = "assets/images/dice/draw.gif";
export const diceFacePicture = (face: number): string => `assets/images/dice/${face}.png`;

// All pictures stay loaded and decoded in the button; a roll only changes which one shows,
// so a face never flashes blank on a slow phone.
const dicePictures = [rollingDicePicture, 1, 2, 3, 4, 5, 6].map((face) =>
  typeof face === "string" ? face : diceFacePicture(face),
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
    shown: inTurn
      ? game.diceStarted
        ? rollingDicePicture
        : diceFacePicture(game.diceResult)
      : null,
  };
}

export const DiceWidget = memoView(function DiceWidget({
  color,
  type,
}: {
  color: number;
  type: LudoPlayerType;
}) {
  const game = useLudoProviderPicking((provider) => {
    const look = diceLook(provider, type);
    return [look.present, look.inTurn, look.mustRoll, look.shown];
  });
  const screenSize = useScreenSize();
  // The flag itself decides; the state only redraws the button when it changes.
  const isEnabled = useRef(true);
  const [, setEnabledShown] = useState(true);
  const onScreen = useRef(true);
  useLayoutEffect(
    () => () => {
      onScreen.current = false;
    },
    [],
  );

  const { present, inTurn, mustRoll, shown } = diceLook(game, type);
  if (!present) return <div class="dice dice--absent" />;

  const cardColor = argbToCss(color);

  const onTap = () => {
    if (!isEnabled.current) return;
    isEnabled.current = false;
    setEnabledShown(false);
    void game.throwDice();
    game.clock.after(diceDisabledMs, () => {
      isEnabled.current = true;
      if (onScreen.current) setEnabledShown(true);
    });
  };

  return (
    <div class="dice">
      <Ripple color={cardColor} minRadius={mustRoll ? 0.08 * uprightWidth(screenSize) : 0}>
        <div class="dice__card" style={{ backgroundColor: cardColor }}>
          {inTurn && (
            <button
              type="button"
              class="dice__button"
              aria-label={diceLabel(type)}
              disabled={!isEnabled.current}
              onClick={onTap}
            >
              {dicePictures.map((picture) => (
                <img
                  key={picture}
                  class={
                    picture === shown ? "dice__picture" : "dice__picture dice__picture--hidden"
                  }
                  src={assetUrl(picture)}
                  alt=""
                  draggable={false}
                />
              ))}
            </button>
          )}
        </div>
      </Ripple>
    </div>
  );
});
