import { defineConfig } from "@playwright/test";
import { findBrowser } from "./testing/browser_lookup.ts";

const port = Number(process.env.E2E_PORT ?? 4173);
// The config is read again in every worker: the line that names the browser is said once.
const browser = findBrowser({ quiet: process.env.TEST_WORKER_INDEX !== undefined });

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? "line" : "list",
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: "chromium",
    launchOptions: browser.launchOptions,
  },
  webServer: {
    command: `npx vite preview --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
