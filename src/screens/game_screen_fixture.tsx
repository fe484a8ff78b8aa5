// The game screen on a phone 400 x 800, as the screen tests draw it: the controller's scope,
// the live region, the portrait frame and a navigation that stays put.
import { render } from "@testing-library/preact";
import { vi } from "vitest";
import { LiveRegion } from "../platform/live_region";
import { ScreenFrame } from "../platform/screen_frame";
import type { LudoProvider } from "../services/ludo_provider";
import { LudoScope } from "./ludo_scope";
import { MainScreen } from "./main_screen";
import { NavigationContext, type Navigation } from "./navigation";

const stayingPut: Navigation = { toGame: () => undefined, toSelection: () => undefined };

/** Draws the game screen of `provider`; its board is 380 wide. */
export function renderGameScreen(provider: LudoProvider) {
  (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport({
    width: 400,
    height: 800,
  });
  // The body below the app bar, as a browser lays it out.
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(744);
  return render(
    <LudoScope create={() => provider}>
      <LiveRegion label="Game news">
        <ScreenFrame>
          <NavigationContext.Provider value={stayingPut}>
            <MainScreen />
          </NavigationContext.Provider>
        </ScreenFrame>
      </LiveRegion>
    </LudoScope>,
  );
}
