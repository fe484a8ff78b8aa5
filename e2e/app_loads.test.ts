/*
 * Checks the start page in two stages: its settled state after a normal load, then the handover
 * from markup that is already drawn to the running script. The handover test runs once per window
 * shape and holds back the script request, so the page can be measured, marked and tapped while
 * nothing responds. Only then is the script released, and the same elements are measured again and
 * looked up by their marks. The order matters: measurements and marks taken after the release
 * would prove nothing about the handover.
 */
import { test, expect } from "./fixtures.ts";
import { phones } from "./phone_sizes.ts";

test.use(phones.small);

test("the app opens on the player selection screen with nothing chosen", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Corvella");
  await expect(page.getByText("Select Players:")).toBeVisible();
  for (const name of ["GREEN", "YELLOW", "RED", "BLUE"]) {
    await expect(page.getByRole("button", { name, exact: true })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
  }
  // PLAY stays enabled with no colour chosen, since pressing it then is what brings up the error
  // dialog.
  await expect(page.getByRole("button", { name: "PLAY", exact: true })).toBeEnabled();
  await expect(page.getByRole("button", { name: "More options" })).toBeVisible();
  // The page itself never scrolls.
  const scroll = await page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    height: document.documentElement.scrollHeight,
  }));
  // Scroll sizes are never smaller than the viewport, so equality means nothing overflows. The
  // numbers must follow the small phone's viewport if that changes.
  expect(scroll).toEqual({ width: 360, height: 740 });
  // Touch first: no double-tap zoom, no selection or callout on a long press, no rubber-banding.
  const body = await page.evaluate(() => {
    const style = getComputedStyle(document.body);
    return {
      touchAction: style.touchAction,
      userSelect: style.userSelect,
      overscroll: getComputedStyle(document.documentElement).overscrollBehaviorY,
    };
  });
  expect(body).toEqual({ touchAction: "manipulation", userSelect: "none", overscroll: "none" });
});

const desktopWindow = (width: number, height: number) => ({
  viewport: { width, height },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
});

/** The drawn elements whose place and identity the script must keep. */
const drawnControls = "h1, .color-box, .play-button";

const takeOverWindows = [
  { name: "a phone", use: phones.small },
  { name: "a desktop window, as a column", use: desktopWindow(1280, 900) },
  { name: "a short desktop window, whole", use: desktopWindow(1280, 500) },
];

for (const window of takeOverWindows) {
  test.describe(window.name, () => {
    // Overrides the small phone set for the whole file, within this group only.
    test.use(window.use);

    test("the selection screen shows before the script has run, and the script takes it over as drawn", async ({
      page,
    }) => {
      // The promise's executor runs at once, so this is assigned before anything can call it.
      let releaseScript!: () => void;
      const scriptHeld = new Promise<void>((done) => (releaseScript = done));
      // Registered before the navigation, or the script could arrive without being held.
      await page.route(/\/static\/[^/]+\.js$/, async (route) => {
        await scriptHeld;
        await route.continue();
      });
      // Waiting for the load event would hang here, because that event waits for the held script.
      await page.goto("/", { waitUntil: "commit" });

      const title = page.locator("h1", { hasText: "Select Players:" });
      const controls = page.locator(".color-box, .play-button");
      await expect(title).toBeVisible();
      await expect(controls).toHaveCount(5);
      await expect(page.locator("#app")).toHaveAttribute("inert");
      // Measured as a phone paints it: the page waits for its stylesheet, and the title's font
      // would move the text once it came.
      await page.waitForFunction(
        () => document.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')?.sheet != null,
      );
      await page.evaluate(() => document.fonts.load("600 20px Roboto").then(() => undefined));
      const layout = () =>
        page.evaluate(
          (selector) =>
            [...document.querySelectorAll(selector)].map((element) => {
              const { x, y, width, height } = element.getBoundingClientRect();
              return { text: element.textContent, x, y, width, height };
            }),
          drawnControls,
        );
      const drawnAtBuild = await layout();
      // Mark the drawn elements, to see that the script keeps them rather than drawing new ones.
      await page.evaluate((selector) => {
        for (const element of document.querySelectorAll(selector)) {
          Object.assign(element, { drawnAtBuild: true });
        }
      }, drawnControls);
      // A tap that comes before the script presses nothing.
      const green = drawnAtBuild.find((box) => box.text === "GREEN")!;
      // A raw mouse click at coordinates, because a locator's click would wait for the inert
      // button to accept input.
      await page.mouse.click(green.x + green.width / 2, green.y + green.height / 2);

      releaseScript();
      await expect(page.locator("#app")).not.toHaveAttribute("inert");
      const greenButton = page.getByRole("button", { name: "GREEN", exact: true });
      await expect(greenButton).toHaveAttribute("aria-pressed", "false");
      // Positions are compared unrounded, so even a shift of part of a pixel fails.
      expect(await layout()).toEqual(drawnAtBuild);
      const kept = await page.evaluate(
        (selector) =>
          [...document.querySelectorAll(selector)].map(
            (element) => (element as Element & { drawnAtBuild?: boolean }).drawnAtBuild === true,
          ),
        drawnControls,
      );
      // Six marks: the title, four colour boxes and PLAY. A redrawn element would lack the
      // property and give false.
      expect(kept).toEqual([true, true, true, true, true, true]);

      await greenButton.click();
      await expect(greenButton).toHaveAttribute("aria-pressed", "true");
    });
  });
}
