// The selection screen drawn into the page at build time, so that a phone shows it as soon as
// the document and its stylesheet are in, without waiting for the script to arrive and run.
// The script's first render takes those elements over; until then the page is inert, so that
// no tap lands on a control that cannot answer yet.
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { runnerImport, type Plugin } from "vite";

const emptyApp = '<div id="app"></div>';

export async function renderFirstScreen(): Promise<string> {
  const entry = fileURLToPath(new URL("./first_screen_markup.tsx", import.meta.url));
  const { module } = await runnerImport<{ firstScreenMarkup: () => string }>(entry, {
    configFile: false,
    plugins: [preact()],
    logLevel: "warn",
  });
  return module.firstScreenMarkup();
}

export function firstScreenPrerender(): Plugin {
  return {
    name: "corvella-first-screen",
    apply: "build",
    async transformIndexHtml(html) {
      if (!html.includes(emptyApp)) throw new Error(`index.html has no ${emptyApp} to draw into`);
      return html.replace(emptyApp, `<div id="app" inert>${await renderFirstScreen()}</div>`);
    },
  };
}
