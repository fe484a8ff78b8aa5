// The look both screens share: the background picture, a translucent page, a transparent app
// bar 56 high, and the body below it.
import type { ComponentChildren } from "preact";

export function ScreenScaffold({
  page,
  actions,
  children,
}: {
  /** Which page fill: the selection screen's or the game screen's. */
  page: "choose" | "game";
  actions?: ComponentChildren;
  children: ComponentChildren;
}) {
  return (
    <div class="scaffold">
      <div class={`scaffold__page scaffold__page--${page}`}>
        {/* A bar without actions is no landmark: a screen reader would find it empty. */}
        {actions ? <header class="app-bar">{actions}</header> : <div class="app-bar" />}
        <main class="scaffold__body">{children}</main>
      </div>
    </div>
  );
}
