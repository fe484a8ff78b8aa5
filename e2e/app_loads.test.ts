import { test, expect } from "./fixtures.ts";

test("the page loads with its title", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Corvella");
});
