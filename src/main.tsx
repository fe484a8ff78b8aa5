import { render } from "preact";
import { registerServiceWorker } from "./platform/service_worker_registration.ts";

export function Corvella() {
  return <main>Corvella</main>;
}

render(<Corvella />, document.getElementById("app")!);
registerServiceWorker();
