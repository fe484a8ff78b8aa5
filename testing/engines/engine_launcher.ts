// Starts Gecko (Firefox over WebDriver BiDi, through puppeteer-core) or WebKit (the WebKitGTK
// MiniBrowser through WebKitWebDriver and selenium-webdriver) and gives both the same page:
// open, tap by role and name, read state, back, screenshot, offline, collected problems.
//
// Neither driver waits for a control to be ready, so a tap here first waits until the control is
// the element at its own centre (no view transition or barrier over it), is not disabled and has
// not moved since the last look; then it taps once and waits until the page received that tap and
// shows the effect the caller names. A tap is never repeated.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { Builder, Origin, type WebDriver } from "selenium-webdriver";
import ts from "typescript";
import { playerColors } from "../../src/constants.ts";
import type { EngineHelpers, HelperOptions, PageState, Probe, Role } from "./page_types.ts";

export type EngineName = "Gecko" | "WebKit";

export interface LaunchOptions {
  /** Where the build is served, without a trailing slash. */
  baseUrl: string;
  viewport: { width: number; height: number };
  /** Device pixels to a CSS pixel, 1 unless given; WebKit takes whole numbers only. */
  scale?: number;
  seed?: number;
  timeScale?: number;
  /** Called to cut or restore the network between the browser and the server. */
  setServerOffline: (offline: boolean) => void;
}

/** How long a wait for the page may take before it counts as a hang, real ms. */
const patienceMs = 20_000;
const pollMs = 15;
/** How long a browser may take to start and take a session on a busy machine, real ms. */
const sessionPatienceMs = 60_000;

// ---------------------------------------------------------------------------------------------
// Binaries

function onPath(names: readonly string[]): string | undefined {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const path = join(dir, name);
      if (dir && existsSync(path)) return path;
    }
  }
  return undefined;
}

function configured(variable: string): string | undefined {
  const path = process.env[variable];
  if (path && !existsSync(path)) throw new Error(`${variable} points to a missing file: ${path}`);
  return path;
}

/** Firefox: FIREFOX_PATH, else firefox-esr or firefox on PATH. */
export function findFirefox(): string {
  const path = configured("FIREFOX_PATH") ?? onPath(["firefox-esr", "firefox"]);
  if (!path) throw new Error("No Firefox found: apt-get install firefox-esr, or set FIREFOX_PATH");
  return path;
}

/** WebKitWebDriver (WEBKIT_WEBDRIVER_PATH or PATH) and the MiniBrowser it drives (MINIBROWSER_PATH). */
export function findWebKit(): { driver: string; browser: string } {
  const driver = configured("WEBKIT_WEBDRIVER_PATH") ?? onPath(["WebKitWebDriver"]);
  const browser =
    configured("MINIBROWSER_PATH") ??
    ["/usr/lib/x86_64-linux-gnu", "/usr/lib/aarch64-linux-gnu", "/usr/lib", "/usr/libexec"]
      .flatMap((lib) =>
        ["webkit2gtk-4.1", "webkitgtk-6.0", "webkit2gtk-4.0"].map((v) => join(lib, v)),
      )
      .map((dir) => join(dir, "MiniBrowser"))
      .find((path) => existsSync(path));
  if (!driver || !browser) {
    throw new Error(
      "No WebKitWebDriver and MiniBrowser found: apt-get install webkit2gtk-driver, " +
        "or set WEBKIT_WEBDRIVER_PATH and MINIBROWSER_PATH",
    );
  }
  return { driver, browser };
}

// ---------------------------------------------------------------------------------------------
// The page helpers, as the JavaScript the page runs

const helperSource = (() => {
  const file = join(dirname(fileURLToPath(import.meta.url)), "page_helpers.ts");
  const { outputText } = ts.transpileModule(readFileSync(file, "utf8"), {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ES2022 },
  });
  return outputText.replace(/^export \{\};?$/m, "");
})();

