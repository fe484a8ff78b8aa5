/*
 * Drives the overflow menu by mouse and keyboard and checks what it sends out of the page. Each
 * test installs its recorders before loading the page; they append every call to one array on
 * window, which the test reads back and compares whole, so an extra, repeated or reordered call
 * fails as well. The tests at the end are generated from a table of rapid input sequences, each
 * paired with the calls it should leave behind.
 */
import { storeListingUrl, privacyPolicyUrl } from "../src/settings.ts";
import { test, expect } from "./fixtures.ts";
import { phones } from "./phone_sizes.ts";

test.use(phones.small);

/** Records what the page hands to the share sheet, the clipboard and window.open. */
async function recordOutsideCalls(page: import("@playwright/test").Page, withShareSheet: boolean) {
  // An init script runs in each new document before the page's own scripts, so this must be set up
  // before goto, and every load starts with an empty array. The function is serialised into the
  // browser and can't see variables out here, hence the flag passed as an argument.
  await page.addInitScript((shareSheet: boolean) => {
    const calls: unknown[][] = [];
    Object.defineProperty(window, "__outsideCalls", { value: calls });
    if (shareSheet) {
      Object.defineProperty(navigator, "share", {
        value: (data: unknown) => {
          calls.push(["share", data]);
          return Promise.resolve();
        },
      });
    } else {
      // An own property hides the one the browser's prototype may supply, so reading
      // navigator.share gives undefined. A test with "in" would still find it.
      Object.defineProperty(navigator, "share", { value: undefined });
    }
    // Replaces the whole clipboard object, so writeText is the one method the page can call on it.
    Object.defineProperty(navigator, "clipboard", {
      value: {
        writeText: (text: string) => {
          calls.push(["clipboard", text]);
          return Promise.resolve();
        },
      },
    });
    // Keeps the arguments as passed, so a missing or additional one shows in the comparison. Null
    // is also what browsers return for noopener, and no window opens.
    window.open = (...args: unknown[]) => {
      calls.push(["open", ...args]);
      return null;
    };
  }, withShareSheet);
}

/**
 * Returns a serialised copy of the calls so far, read once without retrying; later calls need a
 * new read.
 */
const outsideCalls = (page: import("@playwright/test").Page) =>
  page.evaluate(() => (window as unknown as { __outsideCalls: unknown[][] }).__outsideCalls);

