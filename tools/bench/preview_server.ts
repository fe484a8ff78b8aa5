// Builds the app into a directory of its own and serves that build on loopback, so that a
// benchmark never races the browser tests over dist/ or port 4173.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, preview, type PreviewServer } from "vite";
import { writeEmptyPage } from "./empty_page.ts";

/** The port the benchmark serves on: BENCH_PORT, else 4183 (beside the tests' 4173). */
export function benchPort(): number {
  const configured = process.env.BENCH_PORT;
  if (!configured) return 4183;
  const port = Number(configured);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`BENCH_PORT is not a port number: ${configured}`);
  return port;
}

export interface ServedBuild {
  outDir: string;
  origin: string;
  close(): Promise<void>;
}

/** With `minify: false` (for reading a CPU profile) the app keeps its own names. */
export async function buildAndServe(
  root: string,
  { minify = true }: { minify?: boolean } = {},
): Promise<ServedBuild> {
  const outDir = await mkdtemp(join(tmpdir(), "corvella-bench-"));
  await build({
    root,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, minify },
  });
  await writeEmptyPage(outDir);
  const port = benchPort();
  let server: PreviewServer;
  try {
    server = await preview({
      root,
      logLevel: "warn",
      build: { outDir },
      preview: { host: "127.0.0.1", port, strictPort: true, open: false },
    });
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
  return {
    outDir,
    origin: `http://127.0.0.1:${port}`,
    async close() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
