// The app root: the portrait frame holding one screen, the selection screen first, and the
// live region that tells a screen reader what happens.
import { LiveRegion } from "./platform/live_region";
import { ScreenFrame } from "./platform/screen_frame";
import { ScreenHost } from "./platform/screen_host";
import { LudoScope } from "./screens/ludo_scope";
import { StartRoute } from "./screens/route_table";
import { LudoProvider } from "./services/ludo_provider";

export function Corvella() {
  return (
    <LudoScope create={() => new LudoProvider()}>
      <ScreenFrame>
        <LiveRegion label="Game news">
          <ScreenHost home={() => <StartRoute />} />
        </LiveRegion>
      </ScreenFrame>
    </LudoScope>
  );
}
