// A screen whose code loads apart from the first bundle. Once its code has loaded (ahead of time, while
// another screen shows), a new instance draws at once; before that it waits for the code in a Suspense.
import { lazy, useState, type ComponentType } from 'react';

export interface LoadableScreen<M> {
  Screen: ComponentType;
  /** Loads the screen's code; settles with its module. */
  load(): Promise<M>;
}

export function loadableScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): LoadableScreen<M> {
  let loaded: ComponentType | undefined;
  const loadAndKeep = () =>
    load().then((module) => {
      loaded = pick(module);
      return module;
    });
  const Waiting = lazy(() => loadAndKeep().then((module) => ({ default: pick(module) })));
  function Screen() {
    // chosen once per instance: switching later would mount the screen afresh and lose its state
    const [Ready] = useState(() => loaded);
    return Ready ? <Ready /> : <Waiting />;
  }
  return { Screen, load: loadAndKeep };
}