const toCss = (argb: number) =>
  `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
const tokenColours = Object.fromEntries(
  Object.entries(playerColors).map(([name, argb]) => [toCss(argb), name]),
);

function helperScript(options: HelperOptions): string {
  return `(() => { const helperOptions = ${JSON.stringify(options)};\n${helperSource}\n})();`;
}

// ---------------------------------------------------------------------------------------------
// The page both engines offer

export interface TapOptions {
  /** What the page shows once the tap has had its effect. */
  effect?: (state: PageState) => boolean;
  /** The effect in words, for the error when it does not come. */
  what?: string;
}

export abstract class EnginePage {
  abstract readonly engine: EngineName;
  /** Browser name and version as the driver reports them. */
  abstract readonly version: string;
  /** The page's viewport, CSS px. */
  viewport: { width: number; height: number };
  /** Problems of documents already left. */
  protected readonly earlier: string[] = [];

  constructor(protected readonly options: LaunchOptions) {
    this.viewport = options.viewport;
  }

  protected helperOptions(collectProblems: boolean): HelperOptions {
    return {
      seed: this.options.seed ?? 1,
      timeScale: this.options.timeScale ?? 1,
      collectProblems,
      tokenColours,
    };
  }

  /** Runs a JavaScript expression in the page; its value (awaited) comes back. */
  protected abstract run<T>(expression: string): Promise<T>;
  protected abstract navigate(url: string): Promise<void>;
  protected abstract reloadPage(): Promise<void>;
  protected abstract historyBack(): Promise<void>;
  protected abstract clickAt(x: number, y: number): Promise<void>;
  protected abstract screenshotPng(): Promise<Buffer>;
  protected abstract setBrowserOffline(offline: boolean): Promise<void>;
  /** Problems of the current document: those the driver saw or the page recorded. */
  protected abstract documentProblems(): Promise<string[]>;
  /** Starts a new document's list. */
  protected abstract forgetDocumentProblems(): void;
  abstract close(): Promise<void>;

  /** Calls one of the page helpers. */
  helper<T>(call: string): Promise<T> {
    return this.run<T>(`window.__engine.${call}`);
  }

  /** Loads `path` and waits until the helpers are in place. */
  async open(path = "/"): Promise<void> {
    await this.leaveDocument();
    await this.navigate(this.options.baseUrl + path);
    await this.afterLoad();
  }

  async reload(): Promise<void> {
    await this.leaveDocument();
    await this.reloadPage();
    await this.afterLoad();
  }

  /** Where the driver cannot run a script before the page's own, the helpers come now. */
  protected async afterLoad(): Promise<void> {
    await this.waitFor(
      () => this.run<boolean>("document.readyState === 'complete' && '__engine' in window"),
      "the page to load",
    );
  }

  private async leaveDocument(): Promise<void> {
    this.earlier.push(...(await this.documentProblems()));
    this.forgetDocumentProblems();
  }

  state(): Promise<PageState> {
    return this.helper<PageState>("state()");
  }

  /** Polls `check` until it gives a value other than null, undefined or false. */
  async waitFor<T>(
    check: () => Promise<T | null | undefined | false>,
    what: string,
    limitMs = patienceMs,
  ): Promise<T> {
    const start = Date.now();
    let last: unknown;
    for (;;) {
      const value = await check();
      if (value !== null && value !== undefined && value !== false) return value;
      last = value;
      if (Date.now() - start > limitMs) {
        const state = await this.state().catch((error: unknown) => String(error));
        throw new Error(
          `${this.engine}: waited ${limitMs} ms for ${what} (last ${JSON.stringify(last)}); ` +
            `page shows ${JSON.stringify(state)}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
  }

  /** Waits until the page's state satisfies `done`; gives that state. */
  waitForState(done: (state: PageState) => boolean, what: string): Promise<PageState> {
    return this.waitFor(async () => {
      const state = await this.state();
      return done(state) ? state : null;
    }, what);
  }

  /** Waits until the control takes a tap: on top at its centre, enabled, and still. */
  async waitForControl(role: Role, name: string): Promise<Probe> {
    let previous: Probe | undefined;
    const quote = JSON.stringify;
    return this.waitFor(async () => {
      const probe = await this.helper<Probe>(`probe(${quote(role)}, ${quote(name)})`);
      const still = previous?.ready && quote(previous.rect) === quote(probe.rect);
      previous = probe;
      return probe.ready && still ? probe : null;
    }, `the ${role} "${name}" to take a tap`);
  }

  /** Taps the control once it takes taps, then waits for the page to show the tap's effect. */
  async tap(role: Role, name: string, options: TapOptions = {}): Promise<void> {
    const probe = await this.waitForControl(role, name);
    const before = (await this.state()).clicks;
    await this.clickAt(Math.round(probe.x!), Math.round(probe.y!));
    await this.waitFor(
      async () =>
        (await this.state()).clicks > before &&
        (await this.helper<string | null>("lastClick()")) === name,
      `the tap on the ${role} "${name}" to reach it`,
    );
    if (options.effect) {
      await this.waitForState(options.effect, options.what ?? `the effect of tapping "${name}"`);
    }
  }

  /** Taps a point of the page (a barrier, an empty spot) and waits for the page to receive it. */
  async tapAt(x: number, y: number): Promise<void> {
    const before = (await this.state()).clicks;
    await this.clickAt(x, y);
    await this.waitForState((state) => state.clicks > before, `the tap at ${x}, ${y} to arrive`);
  }

  /** The system back action. */
  back(): Promise<void> {
    return this.historyBack();
  }

  /** Saves a PNG of the viewport to `path` and gives it. */
  async screenshot(path: string): Promise<Buffer> {
    // Once every finite animation and transition has ended and a frame has been drawn since,
    // so the picture shows a settled page: a driver may take the last frame drawn, not the page.
    await this.waitForState((state) => !state.animating, "animations to end");
    await this.helper<true>("frameDrawn()");
    const png = await this.screenshotPng();
    writeFileSync(path, png);
    return png;
  }

  async setOffline(offline: boolean): Promise<void> {
    this.options.setServerOffline(offline);
    await this.setBrowserOffline(offline);
  }

  /** Every console error, uncaught error and failed request seen so far. */
  async problems(): Promise<string[]> {
    return [...this.earlier, ...(await this.documentProblems())];
  }
}

