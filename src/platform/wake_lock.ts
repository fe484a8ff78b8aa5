// Keeps the screen from dimming and locking while `active`, through the Screen Wake Lock API
// where the browser has it; elsewhere it does nothing. The browser drops the lock when the page
// is hidden: it is let go then and taken again when the page is shown.
import { useEffect } from "preact/hooks";

export function useScreenWakeLock(active: boolean): void {
  useEffect(() => {
    const wakeLock = typeof navigator === "undefined" ? undefined : navigator.wakeLock;
    if (!active || !wakeLock) return;
    let wanted = true;
    let held: WakeLockSentinel | undefined;
    let asking = false;
    const take = () => {
      if (!wanted || held || asking || document.visibilityState !== "visible") return;
      asking = true;
      wakeLock.request("screen").then(
        (sentinel) => {
          asking = false;
          if (!wanted || document.visibilityState !== "visible") {
            sentinel.release().catch(() => undefined);
            return;
          }
          held = sentinel;
          sentinel.addEventListener("release", () => {
            if (held === sentinel) held = undefined;
          });
        },
        // Refused (battery saver, a policy): the game goes on without it.
        () => {
          asking = false;
        },
      );
    };
    const letGo = () => {
      const sentinel = held;
      held = undefined;
      sentinel?.release().catch(() => undefined);
    };
    const onVisibility = () => {
      if (document.visibilityState === "visible") take();
      else letGo();
    };
    take();
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      wanted = false;
      document.removeEventListener("visibilitychange", onVisibility);
      letGo();
    };
  }, [active]);
}
