// The route table: which screen each move between screens shows, and the controller's
// operations that go with the move (a new game, a game left).
import type { ComponentChildren } from "preact";
import { useMemo, useState } from "preact/hooks";
import { useReplaceScreen } from "../platform/screen_host";
import { ChoosePlayerCountPage } from "./choose_player";
import { useLudoProviderOnce } from "./ludo_scope";
import { MainScreen } from "./main_screen";
import { NavigationContext, type Navigation } from "./navigation";

function Routed({ children }: { children: ComponentChildren }) {
  const game = useLudoProviderOnce();
  const replaceScreen = useReplaceScreen();
  const navigation = useMemo<Navigation>(() => {
    let starting = false;
    return {
      toGame: (selected) => {
        // The pressed button is drawn first; the new game and its screen follow that frame.
        if (starting) return;
        starting = true;
        game.afterNextPaint(() => {
          game.setPlayers(selected);
          game.clearWinners();
          replaceScreen(() => <GameRoute />);
        });
      },
      toSelection: () => {
        replaceScreen(() => <SelectionRoute />);
        game.resetState();
      },
    };
  }, [game, replaceScreen]);
  return <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>;
}

/**
 * The first screen: the game left on the phone, when there is one to take up (a reload, a page
 * the phone threw away, the app opened again), else the selection screen.
 */
export function StartRoute() {
  const game = useLudoProviderOnce();
  const [restored] = useState(() => game.restoreGame());
  return restored ? <GameRoute /> : <SelectionRoute />;
}

/** The selection screen, the app's home. */
export function SelectionRoute() {
  return (
    <Routed>
      <ChoosePlayerCountPage />
    </Routed>
  );
}

function GameRoute() {
  return (
    <Routed>
      <MainScreen />
    </Routed>
  );
}
