// The home screen: the players tap the colours that take part and press "PLAY".
import { useState } from "preact/hooks";
import { LudoPlayerType } from "../constants";
import { AlertDialog } from "../platform/alert_dialog";
import { argbToCss } from "../platform/argb";
import { uprightWidth, useScreenSize } from "../platform/screen_frame";
import { Audio } from "../services/audio";
import { useNavigation } from "./navigation";
import { PopupMenu } from "./widgets/popup_menu";
import { ScreenScaffold } from "./widgets/screen_scaffold";

/** Box colours: the primary shades of the Material palette. */
export const boxColors: Readonly<Record<LudoPlayerType["name"], number>> = {
  green: 0xff4caf50,
  yellow: 0xffffeb3b,
  red: 0xfff44336,
  blue: 0xff2196f3,
};

/** The part of the colour's text form behind the last ".", in capitals. */
export const colorLabel = (type: LudoPlayerType): string => {
  const text = type.toString();
  return text.slice(text.lastIndexOf(".") + 1).toUpperCase();
};

const errorTitleId = "error-dialog-title";

export function ChoosePlayerCountPage() {
  const navigation = useNavigation();
  const screenSize = useScreenSize();
  const { height } = screenSize;
  const width = uprightWidth(screenSize);
  const [selectedPlayers, setSelectedPlayers] = useState<readonly LudoPlayerType[]>([]);
  const [showError, setShowError] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);

  const toggle = (type: LudoPlayerType) =>
    setSelectedPlayers((chosen) =>
      chosen.includes(type) ? chosen.filter((c) => c !== type) : [...chosen, type],
    );

  const onPlay = () => {
    if (selectedPlayers.length < 2) {
      setShowError(true);
      return;
    }
    // Audio is made here, in a tap that changes screens anyway, not in the first roll's tap.
    Audio.audioPlayer.prepare();
    navigation.toGame(selectedPlayers);
  };

  const buildColorBox = (type: LudoPlayerType) => {
    const chosen = selectedPlayers.includes(type);
    const boxColor = argbToCss(boxColors[type.name]);
    const sidePx = 0.13 * height;
    const side = `${sidePx}px`;
    return (
      <button
        type="button"
        class="color-box"
        aria-pressed={chosen}
        onClick={() => toggle(type)}
        style={{
          width: side,
          height: side,
          borderColor: boxColor,
          backgroundColor: chosen ? boxColor : "rgb(0 0 0 / 0.259)",
          // Unchosen, the label is a light tint of the box colour: the full colour on the
          // dark box reads below 3:1.
          color: chosen ? "rgb(0 0 0 / 0.867)" : `color-mix(in srgb, ${boxColor}, #ffffff 50%)`,
          // The longest label, YELLOW, stays inside a small box.
          fontSize: `${Math.min(16, 0.22 * sidePx)}px`,
        }}
      >
        {colorLabel(type)}
      </button>
    );
  };

  return (
    <ScreenScaffold
      page="choose"
      actions={<PopupMenu open={menuOpen} onOpenChange={setMenuOpen} />}
    >
      {/* Behind the open menu: no tab stop, no tap, nothing for a screen reader. */}
      <div class="choose" inert={menuOpen}>
        <div class="choose__card" style={{ height: `${0.65 * height}px` }}>
          <h1 class="choose__title" tabIndex={-1}>
            Select Players:
          </h1>
          <div style={{ height: `${0.025 * height}px` }} />
          <div class="choose__row">
            {buildColorBox(LudoPlayerType.green)}
            {buildColorBox(LudoPlayerType.yellow)}
          </div>
          <div style={{ height: `${0.04 * height}px` }} />
          <div class="choose__row">
            {buildColorBox(LudoPlayerType.red)}
            {buildColorBox(LudoPlayerType.blue)}
          </div>
          <div style={{ height: `${0.08 * height}px` }} />
          <button
            type="button"
            class="play-button"
            style={{ paddingLeft: `${0.14 * width}px`, paddingRight: `${0.14 * width}px` }}
            onClick={onPlay}
          >
            PLAY
          </button>
        </div>
      </div>
      <AlertDialog
        open={showError}
        labelledBy={errorTitleId}
        class="error-dialog"
        onDismiss={() => setShowError(false)}
      >
        <h2 id={errorTitleId} class="alert-dialog__title error-dialog__title">
          Error
        </h2>
        <div class="error-dialog__divider" />
        <p class="error-dialog__message">Select at list 2 player</p>
        <div class="alert-dialog__actions">
          <button type="button" class="text-button" onClick={() => setShowError(false)}>
            OK
          </button>
        </div>
      </AlertDialog>
    </ScreenScaffold>
  );
}
