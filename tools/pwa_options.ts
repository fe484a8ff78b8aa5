// Install and offline: the web app manifest, the precaching service worker and the head tags
// that phones read when the game is added to the home screen.
import { createHash } from "node:crypto";
import type { Plugin } from "vite";
import type { VitePWAOptions } from "vite-plugin-pwa";
import { backdropTopColour } from "./assets/backdrop.ts";

/**
 * The browser's and the system's chrome around the game (status bar, task switcher), and the
 * splash screen behind the icon while an installed game starts: the backdrop's own top edge,
 * so that the bar runs on into the page and no white flashes before it.
 */
export const themeColor = backdropTopColour();
export const backgroundColor = themeColor;

/** Everything a whole game reads, so that it plays offline after one visit (the plugin adds the manifest). */
const precachedFiles = "**/*.{html,js,css,woff2,png,jpeg,jpg,gif,webp,svg,mp3,wav,txt}";

interface PrecacheEntry {
  url: string;
  revision: string | null;
}

/**
 * The worker only tells one version of the files from another, and one digest over every
 * file's own does that: the first entry carries it, the others none. The files' digests were
 * most of the worker's script.
 */
export function foldRevisions<Entry extends PrecacheEntry>(entries: readonly Entry[]): Entry[] {
  const digest = createHash("sha256");
  for (const { url, revision } of entries) digest.update(`${url}\n${revision ?? ""}\n`);
  const version = digest.digest("hex").slice(0, 12);
  return entries.map((entry, at) => ({ ...entry, revision: at === 0 ? version : null }));
}

export const pwaOptions: Partial<VitePWAOptions> = {
  // Registered by src/platform/service_worker_registration.ts: an inline script would break the CSP.
  injectRegister: false,
  registerType: "prompt",
  strategies: "injectManifest",
  // The precache pattern below already holds the icons; listing them twice would only repeat them.
  includeManifestIcons: false,
  manifest: {
    id: "./",
    name: "Corvella",
    short_name: "Corvella",
    description: "Pass-and-play Ludo for two to four players on one phone",
    lang: "en-US",
    dir: "ltr",
    start_url: "./",
    scope: "./",
    display: "standalone",
    orientation: "portrait-primary",
    theme_color: themeColor,
    background_color: backgroundColor,
    categories: ["games"],
    icons: [
      { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      {
        src: "icons/icon-maskable-512.png",
        sizes: "512x512",
        type: "image/png",
        purpose: "maskable",
      },
    ],
  },
  // Our own small worker (src/sw.ts) instead of the generated one: it does only what the game
  // needs, at a fraction of the generated worker's size.
  srcDir: "src",
  filename: "sw.ts",
  injectManifest: {
    globPatterns: [precachedFiles],
    // A file over the limit would be left out silently and missed on the first offline game.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    manifestTransforms: [(entries) => ({ manifest: foldRevisions(entries), warnings: [] })],
  },
};

/** The theme colour meta tag, from the same scheme as the manifest. */
export function themeColorMeta(): Plugin {
  return {
    name: "corvella:theme-color-meta",
    transformIndexHtml: () => [
      { tag: "meta", attrs: { name: "theme-color", content: themeColor }, injectTo: "head" },
    ],
  };
}
