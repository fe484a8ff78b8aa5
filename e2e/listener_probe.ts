// What a screen reader's user gets from the page: each line the live region is given, as it is
// added, and the name of the element that has focus.
import type { Page } from "@playwright/test";

/** Starts recording every line added to the live region from now on. */
export async function listen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const region = document.querySelector('[role="log"][aria-live="polite"]');
    if (!region) throw new Error("no polite live region on the page");
    const heard: string[] = [];
    Object.defineProperty(window, "__corvellaHeard", { value: heard });
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) heard.push((node.textContent ?? "").trim());
      }
    }).observe(region, { childList: true });
  });
}

/** The lines heard since `listen`, in order. */
export async function heardLines(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...(window as unknown as { __corvellaHeard: string[] }).__corvellaHeard,
  ]);
}

/** The sentences heard since `listen`, in order. */
export async function heardSentences(page: Page): Promise<string[]> {
  return (await heardLines(page)).flatMap(
    (line) => line.match(/[^.]+\./g)?.map((s) => s.trim()) ?? [],
  );
}

/** The accessible name of the focused element; "" when focus is on the page itself. */
export async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!focused || focused === document.body) return "";
    return (focused.getAttribute("aria-label") ?? focused.textContent ?? "")
      .replace(/\s+/g, " ")
      .trim();
  });
}

/** Presses Tab until the element named `name` has focus; fails after `limit` presses. */
export async function tabTo(page: Page, name: string, limit = 12): Promise<void> {
  for (let presses = 0; presses <= limit; presses++) {
    if ((await focusedName(page)) === name) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(
    `${limit} presses of Tab did not reach "${name}"; focus is on "${await focusedName(page)}"`,
  );
}
