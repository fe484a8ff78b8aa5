// What a test sees of a ripple: its rings stay in the page and show while it is lit. A pawn's
// rings are lit by its button's state: shown and not yet tapped.

/** A ripple lit by its own class, and a pawn's, lit by its button's state. */
const litRipples = [".ripple--lit", ".pawn__button:not([hidden]):not([data-picked]) ~ .ripple"];

/** What draws the rings that show, those of a lit ripple. */
export const litRings = litRingsIn("");

/** What draws the lit rings within what `scope` selects. */
export function litRingsIn(scope: string): string {
  return litRipples
    .map((ripple) => `${scope} ${ripple} > .ripple__rings .ripple__discs`.trim())
    .join(", ");
}

/** The lit ripple in `root`. */
function litRipple(root: ParentNode): HTMLElement {
  const ripple = root.querySelector<HTMLElement>(litRipples.join(", "));
  if (!ripple) throw new Error("no lit ripple");
  return ripple;
}

/** The diameter in CSS pixels that the lit ripple in `root` gives its rings. */
export function ringDiameter(root: ParentNode): number {
  const diameter = litRipple(root).style.getPropertyValue("--ripple-diameter");
  if (!diameter.endsWith("px")) throw new Error(`no diameter in pixels: "${diameter}"`);
  return parseFloat(diameter);
}
