import { test as base, expect } from "@playwright/test";

/**
 * Every browser test fails on a console error, an uncaught exception or a failed request.
 * A test that makes requests fail on purpose names them in `intendedFailures`: a failed
 * request, an HTTP error or the browser's "Failed to load resource" message for a URL that
 * matches one of them is expected there; everything else still fails the test.
 */
export const test = base.extend<{ intendedFailures: readonly RegExp[]; pageProblems: string[] }>({
  intendedFailures: [[], { option: true }],
  pageProblems: [
    async ({ page, intendedFailures }, use) => {
      const problems: string[] = [];
      const intended = (url: string) => intendedFailures.some((pattern) => pattern.test(url));
      page.on("console", (message) => {
        if (message.type() !== "error") return;
        const failedLoad = message.text().startsWith("Failed to load resource");
        if (failedLoad && intended(message.location().url)) return;
        problems.push(`console error: ${message.text()}`);
      });
      page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
      page.on("requestfailed", (request) => {
        if (intended(request.url())) return;
        problems.push(`request failed: ${request.url()} ${request.failure()?.errorText ?? ""}`);
      });
      page.on("response", (response) => {
        if (response.status() >= 400 && !intended(response.url())) {
          problems.push(`HTTP ${response.status()}: ${response.url()}`);
        }
      });
      await use(problems);
      expect(problems, "console errors, page errors or failed requests").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
