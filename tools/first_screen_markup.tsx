// The app's first screen as markup, rendered in Node at build time (see first_screen_prerender.ts).
import { renderToString } from "preact-render-to-string";
import { Corvella } from "../src/corvella";

export const firstScreenMarkup = (): string => renderToString(<Corvella />);
