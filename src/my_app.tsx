// The application root: captures the screen size at every build and provides it to every screen, keeps
// the screen awake, provides the shared holders and draws the route stack with the notices above it. When the viewport is
// portrait the whole app is drawn turned a quarter, so it is always landscape. Taps near a small
// control reach it (tap_targets.ts).
import { Suspense, useEffect, useMemo, useRef, useState } from 'react';
import type { HolderRegistry } from './shell/holder_registry';
import type { AppNavigator } from './shell/navigator';
import type { NoticeStore } from './shell/notice_store';
import { RegistryContext, useHolder } from './shell/hooks';
import { NavigatorView } from './shell/navigator_view';
import { LateNoticeLayer } from './shell/late_notice_layer';
import { landscapeSize, ScreenSizeContext } from './shell/screen_size';
import { widenTapTargets } from './shell/tap_targets';
import { watchInputModality } from './shell/input_modality';
import { platform } from './platform/platform';
import { closedPage } from './view/closed/late_closed_page';

export interface MyAppProps {
  registry: HolderRegistry;
  navigator: AppNavigator;
  notices: NoticeStore;
}

function readViewport() {
  return { width: window.innerWidth, height: window.innerHeight };
}

function AppShell({ navigator, notices }: { navigator: AppNavigator; notices: NoticeStore }) {
  useHolder(navigator);
  if (navigator.closed) {
    return (
      <Suspense fallback={null}>
        <closedPage.Screen />
      </Suspense>
    );
  }
  return (
    <>
      <NavigatorView navigator={navigator} notices={notices} />
      <LateNoticeLayer store={notices} />
    </>
  );
}

export function MyApp({ registry, navigator, notices }: MyAppProps) {
  const [viewport, setViewport] = useState(readViewport);
  useEffect(() => {
    const update = () => setViewport(readViewport());
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
    };
  }, []);

  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => widenTapTargets(frame.current!), []);
  useEffect(() => watchInputModality(), []);

  const size = landscapeSize(viewport.width, viewport.height);
  // every screen reads the size through the context
  const screenSize = useMemo(() => ({ screenWidth: size.width, screenHeight: size.height }), [size.width, size.height]);

  useEffect(() => {
    // a closed application has let the lock go
    if (navigator.closed) return;
    platform()
      .wakeLock.keepAwake()
      .catch((error: unknown) => console.warn('screen-awake lock refused:', error));
  });

  const frameStyle = size.turned
    ? { width: size.width, height: size.height, transform: `translateX(${viewport.width}px) rotate(90deg)` }
    : { width: size.width, height: size.height };
  return (
    <RegistryContext.Provider value={registry}>
      <ScreenSizeContext.Provider value={screenSize}>
        <div ref={frame} className={`app-frame${size.turned ? ' turned' : ''}`} style={frameStyle} data-testid="app-frame">
          <AppShell navigator={navigator} notices={notices} />
        </div>
      </ScreenSizeContext.Provider>
    </RegistryContext.Provider>
  );
}
