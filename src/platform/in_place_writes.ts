// Writes into elements drawn by Preact, for views that keep part of what they show up to date
// themselves: the same values Preact would write, in the nodes it made, so that a later redraw
// finds the page as it left it or writes the same again.

/** An element's inline style as a view draws it: property names, `--` for custom ones. */
export type InlineStyle = Readonly<Record<string, string | number>>;

/**
 * Text written in the text node Preact made for it: replacing the node would leave Preact
 * updating one that is no longer in the page.
 */
export function writeText(element: Element | null, text: string): void {
  const node = element?.firstChild;
  if (node instanceof Text) node.data = text;
  else if (element && !node) element.textContent = text;
}

/** The properties of `after` that differ from `before`, written to `element`'s style. */
export function writeStyle(
  element: HTMLElement | null,
  before: InlineStyle,
  after: InlineStyle,
): void {
  if (!element) return;
  for (const name in after) {
    const value = after[name];
    if (value === before[name]) continue;
    if (name.startsWith("--")) element.style.setProperty(name, String(value));
    else (element.style as unknown as Record<string, string | number>)[name] = value;
  }
}
