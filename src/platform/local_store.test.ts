/*
 * Exercises LocalStore against an in-memory storage and, where age matters, a clock the test sets,
 * so no real time has to pass. Entries go in through write or are planted straight into the map,
 * then read is checked for its result and for whether it removed the entry. The last case makes
 * that storage throw and expects write, read and clear to stay silent.
 */
import { describe, expect, it } from "vitest";
import { LocalStore } from "./local_store";

/** A storage as a browser keeps it, with a switch to refuse every call. */
function storage() {
  const items = new Map<string, string>();
  let refusing = false;
  const refuse = () => {
    if (refusing) throw new DOMException("refused", "SecurityError");
  };
  return {
    items,
    refuse: () => (refusing = true),
    getItem: (key: string) => (refuse(), items.get(key) ?? null),
    setItem: (key: string, value: string) => (refuse(), void items.set(key, value)),
    removeItem: (key: string) => (refuse(), void items.delete(key)),
  };
}

const hour = 60 * 60 * 1000;

describe("LocalStore", () => {
  it("keeps one text under its key for as long as it is young enough", () => {
    const kept = storage();
    let now = 1000;
    const store = new LocalStore("game", 24 * hour, kept, () => now);
    expect(store.read()).toBeNull();
    store.write("one");
    store.write("two");
    expect(store.read()).toBe("two");
    // Age is now minus savedAt, here exactly 86,400,000 ms: the limit itself still counts as
    // young, one millisecond more does not.
    now += 24 * hour;
    expect(store.read()).toBe("two");
    now += 1;
    expect(store.read()).toBeNull();
    // Too old, it is taken away.
    expect(kept.items.has("game")).toBe(false);
  });

  // The last entry has an age of 1000 - 5000 = -4000, under the hour but refused because an age
  // must not be negative.
  it.each([
    ["not JSON", "{"],
    ["no time", JSON.stringify({ text: "x" })],
    ["no text", JSON.stringify({ savedAt: 1 })],
    ["a time to come", JSON.stringify({ savedAt: 5000, text: "x" })],
  ])("reads nothing from an entry with %s, and takes it away", (_, entry) => {
    const kept = storage();
    kept.items.set("game", entry);
    const store = new LocalStore("game", hour, kept, () => 1000);
    expect(store.read()).toBeNull();
    expect(kept.items.has("game")).toBe(false);
  });

  it("keeps nothing and fails nothing where storage is refused or missing", () => {
    const kept = storage();
    kept.refuse();
    for (const store of [
      new LocalStore("game", hour, kept),
      new LocalStore("game", hour, undefined),
    ]) {
      expect(() => store.write("text")).not.toThrow();
      expect(store.read()).toBeNull();
      expect(() => store.clear()).not.toThrow();
    }
  });
});
