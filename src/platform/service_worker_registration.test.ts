// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerServiceWorker } from "./service_worker_registration.ts";

/**
 * Shared by all the tests, so its calls and its outcome are reset before each one.
 */
const register = vi.fn<(url: string, options: RegistrationOptions) => Promise<unknown>>();

function setReadyState(state: DocumentReadyState) {
  // An own property hides the document's inherited one; being configurable, it can be deleted
  // afterwards to uncover the real state again.
  Object.defineProperty(document, "readyState", { value: state, configurable: true });
}

beforeEach(() => {
  // Without this the function returns before it looks at the page at all.
  vi.stubEnv("PROD", true);
  // The reset also drops a rejection set by an earlier test. The result must be a promise, as the
  // caller chains a catch on it.
  register.mockReset().mockResolvedValue({});
  Object.defineProperty(navigator, "serviceWorker", { value: { register }, configurable: true });
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, "serviceWorker");
  Reflect.deleteProperty(document, "readyState");
});

describe("registerServiceWorker", () => {
  it("waits for the page to load, then registers the worker for the app's root", () => {
    setReadyState("interactive");
    registerServiceWorker();
    expect(register).not.toHaveBeenCalled();

    window.dispatchEvent(new Event("load"));
    // A second load event shows that the listener is removed after its first run.
    window.dispatchEvent(new Event("load"));
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith("/sw.js", { scope: "/" });
  });

  it("registers at once when the page has already loaded", () => {
    setReadyState("complete");
    registerServiceWorker();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it("logs a refused registration instead of leaving it unhandled", async () => {
    setReadyState("complete");
    const refusal = new DOMException("refused", "SecurityError");
    register.mockRejectedValue(refusal);
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    registerServiceWorker();
    // The rejection is handled only after the call has returned, so the log is waited for.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.any(String), refusal));
  });

  it.each([
    { case: "on the dev server", prod: false, supported: true },
    { case: "where the browser has no service workers", prod: true, supported: false },
  ])("does nothing $case", ({ prod, supported }) => {
    vi.stubEnv("PROD", prod);
    // Deleted, not set to undefined, because support is tested with the in operator.
    if (!supported) Reflect.deleteProperty(navigator, "serviceWorker");
    // With the page already loaded, a missing call can't be blamed on waiting for the load event.
    setReadyState("complete");
    expect(() => registerServiceWorker()).not.toThrow();
    expect(register).not.toHaveBeenCalled();
  });
});
