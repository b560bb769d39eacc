// Draws the route stack: every entry stays mounted; pages beneath the topmost page are hidden and
// do not redraw on holder changes until they show again. Dialogs draw over the page below. Entries
// and notices share one drawing order: whatever was put up later draws over what came before.
// A prepared page is drawn after them, out of sight and without its route name, until it is opened.
// A replaced page stays drawn beneath the page that replaced it, untouchable, until that page has entered.
// Only the topmost entry can be reached: everything beneath it is inert (`dialog_focus.ts` moves the
// focus into a dialog and back out).
import { memo, Suspense, type ReactNode, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { AppNavigator, RouteEntry } from './navigator';
import { createScreenContext } from './screen_context';
import { RegistryContext, ScreenContextContext, ScreenOpenContext, ScreenVisibleContext, useHolder } from './hooks';
import type { NoticeStore } from './notice_store';
import { usePicturesReady } from './pictures_ready';
import { useDialogFocus } from './dialog_focus';

interface EntryViewProps {
  entry: RouteEntry;
  visible: boolean;
  /** Drawn ahead of its opening. */
  prepared: boolean;
  /** Off the stack, drawn until the page that replaced it has entered. */
  replaced: boolean;
  /** Beneath the topmost entry: out of reach of the keyboard, the pointer and assistive technology. */
  covered: boolean;
  navigator: AppNavigator;
  notices: NoticeStore;
}

/** Resolves once the layer's own entrance animation, if one runs, is over. */
function entranceOver(layer: HTMLElement | null): Promise<unknown> {
  const running = layer && 'getAnimations' in layer ? layer.getAnimations() : [];
  // an animation cut short (the layer gone, its class changed) is over too
  return Promise.allSettled(running.map((animation) => animation.finished));
}

/** Says when the screen beside it in its Suspense is drawn: not while the screen's code is still loading. */
function Drawn({ onDrawn }: { onDrawn: () => void }) {
  useLayoutEffect(onDrawn, [onDrawn]);
  return null;
}

const EntryView = memo(function EntryView({ entry, visible, prepared, replaced, covered, navigator, notices }: EntryViewProps) {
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
  const hidden = prepared ? ' prepared' : replaced ? ' replaced' : visible ? '' : ' hidden';
  const layer = useRef<HTMLDivElement>(null);
  // a page enters once its screen is drawn (its code loaded) and the pictures it was first drawn with have loaded
  const ready = usePicturesReady(layer, screenDrawn);
  const waiting = ready ? '' : ' waiting';
  useEffect(() => {
    if (!ready || prepared || replaced) return;
    let live = true;
    void entranceOver(layer.current).then(() => {
      if (live) navigator.entered(entry);
    });
    return () => {
      live = false;
    };
  }, [ready, prepared, replaced, navigator, entry]);
  return (
    <ScreenContextContext.Provider value={context}>
      <ScreenOpenContext.Provider value={!prepared}>
        <ScreenVisibleContext.Provider value={visible}>
          {entry.kind === 'page' ? (
            <div
              ref={layer}
              className={`route-layer page entering${waiting}${hidden}`}
              style={{ zIndex: entry.order }}
              aria-hidden={!visible || replaced}
              inert={replaced || covered}
              data-route={prepared ? undefined : entry.name}
            >
              {content}
            </div>
          ) : (
            <DialogLayer entry={entry} hidden={hidden} covered={covered} drawn={screenDrawn} navigator={navigator}>
              {content}
            </DialogLayer>
          )}
        </ScreenVisibleContext.Provider>
      </ScreenOpenContext.Provider>
    </ScreenContextContext.Provider>
  );
});

interface DialogLayerProps {
  entry: RouteEntry;
  hidden: string;
  covered: boolean;
  drawn: boolean;
  navigator: AppNavigator;
  children: ReactNode;
}

function DialogLayer({ entry, hidden, covered, drawn, navigator, children }: DialogLayerProps) {
  const dialog = useRef<HTMLDivElement>(null);
  const isTop = useCallback(() => navigator.top === entry, [navigator, entry]);
  const back = useCallback(() => navigator.back(), [navigator]);
  useDialogFocus({ dialog, drawn, isTop, back });
  return (
    <div className={`route-layer dialog${hidden}`} style={{ zIndex: entry.order }} inert={covered}>
      <div
        className="dialog-barrier"
        data-testid="dialog-barrier"
        onClick={(event) => {
          if (event.target === event.currentTarget) navigator.barrierTapped(entry);
        }}
      >
        <div ref={dialog} className="dialog-body" role="dialog" aria-modal="true" aria-label={entry.label} tabIndex={-1}>
          {children}
        </div>
      </div>
    </div>
  );
}

export function NavigatorView({ navigator, notices }: { navigator: AppNavigator; notices: NoticeStore }) {
  useHolder(navigator);
  const { entries, prepared } = navigator;
  // one list, so that a prepared page keeps what it drew when it moves onto the stack, and a replaced
  // page what it drew while it stays beneath its replacement
  const stack = entries.flatMap((entry) => [...navigator.replacedBy(entry), entry]);
  const drawn = prepared ? [...stack, prepared] : stack;
  const replaced = new Set(stack.filter((entry) => !entries.includes(entry)));
  const top = navigator.top;
  return (
    <>
      {drawn.map((entry) => (
        <EntryView
          key={entry.id}
          entry={entry}
          visible={entry !== prepared && (replaced.has(entry) || navigator.isVisible(entry))}
          prepared={entry === prepared}
          replaced={replaced.has(entry)}
          covered={entries.includes(entry) && entry !== top}
          navigator={navigator}
          notices={notices}
        />
      ))}
    </>
  );
}
