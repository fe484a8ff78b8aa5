// The overflow menu's line icons, drawn on a 24 x 24 grid each and set side by side in one
// picture, so that the first screen's one request for its menu button brings the menu's
// icons too. The page shows each through a mask, in the colour of its text.

/** The icons in their order along the picture; a stylesheet offsets each by 24 px times its place. */
export const menuIconNames = ["overflow", "share", "star", "privacy-tip"] as const;

export const menuIconSize = 24;

function starPoints(): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? 10 : 4.2;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(
      `${(12 + radius * Math.cos(angle)).toFixed(2)},${(12.8 + radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  return points.join(" ");
}

const shapes: Record<(typeof menuIconNames)[number], string> = {
  overflow:
    '<circle cx="12" cy="5" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="12" cy="19" r="2"/>',
  share:
    '<path d="M7.5 11 L16.5 6 M7.5 13 L16.5 18" stroke="#000" stroke-width="2" fill="none"/>' +
    '<circle cx="18" cy="5" r="3"/><circle cx="6" cy="12" r="3"/><circle cx="18" cy="19" r="3"/>',
  star: `<polygon points="${starPoints()}"/>`,
  "privacy-tip":
    '<path d="M12 2.5 L19.5 5.6 V11 C19.5 15.8 16.4 19.9 12 21.5 C7.6 19.9 4.5 15.8 4.5 11 V5.6 Z" stroke="#000" stroke-width="2" stroke-linejoin="round" fill="none"/>' +
    '<circle cx="12" cy="8.3" r="1.3"/>' +
    '<path d="M12 11 V16" stroke="#000" stroke-width="2.2" stroke-linecap="round"/>',
};

/** The picture as SVG text: black shapes on nothing, the mask's opaque parts. */
export function drawMenuIcons(): string {
  const width = menuIconSize * menuIconNames.length;
  const icons = menuIconNames
    .map((name, place) => `<g transform="translate(${place * menuIconSize})">${shapes[name]}</g>`)
    .join("");
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${menuIconSize}" ` +
    `viewBox="0 0 ${width} ${menuIconSize}">${icons}</svg>\n`
  );
}
