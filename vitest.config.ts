/*
 * Runs the tests in Node, without DOM globals; Vitest reads this instead of vite.config.ts, so
 * only Preact's plugin applies.
 */
import { defineConfig } from "vitest/config";
import preact from "@preact/preset-vite";

export default defineConfig({
  plugins: [preact()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "tools/**/*.test.{ts,tsx}", "testing/**/*.test.{ts,tsx}"],
    environment: "node",
  },
});
