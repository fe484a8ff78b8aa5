import "./styles/fonts.css";
import "virtual:corvella-theme.css";
import "./styles/app.css";
import { render } from "preact";
import { LiveRegion } from "./platform/live_region";
import { requestPortrait } from "./platform/orientation";
import { LudoScope } from "./screens/ludo_scope";
import { ScreenFrame } from "./platform/screen_frame";
import { ScreenHost } from "./platform/screen_host";
import { registerServiceWorker } from "./platform/service_worker_registration.ts";
import { SelectionRoute } from "./screens/route_table";
import { LudoProvider } from "./services/ludo_provider";

/**
 * The app root: the portrait frame holding one screen, the selection screen first, and the
 * live region that tells a screen reader what happens.
 */
export function Corvella() {
  return (
    <ScreenFrame>
      <LiveRegion label="Game news">
        <ScreenHost home={() => <SelectionRoute />} />
      </LiveRegion>
    </ScreenFrame>
  );
}

function main(): void {
  requestPortrait();
  render(
    <LudoScope create={() => new LudoProvider()}>
      <Corvella />
    </LudoScope>,
    document.getElementById("app")!,
  );
}

main();
registerServiceWorker();
