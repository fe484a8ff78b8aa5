import { describe, expect, it } from "vitest";
import { privacyPolicyUrl, storeListingUrl } from "./settings.ts";

// An Android-style application id: two or more dot-separated segments, each a letter then
// letters, digits or underscores.
const applicationId = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

describe.each([
  { name: "storeListingUrl", address: storeListingUrl, path: "/store/apps/details" },
  { name: "privacyPolicyUrl", address: privacyPolicyUrl, path: "/page/ludo" },
])("$name", ({ address, path }) => {
  const url = new URL(address);

  it("is an https address of a named host, with nothing to leak or redirect", () => {
    expect(url.protocol).toBe("https:");
    expect(url.hostname).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/);
    expect(url.port).toBe("");
    expect(url.username + url.password).toBe("");
    expect(url.hash).toBe("");
    // The text is used as written (shared and opened): it must already be the normal form.
    expect(url.href).toBe(address);
  });

  it(`has the path ${path}`, () => {
    expect(url.pathname).toBe(path);
  });
});

describe("storeListingUrl", () => {
  it('names the application in exactly one "id" query value', () => {
    const params = new URL(storeListingUrl).searchParams;
    expect(params.getAll("id")).toHaveLength(1);
    expect(params.get("id")).toMatch(applicationId);
  });
});
