// The home screen: the players tap the colours that take part and press "PLAY".
import { useComputed, useSignal, type Signal } from "@preact/signals";
import { useState } from "preact/hooks";
import { LudoPlayerType } from "../constants";
import { AlertDialog } from "../platform/alert_dialog";
import { Audio } from "../services/audio";
import { useNavigation } from "./navigation";
import { PopupMenu } from "./widgets/popup_menu";
import { ScreenScaffold } from "./widgets/screen_scaffold";

/** The part of the colour's text form behind the last ".", in capitals. */
export const colorLabel = (type: LudoPlayerType): string => {
  const text = type.toString();
  return text.slice(text.lastIndexOf(".") + 1).toUpperCase();
};

const errorTitleId = "error-dialog-title";
const errorMessageId = "error-dialog-message";

/** A colour's box: a tap chooses it or leaves it out; only its own pressed state is written. */
function ColorBox({
  type,
  selectedPlayers,
}: {
  type: LudoPlayerType;
  selectedPlayers: Signal<readonly LudoPlayerType[]>;
}) {
  const chosen = useComputed(() => selectedPlayers.value.includes(type));
  const toggle = () => {
    const before = selectedPlayers.peek();
    selectedPlayers.value = before.includes(type)
      ? before.filter((c) => c !== type)
      : [...before, type];
  };
  // The box's colours are the stylesheet's, by colour and by whether it is chosen.
  return (
    <button
      type="button"
      class={`color-box color-box--${type.name}`}
      aria-pressed={chosen}
      onClick={toggle}
    >
      {colorLabel(type)}
    </button>
  );
}

export function ChoosePlayerCountPage() {
  const navigation = useNavigation();
  // The chosen colours, in the order they were tapped.
  const selectedPlayers = useSignal<readonly LudoPlayerType[]>([]);
  const [showError, setShowError] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);

  const onPlay = () => {
    const selected = selectedPlayers.peek();
    if (selected.length < 2) {
      setShowError(true);
      return;
    }
    // Audio is made here, in a tap that changes screens anyway, not in the first roll's tap.
    Audio.audioPlayer.prepare();
    navigation.toGame(selected);
  };
  const buildColorBox = (type: LudoPlayerType) => (
    <ColorBox type={type} selectedPlayers={selectedPlayers} />
  );

  return (
    <ScreenScaffold
      page="choose"
      actions={<PopupMenu open={menuOpen} onOpenChange={setMenuOpen} />}
    >
      {/* Behind the open menu: no tab stop, no tap, nothing for a screen reader. */}
      <div class="choose" inert={menuOpen}>
        <div class="choose__card">
          <h1 class="choose__title" tabIndex={-1}>
            Select Players:
          </h1>
          <div class="choose__gap choose__gap--title" />
          <div class="choose__row">
            {buildColorBox(LudoPlayerType.green)}
            {buildColorBox(LudoPlayerType.yellow)}
          </div>
          <div class="choose__gap choose__gap--rows" />
          <div class="choose__row">
            {buildColorBox(LudoPlayerType.red)}
            {buildColorBox(LudoPlayerType.blue)}
          </div>
          <div class="choose__gap choose__gap--play" />
          <button type="button" class="play-button" onClick={onPlay}>
            PLAY
          </button>
        </div>
      </div>
      <AlertDialog
        open={showError}
        labelledBy={errorTitleId}
        describedBy={errorMessageId}
        class="error-dialog"
        onDismiss={() => setShowError(false)}
      >
        <h2 id={errorTitleId} class="alert-dialog__title error-dialog__title">
          Error
        </h2>
        <div class="error-dialog__divider" />
        <p id={errorMessageId} class="error-dialog__message">
          Select at list 2 player
        </p>
        <div class="alert-dialog__actions">
          <button type="button" class="text-button" onClick={() => setShowError(false)}>
            OK
          </button>
        </div>
      </AlertDialog>
    </ScreenScaffold>
  );
}
