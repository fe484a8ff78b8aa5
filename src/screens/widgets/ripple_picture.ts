import { rippleColors } from "../../constants";
import { assetUrl } from "../asset_url";

/** The name of the picture of rings in `argb`: its red, green and blue in hex. */
export function ripplePictureName(argb: number): string {
  return (argb & 0xffffff).toString(16).padStart(6, "0");
}

/**
 * The rings of a pawn or a dice drawn in advance in one of the game's colours: five rings over
 * 1200 ms, repeating. Another colour has none and gets its rings drawn one by one.
 */
export function ripplePicture(argb: number): string | undefined {
  if (!rippleColors.includes(argb)) return undefined;
  return assetUrl(`assets/images/ripple/${ripplePictureName(argb)}.png`);
}
