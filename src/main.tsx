import "./styles/fonts.css";
import "virtual:corvella-theme.css";
import "./styles/app.css";
import { render } from "preact";
import { Corvella } from "./corvella";
import { releaseLeftoverGuard } from "./platform/back_action";
import { requestPortrait } from "./platform/orientation";
import { registerServiceWorker } from "./platform/service_worker_registration.ts";
import { animationStepMs, keepStepsOnOneGrid } from "./platform/step_grid";
import { afterBrowserPaint } from "./services/game_effects";

function main(): void {
  requestPortrait();
  keepStepsOnOneGrid(document, animationStepMs);
  const app = document.getElementById("app")!;
  const start = () => {
    render(<Corvella />, app);
    app.inert = false;
    releaseLeftoverGuard();
  };
  // The page may hold the selection screen as the build drew it. That is drawn first, rather
  // than behind the first render, which then takes its elements over; only then may they be
  // tapped.
  if (app.firstChild) afterBrowserPaint(start);
  else start();
}

main();
registerServiceWorker();
