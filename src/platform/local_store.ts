// One text kept on the device under a key, for a limited time. Storage that is missing, full or
// refused (a private window, a blocked site) keeps nothing and reads as nothing: losing what was
// kept is never an error the player sees.

/** What keeps a text between visits. */
export interface KeptText {
  /** The text kept, or null when there is none or it is too old. */
  read(): string | null;
  write(text: string): void;
  clear(): void;
}

type Storage = Pick<globalThis.Storage, "getItem" | "setItem" | "removeItem">;

function pageStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export class LocalStore implements KeptText {
  constructor(
    private readonly key: string,
    /** How long a text is kept from when it was written. */
    private readonly maxAgeMs: number,
    private readonly storage: Storage | undefined = pageStorage(),
    private readonly now: () => number = Date.now,
  ) {}

  read(): string | null {
    let kept: unknown;
    try {
      kept = JSON.parse(this.storage?.getItem(this.key) ?? "null");
    } catch {
      kept = undefined;
    }
    if (
      typeof kept !== "object" ||
      kept === null ||
      typeof (kept as { savedAt?: unknown }).savedAt !== "number" ||
      typeof (kept as { text?: unknown }).text !== "string"
    ) {
      if (kept !== null) this.clear();
      return null;
    }
    const { savedAt, text } = kept as { savedAt: number; text: string };
    const age = this.now() - savedAt;
    if (!(age >= 0 && age <= this.maxAgeMs)) {
      this.clear();
      return null;
    }
    return text;
  }

  write(text: string): void {
    try {
      this.storage?.setItem(this.key, JSON.stringify({ savedAt: this.now(), text }));
    } catch {
      // Full or refused: the game goes on, only unkept.
    }
  }

  clear(): void {
    try {
      this.storage?.removeItem(this.key);
    } catch {
      // Nothing to take away.
    }
  }
}
