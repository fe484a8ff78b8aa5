/*
 * Plays the game in a browser and checks that its requests stay on the app's origin, that the
 * content security policy arrives both as a header and as a meta tag, and that the browser
 * enforces it. Request recorders and routes are set up before the first navigation, since they see
 * nothing that happened earlier; a test then acts and compares the collected lists. The first
 * group expects no violation, while the last provokes violations on a page of its own and expects
 * an exact set. Foreign addresses are answered by a route, so opening them needs no network.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { test, expect } from "./fixtures.ts";
import { GameDriver } from "../testing/game_driver.ts";
import { privacyPolicyUrl, storeListingUrl } from "../src/settings.ts";

/** Collects the page's securitypolicyviolation events from before its first script on. */
async function recordPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in every new document of the page before the document's own scripts, so
  // this must be awaited before the first navigation. Each navigation starts a new, empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, "__policyViolations", { value: seen });
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push(
        `${event.effectiveDirective} blocked ${event.blockedURI || "(inline)"} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  // Reads the list at the moment of the call and returns a copy, so call it after the actions to
  // be judged. It sees only the document that is open then.
  return () =>
    page.evaluate(() => (window as unknown as { __policyViolations: string[] }).__policyViolations);
}

/** Every request of the context, the service worker's included. */
function recordRequests(context: BrowserContext): string[] {
  // The listener keeps adding to this same array after the return, so callers can note its length
  // and later look at what came after that point.
  const urls: string[] = [];
  context.on("request", (request) => urls.push(request.url()));
  return urls;
}

test.describe("nothing reaches outside", () => {
  test("a whole game asks only the app's own origin and breaks no policy", async ({
    page,
    context,
    baseURL,
  }) => {
    // Triples the time limit, from the 60 seconds of the Playwright config to 180, because a game
    // of four is played to its end.
    test.slow();
    const requests = recordRequests(context);
    const violations = await recordPolicyViolations(page);

    const game = await GameDriver.open(page);
    await game.selectColours(["green"]);
    // One colour is too few to start, so PLAY answers with the error dialog. Going this way round
    // puts the dialog's own requests and violations under the checks below as well.
    await game.playButton().click();
    await game.dialog("Error").getByRole("button", { name: "OK" }).click();
    await expect(game.dialog("Error")).toBeHidden();
    await game.selectColours(["green"]); // tapped again: no colour is chosen
    await game.startGame(["green", "yellow", "blue", "red"]);
    const winners = await game.playToEnd();
    // Four players give three winners: the game ends when the third has finished, and the last one
    // gets no place.
    expect(winners).toHaveLength(3);

    const origin = new URL(baseURL!).origin;
    // An empty list would pass the next check without proving anything, so the recorder must have
    // seen something.
    expect(requests.length).toBeGreaterThan(0);
    expect(requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
    expect(await violations()).toEqual([]);
  });

  test("the menu opens only the two settings, https and without a link back", async ({
    page,
    context,
    baseURL,
  }) => {
    const origin = new URL(baseURL!).origin;
    const requests = recordRequests(context);
    const violations = await recordPolicyViolations(page);
    // Stand in for the outside sites: the browser here has no network to them.
    const outside: string[] = [];
    // Set on the context and not on the page, so that it also answers the first request of a
    // popup, which belongs to a new page.
    await context.route(
      (url) => url.origin !== origin,
      async (route) => {
        outside.push(route.request().url());
        await route.fulfill({
          contentType: "text/html",
          body: "<!doctype html><title>outside</title>",
        });
      },
    );
    // Watch what the page asks the browser to open, and let the browser open it.
    await page.addInitScript(() => {
      const calls: unknown[][] = [];
      Object.defineProperty(window, "__openCalls", { value: calls });
      const open = window.open.bind(window);
      // The wrapper passes arguments and result through unchanged, so the app behaves as it would
      // without it. The recorded calls live in the game's document and would be lost if that
      // document were navigated away.
      window.open = (...args: Parameters<typeof window.open>) => {
        calls.push(args);
        return open(...args);
      };
    });
    const openCalls = () =>
      page.evaluate(() => (window as unknown as { __openCalls: unknown[][] }).__openCalls);

    await GameDriver.open(page, { clock: "real" });
    const choose = async (entry: string) => {
      await page.getByRole("button", { name: "More options" }).click();
      await page.getByRole("menuitem", { name: entry }).click();
    };

    for (const [entry, address] of [
      ["Rate Us", storeListingUrl],
      ["Privacy Policy", privacyPolicyUrl],
    ] as const) {
      // Waiting starts before the click, because the popup could otherwise open before anyone
      // listens. Awaiting it here would hang, as nothing has been clicked yet.
      const opened = context.waitForEvent("page");
      await choose(entry);
      const popup = await opened;
      await popup.waitForLoadState();
      // The browser gives the address back in normalised form, so the setting must be written that
      // way too: a bare host without its final slash would not match.
      expect(popup.url(), entry).toBe(address);
      expect(new URL(popup.url()).protocol).toBe("https:");
      // noopener: the outside page cannot reach or navigate the game.
      expect(await popup.evaluate(() => window.opener), entry).toBeNull();
      // noreferrer: it is not told where it was opened from.
      expect(await popup.evaluate(() => document.referrer), entry).toBe("");
      await popup.close();
    }
    for (const call of await openCalls()) {
      // The third argument of window.open is the feature list: "noopener, noreferrer" becomes two
      // trimmed names. A call without it yields one empty name and fails the check below, which
      // accepts any order and further features.
      const features = String(call[2] ?? "")
        .split(",")
        .map((feature) => feature.trim());
      expect(features).toEqual(expect.arrayContaining(["noopener", "noreferrer"]));
    }
    // The loop above passes when nothing was recorded; this demands exactly the two calls, in the
    // order in which the menu entries were chosen.
    expect((await openCalls()).map((call) => call[0])).toEqual([storeListingUrl, privacyPolicyUrl]);

    // Share hands the address to the system (or the clipboard) and asks nobody for anything.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin });
    // The list already holds the two outside addresses opened above, so only what is added after
    // this mark is judged.
    const before = requests.length;
    await choose("Share");
    await expect(page.getByRole("menuitem", { name: "Share" })).toBeHidden();
    expect(requests.slice(before).filter((url) => new URL(url).origin !== origin)).toEqual([]);

    // Covers the whole test, Share included: a prefetch, a repeated load or any further foreign
    // request would lengthen this list.
    expect(outside).toEqual([storeListingUrl, privacyPolicyUrl]);
    expect(await violations()).toEqual([]);
  });
});

test.describe("the content security policy", () => {
  test("is served as headers and carried in the built page", async ({ page }) => {
    const response = await page.goto("/");
    const headers = response!.headers();
    const header = headers["content-security-policy"];
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["referrer-policy"]).toBe("no-referrer");

    // The locator must match exactly one element, so a second policy tag in the page would fail
    // here.
    const meta = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute("content");
    // Turns a policy into a map from directive to sources: "default-src 'self'; object-src 'none'"
    // gives default-src with 'self' and object-src with 'none'. Spacing is evened out, but the
    // order of several sources still counts.
    const directives = (policy: string) =>
      new Map(
        policy
          .split(";")
          .map((part) => part.trim().split(/\s+/) as [string, ...string[]])
          .map(([name, ...sources]) => [name, sources.join(" ")]),
      );
    const fromHeader = directives(header);
    const fromMeta = directives(meta ?? "");
    for (const [name, sources] of [
      ["default-src", "'self'"],
      ["script-src", "'self'"],
      ["object-src", "'none'"],
      ["base-uri", "'none'"],
      ["img-src", "'self'"],
      ["media-src", "'self'"],
      ["font-src", "'self'"],
      ["connect-src", "'self'"],
      ["worker-src", "'self'"],
      ["manifest-src", "'self'"],
    ]) {
      // The comparison is exact, so one more source beside 'self' fails, in the header and in the
      // meta tag alike.
      expect(fromHeader.get(name), `header ${name}`).toBe(sources);
      expect(fromMeta.get(name), `meta ${name}`).toBe(sources);
    }
    // Framing can only be refused by a header; browsers ignore it, with an error, in a meta tag.
    expect(fromHeader.get("frame-ancestors")).toBe("'none'");
    expect(fromMeta.has("frame-ancestors")).toBe(false);
    // The meta tag governs only what follows it: nothing may load before it.
    const beforePolicy = await page.evaluate(() => {
      const policy = document.querySelector('meta[http-equiv="Content-Security-Policy"]')!;
      return [...document.head.children]
        .slice(0, [...document.head.children].indexOf(policy))
        .map((element) => element.outerHTML);
    });
    // Only the charset declaration may come first, as it loads nothing. A script, style or link
    // placed above the policy would make the list longer and fail.
    expect(beforePolicy).toEqual([expect.stringMatching(/^<meta charset=/i)]);
  });

  test("the README's hosting headers are the ones served", async ({ page }) => {
    const readme = readFileSync(join(import.meta.dirname, "..", "README.md"), "utf8");
    // If the heading is renamed, indexOf gives -1 and the slice keeps just the last character. No
    // block is found then, and the list of names below fails.
    const section = readme.slice(readme.indexOf("## Hosting: headers to send"));
    // Takes the first fenced block after the heading. The opening fence must be followed directly
    // by a line break, so a language label on it would keep the block from matching.
    const block = /```\n([\s\S]*?)```/.exec(section)?.[1] ?? "";
    // "Referrer-Policy: no-referrer" becomes referrer-policy with no-referrer. Names are lowered
    // because Playwright reports them so, and the cut is at the first colon, so a value may
    // contain colons itself.
    const documented = Object.fromEntries(
      block
        .split("\n")
        .filter((line) => /^[A-Za-z-]+: /.test(line))
        .map((line) => [
          line.slice(0, line.indexOf(":")).toLowerCase(),
          line.slice(line.indexOf(":") + 1).trim(),
        ]),
    );
    const served = (await page.goto("/"))!.headers();
    // Checked before the values, because the loop below would pass over an empty list without
    // comparing anything.
    expect(Object.keys(documented).sort()).toEqual([
      "content-security-policy",
      "referrer-policy",
      "x-content-type-options",
    ]);
    for (const [name, value] of Object.entries(documented)) expect(served[name], name).toBe(value);
  });
});

test.describe("what the policy refuses", () => {
  // Pages of their own, where refusals are the expected outcome and their console is checked here.
  async function probePage(context: BrowserContext, origin: string) {
    const probe = await context.newPage();
    const outside: string[] = [];
    // The policy should stop foreign requests before they reach the network layer. Whatever gets
    // past it is noted here and answered locally.
    await context.route(
      (url) => url.origin !== origin,
      async (route) => {
        outside.push(route.request().url());
        await route.fulfill({
          status: 200,
          contentType: "text/html",
          body: "<!doctype html><title>outside</title>",
        });
      },
    );
    const consoleErrors: string[] = [];
    probe.on("console", (message) => {
      if (message.type() === "error") consoleErrors.push(message.text());
    });
    return { probe, outside, consoleErrors };
  }

  test("inline and evaluated script and everything from another origin", async ({
    context,
    baseURL,
  }) => {
    const origin = new URL(baseURL!).origin;
    const { probe, outside, consoleErrors } = await probePage(context, origin);
    // The script comes from the app's own origin, so the policy lets it load and refuses only the
    // eval inside. The flag set in the catch shows that it got that far.
    await context.route(`${origin}/probe_eval.js`, (route) =>
      route.fulfill({
        contentType: "text/javascript",
        body: 'try { eval("window.__evalRan = true"); } catch { window.__evalRefused = true; }',
      }),
    );
    await probe.goto("/");

    await probe.evaluate(() => {
      const refusals: Record<string, string> = {};
      Object.defineProperty(window, "__refusals", { value: refusals });
      // Must listen before anything is inserted. Header and meta tag both carry the policy, so one
      // refusal can be reported twice; keying by address folds the reports into one entry.
      document.addEventListener("securitypolicyviolation", (event) => {
        refusals[event.blockedURI] = event.effectiveDirective;
      });
      // Suits images, media and the like only: a script element parsed through innerHTML never
      // runs, which is why the scripts are built with createElement.
      const insert = (html: string) => {
        const holder = document.createElement("div");
        holder.innerHTML = html;
        document.body.append(...holder.childNodes);
      };
      const script = document.createElement("script");
      script.textContent = "window.__inlineRan = true";
      document.head.append(script);
      const outsideScript = document.createElement("script");
      outsideScript.src = "https://scripts.example/x.js";
      document.head.append(outsideScript);
      // Evaluated script, from a file of the page's own: code evaluated through the debugger may eval.
      const evaluating = document.createElement("script");
      evaluating.src = "/probe_eval.js";
      document.head.append(evaluating);
      insert('<img src="https://images.example/x.png">');
      insert('<audio src="https://media.example/x.mp3" preload="auto"></audio>');
      new FontFace("Outside", "url(https://fonts.example/x.woff2)").load().catch(() => undefined);
      fetch("https://api.example/x").catch(() => undefined);
      // An address of the app itself, because object-src 'none' must refuse even that.
      insert('<object data="/icons/favicon-32.png" type="image/png"></object>');
      // Comes last: if it were accepted, relative addresses inserted after it would resolve
      // against the foreign base.
      insert('<base href="https://base.example/">');
    });
    // Script elements are reported under script-src-elem, which falls back to script-src when a
    // policy does not name it; eval is reported under script-src itself.
    const expected = {
      inline: "script-src-elem",
      eval: "script-src",
      "https://scripts.example/x.js": "script-src-elem",
      "https://images.example/x.png": "img-src",
      "https://media.example/x.mp3": "media-src",
      "https://fonts.example/x.woff2": "font-src",
      "https://api.example/x": "connect-src",
      [`${origin}/icons/favicon-32.png`]: "object-src",
      "https://base.example/": "base-uri",
    };
    const refusals = () =>
      probe.evaluate(() => ({ ...(window as unknown as { __refusals: object }).__refusals }));
    // Reports arrive some time after the insertions, hence the polling. The match is exact, so a
    // missing refusal fails as well as an unexpected one.
    await expect.poll(refusals).toEqual(expected);
    // Without this, the absence of __evalRan could also mean that the file never loaded.
    expect(await probe.evaluate(() => "__evalRefused" in window), "eval threw").toBe(true);
    expect(
      await probe.evaluate(() => "__inlineRan" in window || "__evalRan" in window),
      "a script ran",
    ).toBe(false);
    expect(outside, "requests that left the origin").toEqual([]);
    expect(consoleErrors.length, "refusals are reported").toBeGreaterThan(0);
    // Any console error that is not about the policy, such as a failed load, fails here.
    expect(consoleErrors.filter((text) => !/Content Security Policy/i.test(text))).toEqual([]);
  });

  test("no page can frame the game, not even its own", async ({ context, baseURL }) => {
    const origin = new URL(baseURL!).origin;
    const { probe, consoleErrors } = await probePage(context, origin);
    await probe.goto("/");
    await probe.evaluate(() => {
      const frame = document.createElement("iframe");
      // The game frames itself, the case that 'self' would allow and 'none' refuses.
      frame.src = "/";
      document.body.append(frame);
    });
    // Waiting for the refusal first matters: before it, the frame's title would differ simply
    // because nothing had loaded yet.
    await expect.poll(() => consoleErrors.join("\n")).toMatch(/frame-ancestors 'none'/);
    const frame = probe.frames().find((candidate) => candidate !== probe.mainFrame());
    expect(frame, "the frame element").toBeDefined();
    // A refused frame still exists but shows something other than the game. Being unable to read
    // it counts as refused too.
    expect(await frame!.evaluate(() => document.title).catch(() => "not readable")).not.toBe(
      "Corvella",
    );
  });
});
