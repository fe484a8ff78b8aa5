/** Opens an outside address in the browser's default way, with no link back to the game. */
export function openUrl(url: string): void {
  window.open(url, "_blank", "noopener,noreferrer");
}
