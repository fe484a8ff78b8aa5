import { readdirSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Page } from "@playwright/test";

const publicDir = join(import.meta.dirname, "..", "public");

/** Every file the asset generator put under public/, as the path the page requests it by. */
export function publicFiles(): string[] {
  return readdirSync(publicDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !entry.name.startsWith("."))
    .map(
      (entry) => "/" + relative(publicDir, join(entry.parentPath, entry.name)).split(sep).join("/"),
    );
}

export interface ActiveWorker {
  scriptURL: string;
  scope: string;
  state: string;
}

/** Waits until the page's service worker is activated and controls the page. */
export async function waitForServiceWorker(page: Page): Promise<ActiveWorker> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const active = registration.active!;
    const settled = (done: () => boolean, target: EventTarget, event: string) =>
      done()
        ? Promise.resolve()
        : new Promise((resolve) => target.addEventListener(event, resolve, { once: true }));
    await settled(() => active.state === "activated", active, "statechange");
    await settled(
      () => navigator.serviceWorker.controller !== null,
      navigator.serviceWorker,
      "controllerchange",
    );
    return { scriptURL: active.scriptURL, scope: registration.scope, state: active.state };
  });
}
