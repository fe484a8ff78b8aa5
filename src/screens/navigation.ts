// The moves between the two screens, as the views ask for them. The route table that makes
// them knows both screens; the screens know only this, so neither imports the other.
import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { LudoPlayerType } from "../constants";

export interface Navigation {
  /** Sets up a game of `selected` and shows the game screen. */
  toGame(selected: readonly LudoPlayerType[]): void;
  /** Leaves the game (its state is reset) and shows a new selection screen. */
  toSelection(): void;
}

export const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error("The route table is missing above this view");
  return navigation;
}
