// Build-time theme: the Material 3 light colour scheme from the app's seed colour, emitted as
// CSS custom properties (--md-sys-color-primary, ...) through a virtual stylesheet, so that
// nothing of the colour library reaches the browser.
import { require as tsxRequire } from "tsx/cjs/api";
import type { Plugin } from "vite";
import { boxColors } from "../src/constants.ts";

// The colour library's ES modules leave out file extensions, which Node's own loader (the
// one that loads the Vite config) refuses; tsx resolves them.
const {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
}: typeof import("@material/material-color-utilities") = tsxRequire(
  "@material/material-color-utilities",
  import.meta.url,
);

export const seedColor = 0xff795548;

/** The colour roles the app's stylesheets may use. */
const roles = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "tertiary",
  "onTertiary",
  "tertiaryContainer",
  "onTertiaryContainer",
  "error",
  "onError",
  "errorContainer",
  "onErrorContainer",
  "background",
  "onBackground",
  "surface",
  "onSurface",
  "surfaceVariant",
  "onSurfaceVariant",
  "surfaceContainerLowest",
  "surfaceContainerLow",
  "surfaceContainer",
  "surfaceContainerHigh",
  "surfaceContainerHighest",
  "inverseSurface",
  "inverseOnSurface",
  "inversePrimary",
  "outline",
  "outlineVariant",
  "shadow",
  "scrim",
  "surfaceTint",
] as const satisfies readonly (keyof typeof import("@material/material-color-utilities").MaterialDynamicColors)[];

export type ColorRole = (typeof roles)[number];

const kebab = (name: string): string =>
  name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** The light scheme's roles as #rrggbb, by role name. */
export function lightScheme(seed = seedColor): Record<ColorRole, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const colours = {} as Record<ColorRole, string>;
  for (const role of roles)
    colours[role] = hexFromArgb(MaterialDynamicColors[role].getArgb(scheme));
  return colours;
}

export function themeCss(seed = seedColor): string {
  const declarations = [
    ...Object.entries(lightScheme(seed)).map(
      ([role, hex]) => `  --md-sys-color-${kebab(role)}: ${hex};`,
    ),
    // The selection screen's boxes are drawn by the stylesheet alone, before any script runs.
    ...Object.entries(boxColors).map(
      ([name, argb]) => `  --box-color-${name}: ${hexFromArgb(argb)};`,
    ),
  ].join("\n");
  return `:root {\n${declarations}\n  color-scheme: light;\n}\n`;
}

export const themeModuleId = "virtual:corvella-theme.css";
const resolvedThemeModuleId = "\0" + themeModuleId;

/** Serves `import "virtual:corvella-theme.css"`. */
export function themePlugin(): Plugin {
  return {
    name: "corvella-theme",
    resolveId(id) {
      return id === themeModuleId ? resolvedThemeModuleId : undefined;
    },
    load(id) {
      return id === resolvedThemeModuleId ? themeCss() : undefined;
    },
  };
}
