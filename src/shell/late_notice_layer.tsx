// The notice layer, whose code loads apart from the first bundle: the app asks for it once the screen after the
// start-up screen is up (`loadNoticeLayer`), and the first notice asks for it too if it comes before then. Until
// a notice has been put up nothing is drawn; once its code is in, the layer draws at once.
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { useHolder } from './hooks';
import type { NoticeStore } from './notice_store';

type Layer = ComponentType<{ store: NoticeStore }>;
let loaded: Layer | undefined;

export function loadNoticeLayer(): Promise<Layer> {
  return import('./notice_layer').then((m) => (loaded = m.NoticeLayer));
}

const Waiting = lazy(() => loadNoticeLayer().then((layer) => ({ default: layer })));

function Chosen({ store }: { store: NoticeStore }) {
  // chosen once: switching later would draw the layer afresh and start its notices' slide again
  const [Ready] = useState(() => loaded);
  if (Ready) return <Ready store={store} />;
  return (
    <Suspense fallback={null}>
      <Waiting store={store} />
    </Suspense>
  );
}

export function LateNoticeLayer({ store }: { store: NoticeStore }) {
  useHolder(store);
  const [wanted, setWanted] = useState(false);
  if (!wanted && store.notices.length > 0) setWanted(true);
  return wanted ? <Chosen store={store} /> : null;
}
