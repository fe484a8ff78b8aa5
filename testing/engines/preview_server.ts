// Serves the production build with `vite preview` (the project's own preview headers included)
// and can take the network away: while offline, every connection to it is cut, the way a phone
// without signal reaches no server. That covers the service worker's own requests too, which a
// browser's offline emulation does not always reach.
import { existsSync } from "node:fs";
import type { Socket } from "node:net";
import { join } from "node:path";
import { preview, type PreviewServer } from "vite";

export interface GatedPreview {
  readonly url: string;
  /** Requests answered while online. */
  readonly answered: () => number;
  /** Connections cut while offline. */
  readonly cut: () => number;
  setOffline(offline: boolean): void;
  close(): Promise<void>;
}

export async function startPreview(root: string, port: number): Promise<GatedPreview> {
  if (!existsSync(join(root, "dist", "index.html"))) {
    throw new Error("No production build in dist/: run `npm run build` first");
  }
  const server: PreviewServer = await preview({
    root,
    logLevel: "silent",
    preview: { port, strictPort: true, host: "127.0.0.1", open: false },
  });
  const http = server.httpServer;
  const sockets = new Set<Socket>();
  let offline = false;
  let answered = 0;
  let cut = 0;
  http.on("connection", (socket: Socket) => {
    if (offline) {
      cut++;
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  http.on("request", () => void answered++);
  return {
    url: `http://127.0.0.1:${port}`,
    answered: () => answered,
    cut: () => cut,
    setOffline(value) {
      offline = value;
      if (!value) return;
      // Kept-alive connections would carry on as if the network were still there.
      for (const socket of sockets) socket.destroy();
      sockets.clear();
    },
    close: () => server.close(),
  };
}