// ---------------------------------------------------------------------------------------------
// Gecko: Firefox over WebDriver BiDi. A preload script puts the helpers in place before the
// page's own scripts; console, errors and network come from the driver's events.

class GeckoPage extends EnginePage {
  readonly engine = "Gecko";
  private readonly seen: string[] = [];

  private constructor(
    options: LaunchOptions,
    private readonly browser: Browser,
    private readonly page: Page,
    readonly version: string,
  ) {
    super(options);
    page.on("console", (message) => {
      if (message.type() === "error") this.seen.push(`console error: ${message.text()}`);
    });
    page.on("pageerror", (error) => this.seen.push(`page error: ${String(error)}`));
    page.on("requestfailed", (request) =>
      this.seen.push(`request failed: ${request.url()} ${request.failure()?.errorText ?? ""}`),
    );
    page.on("response", (response) => {
      if (response.status() >= 400) this.seen.push(`HTTP ${response.status()}: ${response.url()}`);
    });
  }

  static async launch(options: LaunchOptions): Promise<GeckoPage> {
    const browser = await puppeteer.launch({
      browser: "firefox",
      executablePath: findFirefox(),
      headless: true,
      // Nothing outside the machine is reached; no first-run pages.
      // This machine may have no sound card: the mock audio output stands in for one.
      extraPrefsFirefox: { "media.cubeb.force_mock_context": true },
    });
    try {
      const page = (await browser.pages())[0] ?? (await browser.newPage());
      const version = (await browser.version()).replace(/^firefox\//i, "Firefox ");
      const gecko = new GeckoPage(options, browser, page, version);
      await page.setViewport({ ...options.viewport, deviceScaleFactor: options.scale ?? 1 });
      await page.evaluateOnNewDocument(helperScript(gecko.helperOptions(false)));
      return gecko;
    } catch (error) {
      await browser.close();
      throw error;
    }
  }

  protected run<T>(expression: string): Promise<T> {
    return this.page.evaluate(`(async () => (${expression}))()`) as Promise<T>;
  }
  protected async navigate(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: "load" });
  }
  protected async reloadPage(): Promise<void> {
    await this.page.reload({ waitUntil: "load" });
  }
  protected async historyBack(): Promise<void> {
    // A traversal within the document: it resolves once the history has moved, with no response.
    await this.page.goBack();
  }
  protected async clickAt(x: number, y: number): Promise<void> {
    await this.page.mouse.click(x, y);
  }
  protected async screenshotPng(): Promise<Buffer> {
    return Buffer.from(await this.page.screenshot({ type: "png" }));
  }
  protected async setBrowserOffline(offline: boolean): Promise<void> {
    await this.page.setOfflineMode(offline);
  }
  protected async documentProblems(): Promise<string[]> {
    return [...this.seen];
  }
  protected forgetDocumentProblems(): void {
    this.seen.length = 0;
  }
  async close(): Promise<void> {
    await this.browser.close();
  }
}

