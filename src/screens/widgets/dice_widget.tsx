// The dice control of one colour. While that colour is in turn it shows the last roll (or the
// rolling animation) and a tap throws the dice; otherwise it is an empty card of its colour.
import { effect, useComputed, useSignal } from "@preact/signals";
import { useLayoutEffect } from "preact/hooks";
import { LudoGameState, diceDisabledMs, type LudoPlayerType } from "../../constants";
import { diceName } from "../../model/game_announcements";
import { argbToCss } from "../../platform/argb";
import { useLiveRegion } from "../../platform/live_region";
import { useGameSignals, useLudoProviderOnce } from "../ludo_scope";
import { Ripple, ringDiameterFrom } from "../../platform/ripple";
import { uprightWidth, useScreenSize } from "../../platform/screen_frame";
import { assetUrl } from "../asset_url";

/** The key that tells the whole board, as a listener is told of it. */
export const boardKeyShortcut = "B";

export const rollingDicePicture = "assets/images/dice/draw.gif";
export const diceFacePicture = (face: number): string => `assets/images/dice/${face}.png`;

// All pictures stay loaded and decoded in the button; a roll only changes which one shows,
// so a face never flashes blank on a slow phone. Each is named for the button's `data-shows`.
const dicePictures = [rollingDicePicture, 1, 2, 3, 4, 5, 6].map((face) =>
  typeof face === "string"
    ? { name: "rolling", url: face }
    : { name: String(face), url: diceFacePicture(face) },
);

/** What the dice in turn shows and what it does now, as its description tells them. */
export interface DiceState {
  /** The phase, for the dice in turn; undefined out of turn. */
  readonly phase: LudoGameState | undefined;
  readonly shown: string | undefined;
  readonly diceResult: number;
  /** The colour has rolled in this turn, so the face is its own. */
  readonly rolled: boolean;
  /** The dice's rest after a tap is not over yet. */
  readonly resting: boolean;
  /** The game takes a roll from this dice now. */
  readonly takesRoll: boolean;
}

/** Why the dice in turn does nothing when pressed now; null when a press rolls it. */
export function diceHoldsBecause(state: DiceState): string | null {
  if (state.shown === "rolling") return "Rolling.";
  switch (state.phase) {
    case undefined:
      return null;
    case LudoGameState.pickPawn:
      return "Pick a pawn first.";
    case LudoGameState.moving:
      return "A pawn is moving.";
    case LudoGameState.finish:
      return "The game is over.";
    default:
      if (state.resting) return "Resting, takes a roll in a moment.";
      return state.takesRoll ? null : "The turn passes.";
  }
}

/** What the dice in turn says beside its name: what it shows and whether it takes a roll now. */
export function diceDescription(state: DiceState): string {
  // Out of turn the button is hidden: its words wait until it comes back, as the last roll
  // does not concern it.
  if (state.phase === undefined) return "";
  if (state.shown === "rolling") return "Rolling.";
  const shows = state.rolled ? `Shows ${state.diceResult}.` : "Not rolled yet.";
  return `${shows} ${diceHoldsBecause(state) ?? "Press to roll."}`;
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
  const state = useComputed<DiceState>(() => ({
    phase: dice.phase.value,
    shown: dice.shown.value,
    diceResult: dice.diceResult.value,
    rolled: dice.rolled.value,
    resting: !isEnabled.value,
    takesRoll: dice.takesRoll.value,
  }));
  const description = useComputed(() => diceDescription(state.value));
  const speaker = useLiveRegion();
  // A dice with focus that comes to take a roll says so: what it says never changes unheard.
  const ready = useComputed(
    () => diceHoldsBecause(state.value) === null && state.value.phase !== undefined,
  );
  useLayoutEffect(() => {
    let wasReady = ready.peek();
    // Said after what the game tells of the same moment (a walk, a roll), which is told in a
    // task of its own: a task later still, if the dice still has focus and takes the roll.
    const sayReady = () =>
      game.clock.after(0, () =>
        game.clock.after(0, () => {
          if (ready.peek() && hasFocus.peek()) {
            speaker.say([`${diceName(type.name)}: press to roll.`]);
          }
        }),
      );
    return effect(() => {
      const now = ready.value;
      if (now && !wasReady && hasFocus.peek()) sayReady();
      wasReady = now;
    });
  }, [game, ready, hasFocus, speaker, type]);
  if (!dice.present.value) return <div class="dice dice--absent" />;

  const cardColor = argbToCss(color);
  const descriptionId = `${type.name}-dice-state`;

  const onTap = () => {
    // A press that rolls nothing is answered in words, as a look at the dice would answer it.
    const because = diceHoldsBecause(state.peek());
    if (because) speaker.say([`${diceName(type.name)}: ${because}`]);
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
            aria-keyshortcuts={boardKeyShortcut}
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
