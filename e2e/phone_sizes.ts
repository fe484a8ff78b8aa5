// The phone viewports the browser tests run at: portrait, touch, high density.
import type { PlaywrightTestOptions } from "@playwright/test";

export type PhoneOptions = Pick<
  PlaywrightTestOptions,
  "viewport" | "deviceScaleFactor" | "isMobile" | "hasTouch"
>;

export const phone = (width: number, height: number, deviceScaleFactor = 2.625): PhoneOptions => ({
  viewport: { width, height },
  deviceScaleFactor,
  isMobile: true,
  hasTouch: true,
});

export const phones = {
  small: phone(360, 740, 3),
  medium: phone(400, 800, 2),
  large: phone(412, 915, 2.625),
} as const;
