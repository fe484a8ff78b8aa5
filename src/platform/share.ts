// The system share sheet, or the clipboard where the browser has none.

/** Hands `text`, and nothing else, to the share sheet. Failures and cancels are silent. */
export function shareText(text: string): Promise<void> {
  if (typeof navigator.share === "function") {
    return navigator.share({ text }).catch(() => undefined);
  }
  if (navigator.clipboard && typeof navigator.clipboard.writeText === "function") {
    return navigator.clipboard.writeText(text).catch(() => undefined);
  }
  return Promise.resolve();
}