test.describe("the overflow menu", () => {
  test("lists its three entries and closes without effect", async ({ page }) => {
    await recordOutsideCalls(page, true);
    await page.goto("/");
    // Locators are looked up afresh at each use, so this one and the menu's stay valid after the
    // menu is closed and reopened.
    const more = page.getByRole("button", { name: "More options" });
    await more.click();
    const menu = page.getByRole("menu");
    await expect(menu.getByRole("menuitem")).toHaveText(["Share", "Rate Us", "Privacy Policy"]);
    await expect(menu).toHaveCSS("background-color", "rgba(97, 46, 3, 0.753)");
    // A tap beside it closes it; so does Escape.
    await page.mouse.click(180, 700);
    await expect(menu).toHaveCount(0);
    await more.click();
    await page.keyboard.press("Escape");
    await expect(menu).toHaveCount(0);
    await expect(more).toBeFocused();
    expect(await outsideCalls(page)).toEqual([]);
    // The tap beside the menu did not reach the colour boxes.
    await expect(page.getByRole("button", { name: "GREEN", exact: true })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
  });

  test("Share hands exactly the store address to the share sheet", async ({ page }) => {
    await recordOutsideCalls(page, true);
    await page.goto("/");
    await page.getByRole("button", { name: "More options" }).click();
    await page.getByRole("menuitem", { name: "Share" }).click();
    await expect(page.getByRole("menu")).toHaveCount(0);
    expect(await outsideCalls(page)).toEqual([["share", { text: storeListingUrl }]]);
  });

  test("Share copies the address where there is no share sheet", async ({ page }) => {
    await recordOutsideCalls(page, false);
    await page.goto("/");
    await page.getByRole("button", { name: "More options" }).click();
    await page.getByRole("menuitem", { name: "Share" }).click();
    expect(await outsideCalls(page)).toEqual([["clipboard", storeListingUrl]]);
  });

  test("Rate Us and Privacy Policy open their address once, without a link back", async ({
    page,
  }) => {
    await recordOutsideCalls(page, true);
    await page.goto("/");
    await page.getByRole("button", { name: "More options" }).click();
    await page.getByRole("menuitem", { name: "Rate Us" }).click();
    // Keyboard: open, move down twice, choose.
    await page.getByRole("button", { name: "More options" }).focus();
    await page.keyboard.press("Enter");
    // Waits until focus is in the menu before sending arrows. From Share, the first entry, two
    // presses down reach the third, Privacy Policy.
    await expect(page.getByRole("menuitem", { name: "Share" })).toBeFocused();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await expect(page.getByRole("menuitem", { name: "Privacy Policy" })).toBeFocused();
    await page.keyboard.press("Enter");
    expect(await outsideCalls(page)).toEqual([
      ["open", storeListingUrl, "_blank", "noopener,noreferrer"],
      ["open", privacyPolicyUrl, "_blank", "noopener,noreferrer"],
    ]);
  });

  /** Steps sent as fast as input goes, with no wait for the page in between. */
  type Step = "open" | "Escape" | "tap outside" | "ArrowDown" | "Enter";
  // In the third row the reopened menu starts on Share, two ArrowDown steps reach Privacy Policy,
  // and Enter makes the single open call. In the fourth, Enter shares at once and the second
  // opening adds nothing.
  const bursts: { steps: Step[]; outside: unknown[][] }[] = [
    { steps: ["open", "Escape", "open", "tap outside"], outside: [] },
    { steps: ["open", "tap outside", "open", "Escape", "open", "Escape"], outside: [] },
    {
      steps: ["open", "Escape", "open", "ArrowDown", "ArrowDown", "Enter"],
      outside: [["open", privacyPolicyUrl, "_blank", "noopener,noreferrer"]],
    },
    {
      steps: ["open", "Enter", "open", "tap outside"],
      outside: [["share", { text: storeListingUrl }]],
    },
  ];
  for (const { steps, outside } of bursts) {
    // The steps form the title, and Playwright rejects duplicate titles, so each row needs its own
    // sequence.
    test(`a burst of ${steps.join(", ")} leaves the menu closed and focus on its button`, async ({
      page,
    }) => {
      await recordOutsideCalls(page, true);
      await page.goto("/");
      const more = page.getByRole("button", { name: "More options" });
      // Positions are measured before the burst so that no lookup slows it. Raw mouse clicks also
      // skip the waiting that a locator's click does for its element to be ready.
      const box = (await more.boundingBox())!;
      // Beside the menu, on the green box: a tap that got through would choose green.
      const green = (await page.getByRole("button", { name: "GREEN", exact: true }).boundingBox())!;
      for (const step of steps) {
        if (step === "open") await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        else if (step === "tap outside")
          await page.mouse.click(green.x + green.width / 2, green.y + green.height / 2);
        else await page.keyboard.press(step);
      }
      // These assertions retry until the page catches up with the burst, so they come before the
      // calls are read once below.
      await expect(page.getByRole("menu")).toHaveCount(0);
      await expect(more).toBeFocused();
      await expect(more).toHaveAttribute("aria-expanded", "false");
      await expect(page.getByRole("button", { name: "GREEN", exact: true })).toHaveAttribute(
        "aria-pressed",
        "false",
      );
      expect(await outsideCalls(page)).toEqual(outside);
      // And the menu still opens as before.
      await more.click();
      await expect(page.getByRole("menuitem", { name: "Share" })).toBeFocused();
    });
  }
});
