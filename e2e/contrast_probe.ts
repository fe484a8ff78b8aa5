// Text contrast where axe cannot tell it: text drawn over a picture. The page is shot once with
// every text made transparent, and each text's colour is set against every pixel behind its
// glyph box; the worst pixel decides, as WCAG asks for the least contrasting part.
import type { Page } from "@playwright/test";
import { PNG } from "pngjs";

export interface TextContrast {
  text: string;
  ratio: number;
  /** 4.5 for body text, 3 for large text (24 px, or 18.66 px bold). */
  needed: number;
}

type Rgba = [number, number, number, number];

function luminance([r, g, b]: readonly number[]): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The text colour laid over a background pixel. */
function over([r, g, b, a]: Rgba, background: readonly number[]): number[] {
  return [r, g, b].map((channel, i) => channel * a + background[i] * (1 - a));
}

interface TextBox {
  text: string;
  colour: Rgba;
  needed: number;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Every visible text of the top layer now, with its colour and the box of its glyphs. */
async function textBoxes(page: Page): Promise<TextBox[]> {
  return page.evaluate(() => {
    // Only what lies on top is read: an open dialog, else the result overlay, else the page.
    const dialog = document.querySelector("dialog[open]");
    const root = dialog ?? document.querySelector(".result-overlay") ?? document.body;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const boxes: TextBox[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const element = node.parentElement;
      if (
        !text ||
        !element ||
        !element.checkVisibility({ visibilityProperty: true, opacityProperty: true })
      )
        continue;
      if (!dialog && element.closest("dialog")) continue;
      if (element.closest(".visually-hidden")) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) continue;
      const style = getComputedStyle(element);
      // rgb(r g b / a) with 0..255, or color(srgb r g b / a) with 0..1 (from color-mix).
      const unit = style.color.startsWith("color(") ? 255 : 1;
      const match = style.color
        .replace(/^color\(srgb/, "")
        .match(/[\d.]+/g)!
        .map((value, i) => (i < 3 ? Number(value) * unit : Number(value)));
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      boxes.push({
        text,
        colour: [match[0], match[1], match[2], match[3] ?? 1],
        needed: size >= 24 || (bold && size >= 18.66) ? 3 : 4.5,
        left: rect.left,
        top: rect.top,
        right: rect.right,
        bottom: rect.bottom,
      });
    }
    return boxes;
  });
}

/** The worst contrast of each visible text against what is drawn behind it. */
export async function textContrasts(page: Page): Promise<TextContrast[]> {
  const boxes = await textBoxes(page);
  // A constructed sheet, which the page's style policy allows, unlike a <style> element.
  const hideText = (hide: boolean) =>
    page.evaluate((on) => {
      const key = "__textHidden";
      const holder = document as unknown as Record<string, CSSStyleSheet | undefined>;
      if (on) {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync("* { color: transparent !important; text-shadow: none !important; }");
        holder[key] = sheet;
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
        return new Promise((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(resolve)),
        );
      }
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== holder[key]);
      return undefined;
    }, hide);
  await hideText(true);
  const shot = PNG.sync.read(await page.screenshot({ scale: "css", animations: "disabled" }));
  await hideText(false);
  const pixel = (x: number, y: number): number[] => {
    const at = (y * shot.width + x) * 4;
    return [shot.data[at], shot.data[at + 1], shot.data[at + 2]];
  };
  return boxes.map((box) => {
    let ratio = Infinity;
    const x0 = Math.max(0, Math.floor(box.left));
    const x1 = Math.min(shot.width - 1, Math.ceil(box.right) - 1);
    const y0 = Math.max(0, Math.floor(box.top));
    const y1 = Math.min(shot.height - 1, Math.ceil(box.bottom) - 1);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const background = pixel(x, y);
        ratio = Math.min(ratio, contrastRatio(over(box.colour, background), background));
      }
    }
    return { text: box.text, ratio: Math.round(ratio * 100) / 100, needed: box.needed };
  });
}
