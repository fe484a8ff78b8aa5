/** The red, green and blue of a 0xAARRGGBB value, 0 to 255 each. */
export function rgbOf(argb: number): [red: number, green: number, blue: number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** A CSS colour for a 0xAARRGGBB value. */
export function argbToCss(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const [red, green, blue] = rgbOf(argb);
  return alpha === 1
    ? `rgb(${red} ${green} ${blue})`
    : `rgb(${red} ${green} ${blue} / ${+alpha.toFixed(3)})`;
}
