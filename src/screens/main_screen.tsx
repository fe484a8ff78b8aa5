// The game screen: the board between two rows of dice, a blinking arrow beside the dice that
// has to roll, the result overlay at the end, and a confirmation before the game is left.
import { useComputed } from "@preact/signals";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { LudoPlayerType, diceColors, resultPictureDensity } from "../constants";
import { AlertDialog } from "../platform/alert_dialog";
import { useBackAction } from "../platform/back_action";
import { useElementSize } from "../platform/element_size";
import { useFocusKeeper } from "../platform/focus_keeper";
import { useGameSignals, useLudoProviderOnce } from "./ludo_scope";
import { useScreenSize } from "../platform/screen_frame";
import { useScreenWakeLock } from "../platform/wake_lock";
import { useLiveRegion } from "../platform/live_region";
import { describeBoard, snapshotOf } from "../model/game_announcements";
import { assetUrl } from "./asset_url";
import { GameAnnouncer } from "./game_announcer";
import { useNavigation } from "./navigation";
import { BoardWidget, crownPictures, ludoBoard } from "./widgets/board_widget";
import { DiceWidget } from "./widgets/dice_widget";
import { gameLayout } from "./widgets/game_layout";
import { ScreenScaffold } from "./widgets/screen_scaffold";

interface DicePlace {
  readonly type: LudoPlayerType;
  readonly color: number;
  readonly arrow: string;
}

const upperRow: readonly [DicePlace, DicePlace] = [
  { type: LudoPlayerType.green, color: diceColors.green, arrow: "assets/images/5.png" },
  { type: LudoPlayerType.yellow, color: diceColors.yellow, arrow: "assets/images/4.png" },
];
const lowerRow: readonly [DicePlace, DicePlace] = [
  { type: LudoPlayerType.red, color: diceColors.red, arrow: "assets/images/5.png" },
  { type: LudoPlayerType.blue, color: diceColors.blue, arrow: "assets/images/4.png" },
];

export const ordinals = ["First", "Second", "Third"] as const;

/**
 * The one dice button shown: the others are hidden while their colours are out of turn, or
 * inert for a moment when one goes out of turn with focus.
 */
const diceInTurn = ".dice__button:not([hidden]):not([inert])";

/** The empty app bar above the body. */
const appBarHeight = 56;

/** One arrow blink each way, ms. */
const arrowBlinkMs = 840;

const confirmTitleId = "confirm-dialog-title";
const confirmLostId = "confirm-dialog-lost";
const confirmExitId = "confirm-dialog-exit";
const resultTitleId = "result-title";
const resultPlacesId = "result-places";

/** The key that tells the whole board, where a player cannot see it. */
export const boardKey = "b";

const thankYouPicture = "assets/images/thankyou.gif";
/** The same picture standing still, for players who asked for reduced motion. */
const thankYouStill = "assets/images/thankyou_still.png";
const reducedMotion = "(prefers-reduced-motion: reduce)";

// The pictures that appear in the middle of a game are fetched ahead and kept.
const preloaded: HTMLImageElement[] = [];
function preloadPictures(): void {
  if (preloaded.length > 0) return;
  const still = typeof matchMedia === "function" && matchMedia(reducedMotion).matches;
  for (const path of [
    still ? thankYouStill : thankYouPicture,
    ...crownPictures,
    "assets/images/4.png",
    "assets/images/5.png",
  ]) {
    const picture = new Image();
    picture.src = assetUrl(path);
    preloaded.push(picture);
  }
}

/** When the first arrow of the screen appeared; every later one blinks in step with it. */
interface BlinkStart {
  at: number | null;
}

/**
 * The blinking arrow, kept in its place and shown while its dice has to roll: a turn change
 * shows one arrow and hides another. Each time it shows, its blink is set in step with the
 * first arrow's; while shown, the delay stays as it is, as rewriting it would restyle a running
 * animation for nothing.
 */
function TurnArrowPlace({
  place,
  end,
  blinkStart,
}: {
  place: DicePlace;
  end: "left" | "right";
  blinkStart: BlinkStart;
}) {
  const shown = useGameSignals().arrowShown(place.type);
  const hidden = useComputed(() => !shown.value);
  const delay = useRef("animation-delay: 0ms");
  const style = useComputed(() => {
    if (shown.value) {
      const now = performance.now();
      blinkStart.at ??= now;
      delay.current = `animation-delay: ${-(now - blinkStart.at) % (2 * arrowBlinkMs)}ms`;
    }
    return delay.current;
  });
  return (
    <img
      class={`turn-arrow turn-arrow--${end}`}
      src={assetUrl(place.arrow)}
      alt=""
      draggable={false}
      hidden={hidden}
      style={style}
    />
  );
}

