// Upright portrait only. Browsers lock only installed or fullscreen apps; elsewhere the
// request is refused, which is fine: the frame counter-rotates instead.
export function requestPortrait(): void {
  try {
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (orientation: "portrait-primary") => Promise<void>;
    };
    orientation?.lock?.("portrait-primary")?.catch(() => undefined);
  } catch {
    // Not supported here.
  }
}
