import { defineConfig } from "vite";
import preact from "@preact/preset-vite";
import { VitePWA } from "vite-plugin-pwa";
import { pwaOptions, themeColorMeta } from "./tools/pwa_options.ts";
import { contentSecurityPolicyMeta, securityHeaders } from "./tools/csp_policy.ts";
import { themePlugin } from "./tools/theme.ts";
import { fontSubsetPlugin } from "./tools/font_subset.ts";
import { firstScreenPrerender } from "./tools/first_screen_prerender.ts";

export default defineConfig({
  plugins: [
    preact(),
    themePlugin(),
    fontSubsetPlugin(),
    firstScreenPrerender(),
    VitePWA(pwaOptions),
    themeColorMeta(),
    contentSecurityPolicyMeta(),
  ],
  build: {
    target: "es2022",
    // One chunk and no preload links: the polyfill that would watch for them is dead weight.
    modulePreload: { polyfill: false },
    assetsDir: "static",
    // Inlined data: URLs would break the policy's img-src and font-src 'self'.
    assetsInlineLimit: 0,
  },
  preview: {
    port: 4173,
    headers: securityHeaders,
  },
});
