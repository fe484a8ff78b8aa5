// Records which elements of the page were written to, for views that write what they show
// themselves rather than being redrawn: each element is named by its first class, a
// description by what it describes.
export interface PageWrites {
  /** How many distinct elements of each name were written since the start or the last reset. */
  counts(): Record<string, number>;
  reset(): void;
  stop(): void;
}

function nameOf(node: Node): string {
  const element = node instanceof Element ? node : node.parentElement;
  if (!element) return "#document";
  const first = element.classList[0];
  if (first) return first;
  if (element.id.endsWith("-state") || element.id.endsWith("-place")) return "description";
  return element.tagName.toLowerCase();
}

export function recordPageWrites(root: Node = document.body): PageWrites {
  let written = new Map<string, Set<Node>>();
  const take = (records: MutationRecord[]) => {
    for (const record of records) {
      const element = record.target instanceof Element ? record.target : record.target.parentNode;
      if (!element) continue;
      const name = nameOf(record.target);
      let elements = written.get(name);
      if (!elements) written.set(name, (elements = new Set()));
      elements.add(element);
    }
  };
  const observer = new MutationObserver(take);
  observer.observe(root, { subtree: true, attributes: true, characterData: true, childList: true });
  return {
    counts() {
      take(observer.takeRecords());
      return Object.fromEntries([...written].map(([name, elements]) => [name, elements.size]));
    },
    reset() {
      observer.takeRecords();
      written = new Map();
    },
    stop: () => observer.disconnect(),
  };
}