// ---------------------------------------------------------------------------------------------
// WebKit: the MiniBrowser through WebKitWebDriver. That driver speaks classic WebDriver only (a
// session asking for BiDi is refused), which has no way to run a script before the page's own and
// reports no console or network events. So the helpers are put in place right after each load,
// before any tap (the game asks Math.random for nothing and sets no timer before a tap), and they
// record console errors, uncaught errors and failed loads in the page; loads that came before them
// are checked through resource timing.

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

class WebKitPage extends EnginePage {
  readonly engine = "WebKit";

  private constructor(
    options: LaunchOptions,
    private readonly driverProcess: ChildProcess,
    private readonly driver: WebDriver,
    readonly version: string,
  ) {
    super(options);
  }

  static async launch(options: LaunchOptions): Promise<WebKitPage> {
    if (!process.env.DISPLAY) throw new Error("WebKit needs a display: run under xvfb-run");
    const scale = options.scale ?? 1;
    if (!Number.isInteger(scale) || scale < 1) {
      throw new Error(`WebKit's GTK scales by whole numbers only, not ${scale}`);
    }
    const { driver: driverPath, browser } = findWebKit();
    const port = await freePort();
    // The MiniBrowser inherits the driver's environment, and GTK takes its scale from there.
    const driverProcess = spawn(driverPath, [`--port=${port}`, "--host=local"], {
      stdio: ["ignore", "ignore", "pipe"],
      env: { ...process.env, GDK_SCALE: String(scale) },
    });
    const driverLog: string[] = [];
    driverProcess.stderr?.on("data", (chunk: Buffer) => driverLog.push(chunk.toString()));
    const exited = new Promise<never>((_, reject) =>
      driverProcess.once("exit", (code) =>
        reject(new Error(`WebKitWebDriver exited (${code}): ${driverLog.join("")}`)),
      ),
    );
    exited.catch(() => undefined);
    try {
      const url = `http://127.0.0.1:${port}`;
      // Ready once it answers its status.
      const start = Date.now();
      for (;;) {
        const ready = await Promise.race([
          fetch(`${url}/status`).then(
            (response) => response.ok,
            () => false,
          ),
          exited,
        ]);
        if (ready) break;
        if (Date.now() - start > patienceMs) throw new Error("WebKitWebDriver did not start");
        await new Promise((resolve) => setTimeout(resolve, pollMs));
      }
      // WebKitWebDriver never answers a new session whose browser exits before it connects.
      let waited: ReturnType<typeof setTimeout> | undefined;
      const driver = await Promise.race([
        new Builder()
          .usingServer(url)
          .withCapabilities({
            browserName: "MiniBrowser",
            "webkitgtk:browserOptions": { binary: browser, args: ["--automation"] },
          })
          .build(),
        exited,
        new Promise<never>((_, reject) => {
          waited = setTimeout(
            () =>
              reject(
                new Error(
                  `WebKit: no session after ${sessionPatienceMs} ms; driver and browser said: ` +
                    (driverLog.join("") || "nothing"),
                ),
              ),
            sessionPatienceMs,
          );
        }),
      ]).finally(() => clearTimeout(waited));
      const capabilities = await driver.getCapabilities();
      const version = `MiniBrowser (WebKitGTK) ${capabilities.get("browserVersion")}`;
      const page = new WebKitPage(options, driverProcess, driver, version);
      await page.fitViewport(options.viewport);
      return page;
    } catch (error) {
      driverProcess.kill("SIGKILL");
      throw error;
    }
  }

