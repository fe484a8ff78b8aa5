// What a test sees of a ripple: its rings stay in the page and show while it is lit.

/** The rings that show: those of a lit ripple. */
export const litRings = ".ripple--lit > .ripple__rings > .ripple__ring";

/** The diameter in CSS pixels that the lit ripple in `root` gives its rings. */
export function ringDiameter(root: ParentNode): number {
  const ripple = root.querySelector<HTMLElement>(".ripple--lit");
  if (!ripple) throw new Error("no lit ripple");
  const diameter = ripple.style.getPropertyValue("--ripple-diameter");
  if (!diameter.endsWith("px")) throw new Error(`no diameter in pixels: "${diameter}"`);
  return parseFloat(diameter);
}
