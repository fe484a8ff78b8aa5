import "./styles/fonts.css";
import "virtual:corvella-theme.css";
import "./styles/app.css";
import { render } from "preact";
import { Corvella } from "./corvella";
import { requestPortrait } from "./platform/orientation";
import { registerServiceWorker } from "./platform/service_worker_registration.ts";

function main(): void {
  requestPortrait();
  const app = document.getElementById("app")!;
  // The page may hold the selection screen as the build drew it: the first render takes those
  // elements over, and only then may they be tapped.
  render(<Corvella />, app);
  app.inert = false;
}

main();
registerServiceWorker();
