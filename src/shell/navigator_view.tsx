// Draws the navigator's layers: every entry stays mounted; what the lifecycle does not draw is hidden, and
// pages beneath the topmost page do not redraw on holder changes until they show again. Dialogs draw over
// the page below. Entries and notices share one drawing order: whatever was put up later draws over what
// came before. A prepared page is drawn out of sight and without its route name until it is opened; a
// leaving page, untouchable, until the page that replaced it has entered. The view tells the navigator when
// a page has entered. Only the topmost entry can be reached: everything beneath it is inert
// (`dialog_focus.ts` moves the focus into a dialog and back out). A focus left with nowhere to be lands on
// the topmost screen (`focus_landing.ts`).
import { memo, Suspense, type ReactNode, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { AppNavigator, RouteEntry } from './navigator';
import { createScreenContext } from './screen_context';
import { RegistryContext, ScreenContextContext, ScreenOpenContext, ScreenVisibleContext, useHolder } from './hooks';
import type { NoticeStore } from './notice_store';
import { usePicturesReady } from './pictures_ready';
import { useDialogFocus } from './dialog_focus';
import { landFocus } from './focus_landing';

interface EntryViewProps {
  entry: RouteEntry;
  /** The screen now shown (the topmost page and the dialogs above it): it redraws on holder changes. */
  visible: boolean;
  /** Drawn by the lifecycle's rule; hidden otherwise. */
  drawn: boolean;
  /** Drawn ahead of its opening. */
  prepared: boolean;
  /** Off the stack, drawn until the page that replaced it has entered. */
  leaving: boolean;
  /** Beneath the topmost entry: out of reach of the keyboard, the pointer and assistive technology. */
  covered: boolean;
  navigator: AppNavigator;
  notices: NoticeStore;
}

/** The layer's own entrance animations still running (none where the engine runs none). */
function entranceRunning(layer: HTMLElement | null): Animation[] {
  return layer && 'getAnimations' in layer ? layer.getAnimations() : [];
}

/** Says when the screen beside it in its Suspense is drawn: not while the screen's code is still loading. */
function Drawn({ onDrawn }: { onDrawn: () => void }) {
  useLayoutEffect(onDrawn, [onDrawn]);
  return null;
}

const EntryView = memo(function EntryView({ entry, visible, drawn, prepared, leaving, covered, navigator, notices }: EntryViewProps) {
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
  const hidden = prepared ? ' prepared' : leaving ? ' leaving' : drawn ? '' : ' hidden';
  const layer = useRef<HTMLDivElement>(null);
  // a page enters once its screen is drawn (its code loaded) and the pictures it was first drawn with have loaded
  const ready = usePicturesReady(layer, screenDrawn);
  const waiting = ready ? '' : ' waiting';
  useEffect(() => {
    if (!ready || prepared || leaving) return;
    const running = entranceRunning(layer.current);
    const enter = () => {
      navigator.entered(entry);
      // the screen just shown takes a focus that has nowhere to be, or that waited on its layer for it
      if (navigator.top === entry) landFocus(layer.current, true);
    };
    if (running.length === 0) {
      enter();
      return;
    }
    let live = true;
    // an animation cut short (the layer gone, its class changed) is over too
    void Promise.allSettled(running.map((animation) => animation.finished)).then(() => {
      if (live) enter();
    });
    return () => {
      live = false;
    };
  }, [ready, prepared, leaving, navigator, entry]);
  return (
    <ScreenContextContext.Provider value={context}>
      <ScreenOpenContext.Provider value={!prepared}>
        <ScreenVisibleContext.Provider value={visible}>
          {entry.kind === 'page' ? (
            <div
              ref={layer}
              className={`route-layer page entering${waiting}${hidden}`}
              style={{ zIndex: entry.order }}
              aria-hidden={!visible || leaving}
              inert={leaving || covered}
              data-route={prepared ? undefined : entry.name}
              data-entry={entry.id}
              tabIndex={-1}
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
    <div className={`route-layer dialog${hidden}`} style={{ zIndex: entry.order }} inert={covered} data-entry={entry.id}>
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
  const { entries, layers } = navigator;
  const top = navigator.top;
  useEffect(() => {
    const land = () => {
      const topEntry = navigator.top;
      if (!navigator.closed && topEntry) landFocus(document.querySelector<HTMLElement>(`[data-entry="${topEntry.id}"]`));
    };
    // after every change of the stack (a dialog closed with its opener, a page replaced) ...
    land();
    // ... and whenever the focused control goes away or is made unreachable (looked at once the focus has
    // settled: on its way into a frame it passes the body)
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget !== null) return;
      clearTimeout(timer);
      timer = setTimeout(land, 0);
    };
    document.addEventListener('focusout', onFocusOut);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('focusout', onFocusOut);
    };
  });
  return (
    <>
      {layers.map((entry) => {
        const phase = navigator.phaseOf(entry);
        return (
          <EntryView
            key={entry.id}
            entry={entry}
            visible={phase === 'leaving' || (phase !== 'prepared' && navigator.isVisible(entry))}
            drawn={navigator.isDrawn(entry)}
            prepared={phase === 'prepared'}
            leaving={phase === 'leaving'}
            covered={entries.includes(entry) && entry !== top}
            navigator={navigator}
            notices={notices}
          />
        );
      })}
    </>
  );
}
