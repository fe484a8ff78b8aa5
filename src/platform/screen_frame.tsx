// The app's upright portrait frame. W and H are the frame's: the viewport on a portrait
// screen; on a landscape touch screen the viewport turned a quarter turn (the root is
// counter-rotated so the game stays upright on a phone held sideways); on a landscape
// desktop window a centred column as tall as the window and at most 9/16 of its height wide,
// or the whole window when such a column would be narrower than the narrowest screen the
// app is laid out for (a short, wide window: the screens then arrange themselves for it).
import { createContext, type ComponentChildren } from "preact";
import { useContext, useEffect, useLayoutEffect, useState } from "preact/hooks";

export type FrameMode = "portrait" | "rotated" | "column" | "wide";

/** The narrowest frame the screens are laid out for, in CSS pixels. */
export const narrowestColumn = 300;

export interface ScreenSize {
  /** W, in CSS pixels. */
  readonly width: number;
  /** H, in CSS pixels. */
  readonly height: number;
  readonly mode: FrameMode;
  /** Degrees the root is turned by (clockwise positive); 0 unless rotated. */
  readonly rotation: number;
}

export function frameFor(
  viewportWidth: number,
  viewportHeight: number,
  coarsePointer: boolean,
  orientationAngle: number,
): ScreenSize {
  if (viewportHeight >= viewportWidth) {
    return { width: viewportWidth, height: viewportHeight, mode: "portrait", rotation: 0 };
  }
  if (coarsePointer) {
    // Undo the browser's turn of the page: a phone turned counter-clockwise (angle 90)
    // shows the page turned clockwise, so the root turns back counter-clockwise.
    const rotation = orientationAngle === 270 ? 90 : -90;
    return { width: viewportHeight, height: viewportWidth, mode: "rotated", rotation };
  }
  const width = Math.min(viewportWidth, Math.floor((viewportHeight * 9) / 16));
  if (width < narrowestColumn) {
    return { width: viewportWidth, height: viewportHeight, mode: "wide", rotation: 0 };
  }
  return { width, height: viewportHeight, mode: "column", rotation: 0 };
}

const coarsePointerQuery = "(pointer: coarse)";

/**
 * The frame of a page drawn where there is no window to measure (ahead of time, at build): an
 * upright screen, whose frame is the whole viewport whatever its size.
 */
const unmeasuredFrame = frameFor(400, 800, false, 0);

function measure(): ScreenSize {
  if (typeof window === "undefined") return unmeasuredFrame;
  const coarse = typeof matchMedia === "function" && matchMedia(coarsePointerQuery).matches;
  const angle = typeof screen !== "undefined" && screen.orientation ? screen.orientation.angle : 90;
  return frameFor(window.innerWidth, window.innerHeight, coarse, angle);
}

const ScreenSizeContext = createContext<ScreenSize>(unmeasuredFrame);

/**
 * The width that sizes scale with (rings, the board's rule): W, except in a wide window,
 * where the upright screen it stands for is as wide as the window is high.
 */
export function uprightWidth(size: Pick<ScreenSize, "width" | "height">): number {
  return Math.min(size.width, size.height);
}

/** W and H of the frame; views that use it are redrawn when the frame changes. */
export function useScreenSize(): ScreenSize {
  return useContext(ScreenSizeContext);
}

function frameStyle(size: ScreenSize): Record<string, string> {
  switch (size.mode) {
    case "portrait":
    case "wide":
      // The stylesheet fills the viewport.
      return {};
    case "column":
      return {
        left: "50%",
        top: "0",
        width: `${size.width}px`,
        height: "100%",
        transform: "translateX(-50%)",
      };
    case "rotated":
      return {
        left: "50%",
        top: "50%",
        width: `${size.width}px`,
        height: `${size.height}px`,
        transform: `translate(-50%, -50%) rotate(${size.rotation}deg)`,
      };
  }
}

export function ScreenFrame({ children }: { children: ComponentChildren }) {
  const [size, setSize] = useState(measure);

  useEffect(() => {
    const update = () => {
      const next = measure();
      setSize((previous) =>
        previous.width === next.width &&
        previous.height === next.height &&
        previous.mode === next.mode &&
        previous.rotation === next.rotation
          ? previous
          : next,
      );
    };
    const coarse = matchMedia(coarsePointerQuery);
    addEventListener("resize", update);
    screen.orientation?.addEventListener("change", update);
    coarse.addEventListener("change", update);
    update();
    return () => {
      removeEventListener("resize", update);
      screen.orientation?.removeEventListener("change", update);
      coarse.removeEventListener("change", update);
    };
  }, []);

  // Dialogs and the menu live in the top layer, outside the turned root: they read these.
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    root.setProperty("--frame-width", `${size.width}px`);
    root.setProperty("--frame-height", `${size.height}px`);
    root.setProperty("--frame-rotation", `${size.rotation}deg`);
  }, [size]);

  return (
    <ScreenSizeContext.Provider value={size}>
      <div
        class={`screen-frame screen-frame--${size.mode} screen-frame--turn${size.rotation}`}
        style={frameStyle(size)}
        // A long press on a pawn or a dice is part of play, not a request for the browser's menu.
        onContextMenu={(event) => event.preventDefault()}
      >
        {children}
      </div>
    </ScreenSizeContext.Provider>
  );
}