/** The question before a game is left. */
function ConfirmDialog({
  open,
  onNo,
  onYes,
}: {
  open: boolean;
  onNo: () => void;
  onYes: () => void;
}) {
  return (
    <AlertDialog
      open={open}
      labelledBy={confirmTitleId}
      describedBy={`${confirmLostId} ${confirmExitId}`}
      class="confirm-dialog"
      onDismiss={onNo}
    >
      <div class="confirm-dialog__title-gap" />
      <h2 id={confirmTitleId} class="alert-dialog__title confirm-dialog__title">
        Confirm
      </h2>
      <div class="confirm-dialog__divider" />
      <p id={confirmLostId} class="confirm-dialog__lost">
        Game progress will be lost.
      </p>
      <p id={confirmExitId} class="confirm-dialog__exit">
        Exit ?
      </p>
      <div class="confirm-dialog__gap" />
      <div class="alert-dialog__actions">
        <button type="button" class="confirm-dialog__no" onClick={onNo}>
          No
        </button>
        <button type="button" class="confirm-dialog__yes" onClick={onYes}>
          Yes
        </button>
      </div>
    </AlertDialog>
  );
}

export function MainScreen() {
  // The screen itself is drawn again only when a game begins or ends, or a colour finishes;
  // the dice, the arrows and the board follow their own signals.
  const game = useLudoProviderOnce();
  const signals = useGameSignals();
  const hasGame = signals.hasGame.value;
  const finished = signals.finished.value;
  void signals.winners.value;
  const navigation = useNavigation();
  const screenSize = useScreenSize();
  const [backDialogOpen, setBackDialogOpen] = useState(false);
  // The blink runs from the first arrow on for the screen's life; a new arrow joins in step.
  const blinkStart = useRef<BlinkStart>({ at: null }).current;

  useEffect(preloadPictures, []);
  // One key tells the whole board, for a player who cannot see it.
  const speaker = useLiveRegion();
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key.toLowerCase() !== boardKey || event.altKey || event.ctrlKey || event.metaKey) {
        return;
      }
      if (document.querySelector("dialog[open]") || game.players.length === 0) return;
      speaker.say(describeBoard(snapshotOf(game)));
    };
    addEventListener("keydown", onKeyDown);
    return () => removeEventListener("keydown", onKeyDown);
  }, [game, speaker]);
  // The phone on the table stays awake for the whole game, not for its result.
  useScreenWakeLock(hasGame && !finished);

  const _showBackDialog = () => setBackDialogOpen(true);

  // The board and the dice fit the body; until it is laid out, the frame less the app bar.
  const gameArea = useRef<HTMLDivElement>(null);
  const space = useElementSize(gameArea, {
    width: screenSize.width,
    height: screenSize.height - appBarHeight,
  });
  const layout = gameLayout(ludoBoard(screenSize), space);
  const boardSide = layout.boardSide;

  const arrow = (place: DicePlace, end: "left" | "right") => (
    <TurnArrowPlace place={place} end={end} blinkStart={blinkStart} />
  );

  const diceRow = ([left, right]: readonly [DicePlace, DicePlace], row: "upper" | "lower") => (
    <div class={`dice-row dice-row--${row}`} style={{ width: `${boardSide}px` }}>
      <div class="dice-row__place">
        <DiceWidget color={left.color} type={left.type} />
      </div>
      <div class="dice-row__gap" />
      {arrow(left, "left")}
      <div class="dice-row__space" />
      {arrow(right, "right")}
      <div class="dice-row__gap" />
      <div class="dice-row__place">
        <DiceWidget color={right.color} type={right.type} />
      </div>
    </div>
  );

  const winners = game.winners;
  // The overlay takes focus in the commit that shows it, before it is painted: the pawn or dice
  // that had it may be gone.
  const playAgain = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    if (finished) playAgain.current?.focus();
  }, [finished]);

  // Focus stays on what can be used now: the dice in turn, or, once a roll has made pawns
  // pickable, the first of them; the result overlay's button at the end.
  const pawnsPickable = useRef(false);
  useFocusKeeper((focused) => {
    const area = gameArea.current;
    if (!area) return null;
    const again = area.querySelector<HTMLElement>(".play-again-button");
    if (again) return focused ?? again;
    const pawn = area.querySelector<HTMLElement>(".pawn__button:not([hidden])");
    const dice = area.querySelector<HTMLElement>(diceInTurn);
    const newlyPickable = pawn !== null && !pawnsPickable.current;
    pawnsPickable.current = pawn !== null;
    if (!focused) return pawn ?? dice;
    return newlyPickable && focused === dice ? pawn : null;
  });

  // A picked pawn loses its button once the tap's frame is on screen: focus goes on to the
  // dice just before, while the page is still laid out as drawn, rather than after the walk's
  // first redraw, when moving it would lay the whole screen out again. The dice is always on
  // screen, so the browser need not lay the page out to scroll it into view. Asked for in the
  // capture phase, before the pawn's own tap asks for the walk, it runs first after that frame.
  const focusDiceBeforePick = useCallback(
    (event: MouseEvent) => {
      if (!(event.target instanceof Element) || !event.target.closest(".pawn__button")) return;
      game.afterNextPaint(() =>
        gameArea.current?.querySelector<HTMLElement>(diceInTurn)?.focus({ preventScroll: true }),
      );
    },
    [game],
  );

  // Kept the same across redraws, so the dialog is not redrawn with every notification.
  const leaveNow = useRef(() => {});
  // What happened behind the dialog belongs to the game being thrown away: it is not told.
  const [leaving, setLeaving] = useState(false);
  leaveNow.current = () => {
    setLeaving(true);
    setBackDialogOpen(false);
    navigation.toSelection();
  };
  const leave = useCallback(() => leaveNow.current(), []);
  // A game being left (its screen goes at the next frame) takes no tap and no back: back is
  // then the selection screen's.
  useBackAction(_showBackDialog, !leaving);
  const stay = useCallback(() => setBackDialogOpen(false), []);

  return (
    <ScreenScaffold page="game">
      <div class="game" ref={gameArea} inert={leaving} onClickCapture={focusDiceBeforePick}>
        <h1 class="visually-hidden">Corvella game</h1>
        {hasGame && (
          <div
            class={`game__layer game__layer--${layout.arrangement}`}
            // Behind the result overlay: no tab stop, no tap, nothing for a screen reader.
            inert={finished}
            style={{
              "--dice-side": `${layout.diceSide}px`,
              "--arrow-width": `${layout.arrowWidth}px`,
            }}
          >
            {diceRow(upperRow, "upper")}
            <BoardWidget side={boardSide} />
            {diceRow(lowerRow, "lower")}
          </div>
        )}
        {finished && (
          <div
            class="result-overlay"
            // Opening with focus on PLAY AGAIN, it is heard as its heading and its places.
            role="alertdialog"
            aria-labelledby={resultTitleId}
            aria-describedby={resultPlacesId}
          >
            <div class="result-overlay__column">
              <picture>
                <source
                  media={reducedMotion}
                  srcset={`${assetUrl(thankYouStill)} ${resultPictureDensity}x`}
                />
                <img
                  class="result-overlay__picture"
                  src={assetUrl(thankYouPicture)}
                  srcset={`${assetUrl(thankYouPicture)} ${resultPictureDensity}x`}
                  alt=""
                  draggable={false}
                />
              </picture>
              <h2 id={resultTitleId} class="result-overlay__line">
                {winners.length === 1 ? "The Winner is: " : "The Winners are: "}
              </h2>
              <div id={resultPlacesId} class="result-overlay__places">
                {winners.map((winner, place) => (
                  <p key={winner.name} class="result-overlay__line">
                    {`${ordinals[place] ?? ""} : ${winner.name}`.toUpperCase()}
                  </p>
                ))}
              </div>
              <div class="result-overlay__divider" />
              <div class="result-overlay__gap" />
              <button
                ref={playAgain}
                type="button"
                class="play-again-button"
                onClick={navigation.toSelection}
              >
                PLAY AGAIN
              </button>
            </div>
          </div>
        )}
      </div>
      <ConfirmDialog open={backDialogOpen} onNo={stay} onYes={leave} />
      <GameAnnouncer held={backDialogOpen || leaving} />
    </ScreenScaffold>
  );
}
