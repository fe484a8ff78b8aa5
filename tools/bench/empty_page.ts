// The empty page every figure is set against: served by the same preview server as the game,
// with the same headers, so that what it costs is what the host, the network, the browser and
// this harness cost before the game adds anything. It shows one line of text (a largest paint),
// one button that counts its taps, and, with ?animate, a square that spins for ever while a
// counter is redrawn ten times a second, measured the way the game measures its renders; with
// ?spin, the square alone, spinning on the compositor the way the game's rings and arrows do
// while it waits for a tap; with ?ring=<diameter in px>, one ring of that size pulsing as the
// game's rings do, by transform and opacity on the compositor. Like
// the game it keeps its files in a service worker of its own, so a second visit is served
// from there, as the game's is.

import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";

export const emptyPagePath = "/bench-empty/";
export const emptyPageButton = "empty page button";

const html = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Empty page</title>
    <link rel="stylesheet" href="./empty.css" />
    <script type="module" src="./empty.js"></script>
  </head>
  <body>
    <h1>Select Players:</h1>
    <button type="button" aria-label="${emptyPageButton}">0</button>
  </body>
</html>
`;

const css = `body { margin: 0; padding: 16px; font-family: sans-serif; }
h1 { font-size: 24px; }
button { width: 80px; height: 80px; }
.spinner { width: 48px; height: 48px; background: #8f4c33; animation: spin 1s linear infinite; }
@keyframes spin { to { transform: rotate(360deg); } }
.ring { position: absolute; left: 50%; top: 60%; border-radius: 50%; background: #1aaa30; pointer-events: none; animation: ring 1.2s linear infinite; }
@keyframes ring {
  from { transform: translate(-50%, -50%) scale(0.4); opacity: 0.5; }
  to { transform: translate(-50%, -50%) scale(1); opacity: 0; }
}
`;

const script = `if ("serviceWorker" in navigator) navigator.serviceWorker.register("./sw.js");
const button = document.querySelector("button");
const search = new URLSearchParams(location.search);
const count = (target) => (target.textContent = String(Number(target.textContent) + 1));
button.addEventListener("click", () => count(button));
const spinner = document.createElement("div");
spinner.className = "spinner";
// The benchmark starts it in a page already open, as a game begins.
window.startSpinning = () => document.body.append(spinner);
if (search.has("spin") || search.has("animate")) window.startSpinning();
const ringDiameter = Number(search.get("ring"));
if (ringDiameter > 0) {
  const ring = document.createElement("div");
  ring.className = "ring";
  ring.style.width = ring.style.height = ringDiameter + "px";
  document.body.append(ring);
}
if (search.has("animate")) {
  spinner.textContent = "0";
  setInterval(() => {
    const start = performance.now();
    count(spinner);
    queueMicrotask(() => {
      performance.clearMeasures("corvella:render");
      performance.measure("corvella:render", { start });
    });
  }, 100);
}
`;

const worker = `const files = ["./", "./empty.css", "./empty.js"];
self.addEventListener("install", (event) =>
  event.waitUntil(caches.open("empty-page").then((cache) => cache.addAll(files)).then(() => self.skipWaiting())),
);
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));
self.addEventListener("fetch", (event) =>
  event.respondWith(caches.match(event.request, { ignoreSearch: true }).then((hit) => hit ?? fetch(event.request))),
);
`;

/** Writes the empty page into the build directory that the preview server serves. */
export async function writeEmptyPage(outDir: string): Promise<void> {
  const dir = join(outDir, ...emptyPagePath.split("/").filter(Boolean));
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, "index.html"), html);
  await writeFile(join(dir, "empty.css"), css);
  await writeFile(join(dir, "empty.js"), script);
  await writeFile(join(dir, "sw.js"), worker);
}
