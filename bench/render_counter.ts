// Counts, in the built client, the components React renders at each commit, through the hook React offers
// developer tools (installed by an init script before the page's own code, so the client needs no change).
// It also finds which rendered components show a changed value: the owners of the DOM nodes that changed, and
// the rendered components above them through which the change came down.

export type CommitRecord = {
  at: number;
  rendered: number;
  /** Rendered components that show a changed value. */
  needed: number;
  /** Names of the rendered components that showed nothing new. */
  excess: string[];
  /** A square's highlight changed in this commit. */
  highlight: boolean;
};

declare global {
  interface Window {
    renderCommits: CommitRecord[];
  }
}

/** The init script; runs in the page. */
export function installRenderCounter(): void {
  type Fiber = {
    tag: number;
    flags: number;
    type: unknown;
    child: Fiber | null;
    sibling: Fiber | null;
    return: Fiber | null;
    alternate: Fiber | null;
  };
  const componentTags = new Set([0, 1, 11, 15]); // function, class, forward-ref, simple memo
  const performedWork = 1;
  const isComponent = (f: Fiber) => componentTags.has(f.tag);
  const nameOf = (f: Fiber): string => {
    const t = f.type as { displayName?: string; name?: string; render?: { name?: string } } | null;
    return t?.displayName || t?.name || t?.render?.name || 'anonymous';
  };

  let lastRendered = new Set<Fiber>();
  const records: CommitRecord[] = [];
  window.renderCommits = records;

  const renderedIn = (root: Fiber): Fiber[] => {
    const out: Fiber[] = [];
    const stack: Fiber[] = [root];
    while (stack.length) {
      const f = stack.pop()!;
      const before = f.alternate;
      if (isComponent(f) && (before === null || (f.flags & performedWork) !== 0)) out.push(f);
      // a subtree React did not touch keeps the children of the previous commit
      if (before !== null && f.child === before.child) continue;
      for (let c = f.child; c; c = c.sibling) stack.push(c);
    }
    return out;
  };

  const fiberOf = (node: Node): Fiber | null => {
    for (let n: Node | null = node; n; n = n.parentNode) {
      const key = Object.keys(n).find((k) => k.startsWith('__reactFiber$'));
      if (key) return (n as unknown as Record<string, Fiber>)[key];
    }
    return null;
  };
  const has = (set: Set<Fiber>, f: Fiber) => set.has(f) || (f.alternate !== null && set.has(f.alternate));

  let pending: CommitRecord | undefined;
  const observer = new MutationObserver((mutations) => {
    const record = pending;
    pending = undefined;
    if (!record) return;
    const needed = new Set<Fiber>();
    for (const m of mutations) {
      if (m.type === 'attributes' && m.attributeName === 'data-highlight') record.highlight = true;
      let f = fiberOf(m.target);
      while (f && !isComponent(f)) f = f.return;
      // the owner of the changed node, then up through the rendered components that handed the change down
      while (f) {
        if (!has(lastRendered, f)) break;
        needed.add(f.alternate && lastRendered.has(f.alternate) ? f.alternate : f);
        let up = f.return;
        while (up && !isComponent(up)) up = up.return;
        f = up;
      }
    }
    record.needed = needed.size;
    record.excess = [...lastRendered].filter((f) => !needed.has(f)).map(nameOf);
  });
  const start = () => observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });

  const renderers = new Map<number, unknown>();
  (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers,
    inject(renderer: unknown) {
      const id = renderers.size + 1;
      renderers.set(id, renderer);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      const rendered = renderedIn(root.current);
      lastRendered = new Set(rendered);
      pending = { at: performance.now(), rendered: rendered.length, needed: 0, excess: rendered.map(nameOf), highlight: false };
      records.push(pending);
    },
  };
}
