// Runs inside the page under test, before the game's own scripts where the driver can do that
// and right after each load where it cannot. It seeds Math.random, runs the page's timers faster,
// records what went wrong (console errors, uncaught errors, failed loads, sounds that failed) and
// answers the driver's questions about the page: where a control is, whether it takes a tap now,
// what the game shows. The driver sends this file's JavaScript as text, so it imports nothing at
// run time.
import type { EngineHelpers, HelperOptions, PageState, Probe, Role } from "./page_types.ts";

declare const helperOptions: HelperOptions;

const scope = window as unknown as { __engine?: EngineHelpers };

if (!scope.__engine) {
  const options = helperOptions;
  const problems: string[] = [];
  const clicks: string[] = [];
  const audio = { contexts: [] as AudioContext[], starts: 0, decoded: 0, failures: [] as string[] };

  // Math.random: pushed values first, then a seeded mulberry32 sequence.
  let state = options.seed >>> 0;
  const queue: number[] = [];
  const seeded = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  Math.random = () => (queue.length > 0 ? (queue.shift() as number) : seeded());

  // Timers run `timeScale` times faster; everything else keeps the browser's own clock.
  const realSetTimeout = window.setTimeout.bind(window);
  const realSetInterval = window.setInterval.bind(window);
  const scaled = (delay: unknown) => (Number(delay) || 0) / options.timeScale;
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) =>
    realSetTimeout(handler, scaled(delay), ...rest)) as typeof window.setTimeout;
  window.setInterval = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) =>
    realSetInterval(handler, scaled(delay), ...rest)) as typeof window.setInterval;

  if (options.collectProblems) {
    const realError = console.error.bind(console);
    console.error = (...args: unknown[]) => {
      problems.push(`console error: ${args.map(String).join(" ")}`);
      realError(...args);
    };
    addEventListener(
      "error",
      (event) => {
        const target = event.target as Element | Window | null;
        if (target && target !== window && "tagName" in target) {
          const source = target.getAttribute("src") ?? target.getAttribute("href") ?? "";
          problems.push(`failed load: <${target.tagName.toLowerCase()}> ${source}`);
        } else {
          problems.push(`page error: ${(event as ErrorEvent).message}`);
        }
      },
      true,
    );
    addEventListener("unhandledrejection", (event) =>
      problems.push(`page error: unhandled rejection ${String(event.reason)}`),
    );
    document.addEventListener("securitypolicyviolation", (event) =>
      problems.push(`content security policy: ${event.violatedDirective} ${event.blockedURI}`),
    );
    const realFetch = window.fetch.bind(window);
    window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = input instanceof Request ? input.url : String(input);
      try {
        const response = await realFetch(input, init);
        if (!response.ok) problems.push(`HTTP ${response.status}: ${url}`);
        return response;
      } catch (error) {
        problems.push(`request failed: ${url} ${String(error)}`);
        throw error;
      }
    };
    // Loads that came before this script (where it runs after the page's own) and every later one.
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
          const status = (entry as { responseStatus?: number }).responseStatus;
          if (status !== undefined && status >= 400) problems.push(`HTTP ${status}: ${entry.name}`);
        }
      }).observe({ type: "resource", buffered: true });
    } catch {
      // No resource timing here: the fetch and element checks above still hold.
    }
  }

  // Sounds: which contexts were made, how many sounds started, what failed on the way. The game
  // itself keeps quiet about a sound that fails, so these are recorded before it sees them.
  const RealContext = window.AudioContext;
  if (typeof RealContext === "function") {
    class RecordedContext extends RealContext {
      constructor(...args: ConstructorParameters<typeof AudioContext>) {
        super(...args);
        audio.contexts.push(this);
      }
    }
    window.AudioContext = RecordedContext;
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (
      this: BaseAudioContext,
      ...args: Parameters<BaseAudioContext["decodeAudioData"]>
    ) {
      const decoding = decode.apply(this, args);
      decoding.then(
        () => audio.decoded++,
        (error: unknown) => audio.failures.push(`decode: ${String(error)}`),
      );
      return decoding;
    } as BaseAudioContext["decodeAudioData"];
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (
      this: AudioBufferSourceNode,
      ...args: Parameters<AudioBufferSourceNode["start"]>
    ) {
      try {
        start.apply(this, args);
        audio.starts++;
      } catch (error) {
        audio.failures.push(`start: ${String(error)}`);
        throw error;
      }
    };
  }

  const nameOf = (element: Element): string => {
    const labelledBy = element.getAttribute("aria-labelledby");
    const label = labelledBy
      ? labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? "")
          .join(" ")
      : (element.getAttribute("aria-label") ?? element.textContent ?? "");
    return label.replace(/\s+/g, " ").trim();
  };

  const selectors: Record<Role, string> = {
    button: 'button:not([role]), [role="button"]',
    menuitem: '[role="menuitem"]',
    menu: '[role="menu"]:not([inert])',
    dialog: "dialog[open]",
    status: '[role="status"]',
  };

  /** Shown: laid out, not in a closed dialog, not hidden from assistive technology. */
  const shown = (element: Element): boolean =>
    element.getClientRects().length > 0 &&
    !element.closest("dialog:not([open]), [aria-hidden='true'], [hidden]");

  const find = (role: Role, name: string): Element[] =>
    [...document.querySelectorAll(selectors[role])].filter(
      (element) => shown(element) && nameOf(element) === name,
    );

  document.addEventListener(
    "click",
    (event) => {
      const target = event.target as Element | null;
      const control = target?.closest(Object.values(selectors).join(","));
      clicks.push(control ? nameOf(control) : "");
    },
    true,
  );

  const probe = (role: Role, name: string): Probe => {
    const found = find(role, name);
    if (found.length !== 1) return { found: found.length, ready: false, why: "not one match" };
    const element = found[0];
    const rect = element.getBoundingClientRect();
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    const hit = document.elementFromPoint(x, y);
    const disabled =
      (element as HTMLButtonElement).disabled === true ||
      element.closest("[aria-disabled='true'], [inert]") !== null;
    const onTop = hit !== null && (hit === element || element.contains(hit));
    return {
      found: 1,
      ready: onTop && !disabled,
      why: disabled ? "disabled" : onTop ? "" : `covered by <${hit?.tagName.toLowerCase()}>`,
      x,
      y,
      rect: [rect.left, rect.top, rect.width, rect.height],
    };
  };

  const tokenColours = options.tokenColours;
  const readState = (): PageState => {
    const buttons = [...document.querySelectorAll(selectors.button)].filter(shown);
    const dice = buttons.find((button) => / dice$/.test(nameOf(button)));
    const dialogs = [...document.querySelectorAll("dialog[open]")];
    const dialog = dialogs.length > 0 ? dialogs[dialogs.length - 1] : null;
    // Plain text over the yard in turn; the game's live region tells the same in sentences.
    const status = document.querySelector(".turn-indicator__text");
    const board = document.querySelector<HTMLElement>(".board");
    const cellSize = board ? board.clientWidth / 15 : 1;
    const cells = (length: string) => Math.round((parseFloat(length) / cellSize) * 1000) / 1000;
    return {
      screen: document.querySelector(".choose") ? "selection" : board ? "game" : null,
      turnText: status ? nameOf(status) : null,
      diceColour: dice ? nameOf(dice).split(" ")[0].toLowerCase() : null,
      diceEnabled: dice
        ? !(dice as HTMLButtonElement).disabled && dice.getAttribute("aria-disabled") !== "true"
        : false,
      // A tapped pawn stops pulsing at once, and the walk puts out the others a frame later:
      // meanwhile no pick is asked for.
      pawnButtons: document.querySelector(".pawn__button[data-picked]:not([hidden])")
        ? []
        : buttons.map(nameOf).filter((name) => / pawn \d$/.test(name)),
      gameOver: buttons.some((button) => nameOf(button) === "PLAY AGAIN"),
      dialog: dialog ? nameOf(dialog) : null,
      dialogText: dialog ? (dialog as HTMLElement).innerText.replace(/\s+/g, " ").trim() : null,
      menuOpen: document.querySelector(selectors.menu) !== null,
      pressed: Object.fromEntries(
        buttons
          .filter((button) => button.hasAttribute("aria-pressed"))
          .map((button) => [nameOf(button), button.getAttribute("aria-pressed") === "true"]),
      ),
      results: [...document.querySelectorAll(".result-overlay__line")].map(nameOf),
      pawns: board
        ? [...board.querySelectorAll<HTMLElement>(".board__pawn")].map((element) => {
            const token = element.querySelector<HTMLElement>(".pawn__token");
            const colour = token ? getComputedStyle(token).backgroundColor : "";
            // Placed by a translation of the pawn's box on the board.
            const [, x = "", y = ""] =
              /translate\(([^,]+), ([^)]+)\)/.exec(element.style.transform) ?? [];
            return { colour: tokenColours[colour] ?? colour, x: cells(x), y: cells(y) };
          })
        : [],
      randomPending: queue.length,
      clicks: clicks.length,
      animating: document.getAnimations().some((animation) => {
        // Endless animations (the blinking arrow, pulsing pawns) never settle.
        const timing = animation.effect?.getComputedTiming();
        return animation.playState === "running" && timing?.iterations !== Infinity;
      }),
    };
  };

  scope.__engine = {
    push: (...values) => queue.push(...values),
    clearRandom: () => void (queue.length = 0),
    probe,
    state: readState,
    problems: () => [...problems],
    lastClick: () => clicks[clicks.length - 1] ?? null,
    tokenBox: (name) => {
      // The pawn's image or its button carries its name, whichever is shown.
      const pawn = [...document.querySelectorAll(".board__pawn")].find((element) =>
        [...element.querySelectorAll(".pawn__image, .pawn__button")].some(
          (named) => nameOf(named) === name,
        ),
      );
      const rect = pawn?.querySelector(".pawn__token")?.getBoundingClientRect();
      return rect ? [rect.left, rect.top, rect.width, rect.height] : null;
    },
    // The second callback runs once the frame after the first has been drawn.
    frameDrawn: () =>
      new Promise<true>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(true))),
      ),
    audio: () => ({
      contexts: audio.contexts.map((context) => context.state),
      starts: audio.starts,
      decoded: audio.decoded,
      failures: [...audio.failures],
    }),
    serviceWorker: async () => {
      const registration = await navigator.serviceWorker.ready;
      const active = registration.active;
      if (active && active.state !== "activated") {
        await new Promise((resolve) =>
          active.addEventListener("statechange", resolve, { once: true }),
        );
      }
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
        );
      }
      return {
        state: registration.active?.state ?? null,
        controller: navigator.serviceWorker.controller?.scriptURL ?? null,
      };
    },
  };
}
