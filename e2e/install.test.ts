/*
 * Checks in a real browser that the site can be installed to a home screen and that its service
 * worker holds what the first screen needs. Addresses are read from the page or the manifest and
 * made absolute, and the icons are then fetched and decoded inside the page, so declared sizes and
 * types are compared with the real images. Each test loads the root page itself. Where the worker
 * or its caches matter, the test waits for the worker before it looks.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures.ts";
import { publicFiles, waitForServiceWorker } from "./offline_service_worker.ts";

/** Decodes an image the page fetches and gives its type and size, or the HTTP status it failed with. */
async function imageAt(page: Page, url: string) {
  // The callback runs in the page, not in the test, so the address is passed in as an argument and
  // only plain values come back; a bitmap could not be returned.
  return page.evaluate(async (address) => {
    const response = await fetch(address);
    if (!response.ok) return { status: response.status, type: "", width: 0, height: 0 };
    const blob = await response.blob();
    // Bytes that don't decode give 0 by 0 with the status and type kept, so the caller's
    // comparison fails with a readable difference instead of an exception.
    const bitmap = await createImageBitmap(blob).catch(() => ({ width: 0, height: 0 }));
    return { status: response.status, type: blob.type, width: bitmap.width, height: bitmap.height };
  }, url);
}

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test.describe("installing to the home screen", () => {
  test("the manifest parses and names what an install needs", async ({ page, baseURL }) => {
    await page.goto("/");
    const root = new URL("/", baseURL).href;
    const manifestUrl = new URL(
      (await page.locator('link[rel="manifest"]').getAttribute("href")) ?? "",
      root,
    ).href;
    const manifest = await page.evaluate(async (url) => (await fetch(url)).json(), manifestUrl);

    expect(manifest).toMatchObject({
      name: "Corvella",
      short_name: "Corvella",
      display: "standalone",
      orientation: "portrait-primary",
    });
    // Both members are relative to the manifest's own address, not to the page. A missing member
    // fails here too: it would resolve to a path named "undefined".
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(root);
    expect(new URL(manifest.scope, manifestUrl).href).toBe(root);
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
      "content",
      manifest.theme_color,
    );

    const icons: ManifestIcon[] = manifest.icons;
    // An icon without a purpose counts as "any". One marked "any maskable" gives both words, so a
    // single 512 px icon can meet two of the wanted entries.
    const purposes = (icon: ManifestIcon) => (icon.purpose ?? "any").split(" ");
    const wanted = [
      { size: 192, purpose: "any" },
      { size: 512, purpose: "any" },
      { size: 512, purpose: "maskable" },
    ];
    for (const { size, purpose } of wanted) {
      // The size must match as a whole string: an icon listing "192x192 512x512" would match
      // neither size.
      const icon = icons.find(
        (candidate) =>
          candidate.sizes === `${size}x${size}` && purposes(candidate).includes(purpose),
      );
      expect(icon, `a ${size} px ${purpose} icon`).toBeDefined();
      const image = await imageAt(page, new URL(icon!.src, manifestUrl).href);
      // The served type must equal the one the manifest declares, and the decoded pixels the size
      // asked for.
      expect(image, icon!.src).toEqual({
        status: 200,
        type: icon!.type,
        width: size,
        height: size,
      });
    }

    // Chromium's own verdict. A test browser's profile is always off the record, which only
    // that browser holds against installing.
    const cdp = await page.context().newCDPSession(page);
    await waitForServiceWorker(page);
    const parsed = await cdp.send("Page.getAppManifest");
    expect(parsed.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors.filter((error) => error.errorId !== "in-incognito")).toEqual([]);
  });

  test("the head carries the icons and tags that iOS and Android read", async ({ page }) => {
    await page.goto("/");
    const meta = (name: string) => page.locator(`meta[name="${name}"]`);
    await expect(meta("apple-mobile-web-app-capable")).toHaveAttribute("content", "yes");
    await expect(meta("mobile-web-app-capable")).toHaveAttribute("content", "yes");
    await expect(meta("apple-mobile-web-app-title")).toHaveAttribute("content", "Corvella");
    await expect(meta("apple-mobile-web-app-status-bar-style")).toHaveAttribute(
      "content",
      /^(default|black|black-translucent)$/,
    );
    await expect(meta("theme-color")).toHaveAttribute("content", /^#[0-9a-f]{6}$/i);

    for (const { rel, size } of [
      { rel: "apple-touch-icon", size: 180 },
      { rel: "icon", size: 32 },
    ]) {
      const link = page.locator(`link[rel="${rel}"]`);
      await expect(link).toHaveCount(1);
      // The href property is already absolute, unlike the attribute's text, so it can be fetched
      // as it is.
      const href = await link.evaluate((element: HTMLLinkElement) => element.href);
      expect(await imageAt(page, href), rel).toEqual({
        status: 200,
        type: "image/png",
        width: size,
        height: size,
      });
    }
  });
});

test.describe("the service worker", () => {
  test("is active and controls the page after the first load", async ({ page, baseURL }) => {
    await page.goto("/");
    const worker = await waitForServiceWorker(page);
    expect(worker).toEqual({
      scriptURL: new URL("/sw.js", baseURL).href,
      scope: new URL("/", baseURL).href,
      state: "activated",
    });
  });

  test("has precached every picture, sound and icon and everything the first screen loaded", async ({
    page,
    baseURL,
  }) => {
    await page.goto("/");
    await waitForServiceWorker(page);
    const origin = new URL("/", baseURL).origin;
    // Every cache of the origin is read, whatever its name. The resource entries leave out the
    // page's own document, which is why "/" is added by hand below.
    const { cached, loaded } = await page.evaluate(async () => {
      const cached: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) cached.push(request.url);
      }
      const loaded = performance.getEntriesByType("resource").map((entry) => entry.name);
      return { cached, loaded };
    });
    // Precache keys may carry a revision query; the worker answers the bare address.
    const cachedPaths = new Set(cached.map((url) => new URL(url).pathname));
    const loadedPaths = loaded
      .filter((url) => new URL(url).origin === origin)
      .map((url) => new URL(url).pathname);

    // The root page is looked up under its file name, so "/" becomes "/index.html"; the set drops
    // paths that are both public files and loaded.
    const expected = [...new Set(["/", ...publicFiles(), ...loadedPaths])].map((path) =>
      path === "/" ? "/index.html" : path,
    );
    // With no public files found, the check below would pass while covering hardly anything.
    expect(publicFiles().length, "files under public/").toBeGreaterThan(0);
    expect(
      expected.filter((path) => !cachedPaths.has(path)),
      "files missing from the precache",
    ).toEqual([]);
  });
});
