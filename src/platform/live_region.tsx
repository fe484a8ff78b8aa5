// The app's one polite live region: what a screen reader says without the focus moving. It is
// on the page from the start, so the first line said into it is heard as well, and each line
// is a node of its own, added and never rewritten, so a line said twice is heard twice. Lines
// are written straight into the region: saying something redraws no view.
import { createContext, type ComponentChildren } from "preact";
import { useContext, useMemo, useRef } from "preact/hooks";

export interface LiveRegionSpeaker {
  /** Adds one line, made of `sentences`, after the lines said before. */
  say(sentences: readonly string[]): void;
  /** Drops every line said so far: a new story begins (a new game). */
  clear(): void;
}

/** Lines kept for a listener who reads back; older ones are dropped. */
export const keptLines = 40;

const LiveRegionContext = createContext<LiveRegionSpeaker | null>(null);

export function LiveRegion({ label, children }: { label: string; children: ComponentChildren }) {
  const region = useRef<HTMLDivElement>(null);
  const speaker = useMemo<LiveRegionSpeaker>(
    () => ({
      say(sentences) {
        const element = region.current;
        if (!element || sentences.length === 0) return;
        const line = document.createElement("p");
        line.textContent = sentences.join(" ");
        element.append(line);
        while (element.childElementCount > keptLines) element.firstElementChild?.remove();
      },
      clear() {
        region.current?.replaceChildren();
      },
    }),
    [],
  );
  return (
    <LiveRegionContext.Provider value={speaker}>
      {children}
      <div
        ref={region}
        class="visually-hidden"
        role="log"
        aria-live="polite"
        aria-relevant="additions"
        aria-label={label}
      />
    </LiveRegionContext.Provider>
  );
}

export function useLiveRegion(): LiveRegionSpeaker {
  const speaker = useContext(LiveRegionContext);
  if (!speaker) throw new Error("LiveRegion is missing above this view");
  return speaker;
}
