// Draws the route stack: every entry stays mounted; pages beneath the topmost page are hidden and
// do not redraw on holder changes until they show again. Dialogs draw over the page below. Entries
// and notices share one drawing order: whatever was put up later draws over what came before.
// A prepared page is drawn after them, out of sight and without its route name, until it is opened.
import { memo, Suspense, useCallback, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { AppNavigator, RouteEntry } from './navigator';
import { createScreenContext } from './screen_context';
import { RegistryContext, ScreenContextContext, ScreenOpenContext, ScreenVisibleContext, useHolder } from './hooks';
import type { NoticeStore } from './notice_store';
import { usePicturesReady } from './pictures_ready';

interface EntryViewProps {
  entry: RouteEntry;
  visible: boolean;
  /** Drawn ahead of its opening. */
  prepared: boolean;
  navigator: AppNavigator;
  notices: NoticeStore;
}

/** Says when the screen beside it in its Suspense is drawn: not while the screen's code is still loading. */
function Drawn({ onDrawn }: { onDrawn: () => void }) {
  useLayoutEffect(onDrawn, [onDrawn]);
  return null;
}

const EntryView = memo(function EntryView({ entry, visible, prepared, navigator, notices }: EntryViewProps) {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('no holder registry');
  const context = useMemo(() => createScreenContext(registry, navigator, notices, entry), [registry, navigator, notices, entry]);
  const [screenDrawn, setScreenDrawn] = useState(false);
  const onDrawn = useCallback(() => setScreenDrawn(true), []);
  const content = (
    <Suspense fallback={null}>
      {entry.build()}
      <Drawn onDrawn={onDrawn} />
    </Suspense>
  );
  const hidden = prepared ? ' prepared' : visible ? '' : ' hidden';
  const layer = useRef<HTMLDivElement>(null);
  // a page enters once its screen is drawn (its code loaded) and the pictures it was first drawn with have loaded
  const waiting = usePicturesReady(layer, screenDrawn) ? '' : ' waiting';
  return (
    <ScreenContextContext.Provider value={context}>
      <ScreenOpenContext.Provider value={!prepared}>
        <ScreenVisibleContext.Provider value={visible}>
          {entry.kind === 'page' ? (
            <div ref={layer} className={`route-layer page entering${waiting}${hidden}`} style={{ zIndex: entry.order }} aria-hidden={!visible} data-route={prepared ? undefined : entry.name}>
              {content}
            </div>
          ) : (
            <div className={`route-layer dialog${hidden}`} style={{ zIndex: entry.order }}>
              <div
                className="dialog-barrier"
                data-testid="dialog-barrier"
                onClick={(event) => {
                  if (event.target === event.currentTarget) navigator.barrierTapped(entry);
                }}
              >
                <div className="dialog-body" role="dialog" aria-modal="true">
                  {content}
                </div>
              </div>
            </div>
          )}
        </ScreenVisibleContext.Provider>
      </ScreenOpenContext.Provider>
    </ScreenContextContext.Provider>
  );
});

export function NavigatorView({ navigator, notices }: { navigator: AppNavigator; notices: NoticeStore }) {
  useHolder(navigator);
  const { entries, prepared } = navigator;
  // one list, so that a prepared page keeps what it drew when it moves onto the stack
  const drawn = prepared ? [...entries, prepared] : entries;
  return (
    <>
      {drawn.map((entry) => (
        <EntryView
          key={entry.id}
          entry={entry}
          visible={entry !== prepared && navigator.isVisible(entry)}
          prepared={entry === prepared}
          navigator={navigator}
          notices={notices}
        />
      ))}
    </>
  );
}
