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
  await expect(page.getByRole("button", { name: "PLAY", exact: true })).toBeEnabled();
  await expect(page.getByRole("button", { name: "More options" })).toBeVisible();
  // The page itself never scrolls.
  const scroll = await page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    height: document.documentElement.scrollHeight,
  }));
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
