// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LudoPlayerType, homeStep } from "../constants";
import { LiveRegion } from "../platform/live_region";
import { ScreenFrame } from "../platform/screen_frame";
import { ScreenHost } from "../platform/screen_host";
import { LudoProvider } from "../services/ludo_provider";
import { fakeEffects } from "../../testing/fake_effects";
import { LudoScope } from "./ludo_scope";
import { SelectionRoute } from "./route_table";

const { green, red } = LudoPlayerType;

// Without the cleanup an earlier test's tree would stay in the document, and `getByRole` throws as
// soon as two PLAY buttons match.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The spies call through, so the controller really runs while its calls are counted. They and the
 * listener are attached before the first render, so anything that drawing does to the game is
 * caught too.
 */
function openApp() {
  const { effects, clock } = fakeEffects();
  const provider = new LudoProvider(effects);
  const resets = vi.spyOn(provider, "resetState");
  const setUps = vi.spyOn(provider, "setPlayers");
  const notified = vi.fn();
  provider.addListener(notified);
  render(
    <LudoScope create={() => provider}>
      <ScreenFrame>
        <LiveRegion label="Game news">
          <ScreenHost home={() => <SelectionRoute />} />
        </LiveRegion>
      </ScreenFrame>
    </LudoScope>,
  );
  /** Lets the frame after a tap pass. */
  const nextFrame = () => act(() => clock.advance(0));
  return { provider, resets, setUps, notified, nextFrame };
}

/**
 * Also checks the screen: `getByRole` throws unless exactly one button has this name.
 */
const press = (name: string) =>
  act(() => void fireEvent.click(screen.getByRole("button", { name })));

describe("the route table", () => {
  it("draws the selection screen without touching the game", () => {
    const { resets, setUps, notified } = openApp();
    expect(screen.getByRole("button", { name: "PLAY" })).toBeTruthy();
    expect([resets.mock.calls.length, setUps.mock.calls.length]).toEqual([0, 0]);
    expect(notified).not.toHaveBeenCalled();
  });

  it("sets up the chosen colours after the frame of the PLAY tap, with nobody finished, and shows the game screen", async () => {
    const { provider, resets, setUps, nextFrame } = openApp();
    // A winner left in the list by hand: the check for an empty list below fails if starting a
    // game keeps it.
    provider.winners.push(red);
    await press("RED");
    await press("GREEN");
    expect(setUps).not.toHaveBeenCalled();
    await press("PLAY");
    // PLAY is still there to tap, because the screen is replaced only in the `afterNextPaint`
    // callback. The `starting` flag in `toGame` lets one call through, so the players are set up
    // once.
    await press("PLAY");
    expect(setUps).not.toHaveBeenCalled();
    await nextFrame();
    expect(setUps).toHaveBeenCalledExactlyOnceWith([red, green]);
    expect(provider.winners).toEqual([]);
    expect(resets).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Green dice" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "PLAY" })).toBeNull();
  });

  it("PLAY AGAIN resets the finished game and shows a new selection screen", async () => {
    const { provider, resets, nextFrame } = openApp();
    // Green is tapped before red because `players[0]` is taken to be green below: its pawns are
    // moved home, then `validateWin(green)` is called.
    await press("GREEN");
    await press("RED");
    await press("PLAY");
    await nextFrame();
    // Views look at the controller once the notifying task is done.
    await act(async () => {
      // Moves the pawns straight to the last step, with no rolls or turns in between.
      provider.players[0].pawns.forEach(
        (_, index) => void provider.players[0].movePawn(index, homeStep),
      );
      provider.validateWin(green);
      // Lets the queued microtasks run while `act` is still open, so the redraw they cause is done
      // before the checks.
      await Promise.resolve();
    });
    expect(provider.gameState.name).toBe("finish");
    await press("PLAY AGAIN");
    expect(resets).toHaveBeenCalledOnce();
    // `toSelection` replaces the screen first and resets the game after, so both lists are empty
    // by now.
    expect(provider.players).toEqual([]);
    expect(provider.winners).toEqual([]);
    expect(screen.getByRole("button", { name: "PLAY" })).toBeTruthy();
  });
});
