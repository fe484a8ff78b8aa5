// The cases of the Gecko and WebKit tier register here; engine_runner.ts runs each in every engine.
import type { EngineName, EnginePage, LaunchOptions } from "./engine_launcher.ts";
import type { GatedPreview } from "./preview_server.ts";

export interface CaseContext {
  readonly engine: EngineName;
  /** Starts the engine on a fresh profile; the runner closes it and checks its problems. */
  launch(
    options?: Partial<Pick<LaunchOptions, "viewport" | "scale" | "seed" | "timeScale">>,
  ): Promise<EnginePage>;
  readonly server: GatedPreview;
  /** Where screenshots go. */
  readonly outputDir: string;
  /** Adds a line to what the case reports. */
  note(text: string): void;
}

export interface EngineCase {
  readonly name: string;
  readonly run: (context: CaseContext) => Promise<void>;
}

export const cases: EngineCase[] = [];

/** Declares a case that runs in every engine. */
export function engineCase(name: string, run: (context: CaseContext) => Promise<void>): void {
  cases.push({ name, run });
}

/** The phone the cases play on unless they say otherwise. */
export const phone = { width: 412, height: 915 };
/** The page's timers run this many times faster than the browser's clock. */
export const defaultTimeScale = 10;
