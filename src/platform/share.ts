// The system share sheet, or the clipboard where the browser has none.

/** What became of a text handed on: shared, copied, or nothing (refused, cancelled, no way). */
export type ShareOutcome = "shared" | "copied" | null;

/** Hands `text`, and nothing else, to the share sheet. Failures and cancels are silent. */
export function shareText(text: string): Promise<ShareOutcome> {
  if (typeof navigator.share === "function") {
    return navigator.share({ text }).then(
      () => "shared" as const,
      () => null,
    );
  }
  if (navigator.clipboard && typeof navigator.clipboard.writeText === "function") {
    return navigator.clipboard.writeText(text).then(
      () => "copied" as const,
      () => null,
    );
  }
  return Promise.resolve(null);
}
