// Builds the app into a directory of its own and serves that build on loopback, so that a
// benchmark never races the browser tests over dist/ or port 4173.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, preview, type PreviewServer } from "vite";

export const benchPort = 4183;

export interface ServedBuild {
  outDir: string;
  origin: string;
  close(): Promise<void>;
}

export async function buildAndServe(root: string): Promise<ServedBuild> {
  const outDir = await mkdtemp(join(tmpdir(), "corvella-bench-"));
  await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  let server: PreviewServer;
  try {
    server = await preview({
      root,
      logLevel: "warn",
      build: { outDir },
      preview: { host: "127.0.0.1", port: benchPort, strictPort: true, open: false },
    });
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
  return {
    outDir,
    origin: `http://127.0.0.1:${benchPort}`,
    async close() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
