import { render } from "preact";

export function Corvella() {
  return <main>Corvella</main>;
}

render(<Corvella />, document.getElementById("app")!);
