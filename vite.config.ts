import { defineConfig } from "vite";
import preact from "@preact/preset-vite";

export default defineConfig({
  plugins: [preact()],
  build: {
    target: "es2022",
    assetsDir: "static",
  },
  preview: {
    port: 4173,
  },
});
