// What a closed application shows where its window stays open (a browser tab): the app's own
// background, its title and one control that starts it afresh at the start-up screen. The focus that was
// on the app's screens comes to its title.
import { useEffect, useRef } from 'react';
import { AppBtn } from '../../res/app_button';
import { TextConst } from '../../res/text_const';
import { platform } from '../../platform/platform';
import { useScreenSize } from '../../shell/screen_size';
import { FullBleedPicture } from '../../res/full_bleed_picture';
import './closed_page.css';

export const closedBackground = 'assets/image/dash_bg.png';
export const appTitle = 'Vanel';
export const openAgainLabel = 'Open again';

export function ClosedPage() {
  const { screenWidth, screenHeight } = useScreenSize();
  const title = useRef<HTMLHeadingElement>(null);
  useEffect(() => title.current?.focus(), []);
  return (
    <main className="app-closed" data-testid="app-closed" aria-label="Closed">
      <FullBleedPicture src={closedBackground} />
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: screenHeight * 0.08 }}>
        <h1 ref={title} tabIndex={-1} style={{ margin: 0, outline: 'none' }}>
          <TextConst text={appTitle} color="#fff" fontSize={32} fontWeight={700} />
        </h1>
        <AppBtn title={openAgainLabel} onTap={() => platform().appExit.restart()} width={screenWidth * 0.25} height={Math.max(44, screenHeight * 0.12)} fontSize={15} />
      </div>
    </main>
  );
}