  /**
   * Sizes the window so that the page's viewport is `viewport`. The MiniBrowser's window keeps
   * its tool bar and is no narrower than that needs (447 px here): a narrower phone gets the
   * narrowest viewport the window allows, which `viewport` then reports.
   */
  private async fitViewport({ width, height }: { width: number; height: number }): Promise<void> {
    const window = this.driver.manage().window();
    const inner = () =>
      this.driver.executeScript<[number, number]>("return [innerWidth, innerHeight]");
    await window.setRect({ width, height });
    const first = await inner();
    const rect = await window.getRect();
    await window.setRect({
      width: rect.width + width - first[0],
      height: rect.height + height - first[1],
    });
    const fitted = await inner();
    if (fitted[1] !== height || fitted[0] < width) {
      throw new Error(`WebKit viewport is ${fitted.join(" x ")}, not ${width} x ${height}`);
    }
    this.viewport = { width: fitted[0], height: fitted[1] };
  }

  protected run<T>(expression: string): Promise<T> {
    return this.driver.executeScript<T>(`return (async () => (${expression}))();`);
  }
  protected async navigate(url: string): Promise<void> {
    await this.driver.get(url);
  }
  protected async reloadPage(): Promise<void> {
    await this.driver.navigate().refresh();
  }
  protected override async afterLoad(): Promise<void> {
    await this.waitFor(
      () => this.run<boolean>("document.readyState === 'complete'"),
      "the page to load",
    );
    await this.driver.executeScript(helperScript(this.helperOptions(true)));
    await super.afterLoad();
  }
  protected async historyBack(): Promise<void> {
    await this.driver.navigate().back();
  }
  protected async clickAt(x: number, y: number): Promise<void> {
    await this.driver
      .actions({ async: true })
      .move({ x, y, origin: Origin.VIEWPORT })
      .press()
      .release()
      .perform();
  }
  protected async screenshotPng(): Promise<Buffer> {
    return Buffer.from(await this.driver.takeScreenshot(), "base64");
  }
  protected async setBrowserOffline(): Promise<void> {
    // Classic WebDriver has no network emulation; the server's cut connections are the offline.
  }
  protected async documentProblems(): Promise<string[]> {
    const loaded = await this.run<boolean>("'__engine' in window").catch(() => false);
    return loaded ? this.helper<string[]>("problems()") : [];
  }
  protected forgetDocumentProblems(): void {
    // Each document keeps its own list.
  }
  async close(): Promise<void> {
    try {
      await this.driver.quit();
    } finally {
      this.driverProcess.kill("SIGKILL");
    }
  }
}

export async function launchEngine(
  engine: EngineName,
  options: LaunchOptions,
): Promise<EnginePage> {
  return engine === "Gecko" ? GeckoPage.launch(options) : WebKitPage.launch(options);
}

export type { EngineHelpers };
