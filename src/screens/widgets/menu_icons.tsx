// The overflow menu's icons. One picture holds them all; each shows its part of it through a
// mask, in the colour of its text (see the stylesheet's .icon).

const icon = (name: string) => () => <span class={`icon icon--${name}`} aria-hidden="true" />;

export const OverflowIcon = icon("overflow");
export const ShareIcon = icon("share");
export const StarIcon = icon("star");
export const PrivacyTipIcon = icon("privacy-tip");
