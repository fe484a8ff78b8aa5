// The size an element is laid out at, kept up to date: read before the first paint, then
// again whenever the element is resized.
import type { RefObject } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/**
 * `element`'s layout box in CSS pixels (untouched by the frame's turn); `fallback` until it
 * has been laid out.
 */
export function useElementSize(
  element: RefObject<HTMLElement | null>,
  fallback: ElementSize,
): ElementSize {
  const [size, setSize] = useState<ElementSize | null>(null);

  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    const update = () => {
      const width = target.offsetWidth;
      const height = target.offsetHeight;
      setSize((previous) =>
        previous && previous.width === width && previous.height === height
          ? previous
          : { width, height },
      );
    };
    update();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(update);
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);

  return size ?? fallback;
}
