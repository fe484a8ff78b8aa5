/*
 * Checks on small page strings that the policy tag lands between the charset tag and the first
 * script, and that a page without a charset tag is refused with an error.
 */
import { describe, expect, it } from "vitest";
import { metaContentSecurityPolicy, withContentSecurityPolicy } from "./csp_policy.ts";

describe("withContentSecurityPolicy", () => {
  it.each(['<meta charset="UTF-8" />', "<meta charset=utf-8>", "<META CHARSET='utf-8'>"])(
    "puts the policy right after %s, before anything it governs",
    (charset) => {
      const page = `<!doctype html><html><head>${charset}<script type="module" src="/static/a.js"></script></head></html>`;
      const built = withContentSecurityPolicy(page);
      const policyAt = built.indexOf('<meta http-equiv="Content-Security-Policy"');
      expect(policyAt).toBeGreaterThan(built.indexOf(charset));
      expect(policyAt).toBeLessThan(built.indexOf("<script"));
      expect(built).toContain(`content="${metaContentSecurityPolicy}"`);
      // Cutting the inserted tag and the whitespace before it must give back the input exactly,
      // which proves that nothing else in the page changed.
      expect(built.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, "")).toBe(page);
    },
  );

  it("fails the build rather than ship a page without the policy", () => {
    expect(() => withContentSecurityPolicy("<html><head><title>x</title></head></html>")).toThrow(
      /charset/,
    );
  });
});
