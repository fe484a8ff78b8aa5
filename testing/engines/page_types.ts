// What the page helpers and the drivers say to each other.

export type Role = "button" | "menuitem" | "menu" | "dialog" | "status";

export interface HelperOptions {
  /** Seed of the generator behind Math.random once the pushed values are used up. */
  seed: number;
  /** How many times faster than the browser's clock the page's timers run. */
  timeScale: number;
  /** Record console errors, uncaught errors and failed loads in the page itself. */
  collectProblems: boolean;
  /** Colour names by the computed background of a pawn token. */
  tokenColours: Record<string, string>;
}

/** Where a control is and whether a tap now would reach it. */
export interface Probe {
  /** How many shown elements have the role and name. */
  found: number;
  /** It is the element at its own centre and is not disabled. */
  ready: boolean;
  /** Why it is not ready. */
  why: string;
  x?: number;
  y?: number;
  rect?: [number, number, number, number];
}

export interface DrawnPawn {
  colour: string;
  /** Its placed cell on the 15 x 15 board grid (stacked pawns shift right within the cell). */
  x: number;
  y: number;
}

/** What the page shows, read in one round trip. */
export interface PageState {
  screen: "selection" | "game" | null;
  /** The turn indicator's text, or null off the game screen. */
  turnText: string | null;
  /** The colour whose dice button is shown (the colour in turn), or null. */
  diceColour: string | null;
  diceEnabled: boolean;
  /** Names of the highlighted (tappable) pawns, e.g. "Green pawn 2". */
  pawnButtons: string[];
  /** The result overlay's "PLAY AGAIN" is shown. */
  gameOver: boolean;
  /** Title of the open dialog ("Error", "Confirm"), or null. */
  dialog: string | null;
  /** Everything the open dialog says. */
  dialogText: string | null;
  menuOpen: boolean;
  /** Toggle buttons (the colour boxes) by name: pressed or not. */
  pressed: Record<string, boolean>;
  /** Lines of the result overlay. */
  results: string[];
  pawns: DrawnPawn[];
  /** Pushed Math.random values not used yet. */
  randomPending: number;
  /** Clicks the page has received. */
  clicks: number;
  /** A finite animation or transition is running. */
  animating: boolean;
}

export interface AudioReport {
  /** The state of every audio context the page made. */
  contexts: string[];
  /** Sounds started. */
  starts: number;
  /** Sounds decoded. */
  decoded: number;
  failures: string[];
}

export interface EngineHelpers {
  push(...values: number[]): number;
  clearRandom(): void;
  probe(role: Role, name: string): Probe;
  state(): PageState;
  problems(): string[];
  /** Name of the control that received the last click ("" for none). */
  lastClick(): string | null;
  /** The token of the pawn named `name` as drawn: left, top, width, height in CSS px. */
  tokenBox(name: string): [number, number, number, number] | null;
  /** Resolves once the page has drawn a frame since the call. */
  frameDrawn(): Promise<true>;
  audio(): AudioReport;
  /** Waits until the service worker is activated and controls the page. */
  serviceWorker(): Promise<{ state: string | null; controller: string | null }>;
}
