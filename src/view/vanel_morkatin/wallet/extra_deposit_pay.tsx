// The payment page: the deposit's payment link in the in-app web view, under a bar with a back
// arrow (the lobby afresh, in place of the one beneath the wallet screens) and "Pay". upi: links go to the phone's payment apps; every other address
// loads inside the view. A progress indicator covers the view while a page loads.
import { useContext, useEffect, useRef, useState } from 'react';
import { platform } from '../../../platform/platform';
import type { WebViewController } from '../../../platform/ports';
import { ProgressIndicator } from '../../../res/progress_indicator';
import { TextConst } from '../../../res/text_const';
import { dropFailure } from '../../../shell/dropped';
import { ScreenVisibleContext, useScreenContext } from '../../../shell/hooks';
import { useScreenSize } from '../../../shell/screen_size';
import { BackArrowIcon } from './wallet_icons';
import { lobbyRoute } from '../../../../contract/client_routes';

const upiScheme = 'upi://';

export function ExtraDepositPay({ paymentLink }: { paymentLink: string }) {
  const { screenWidth, screenHeight } = useScreenSize();
  const context = useScreenContext();
  const visible = useContext(ScreenVisibleContext);
  const host = useRef<HTMLDivElement>(null);
  const _controller = useRef<WebViewController | null>(null);
  const [isLoading, setIsLoading] = useState(true);

  // the view is set up once its code is in; a page gone by then disposes of it at once
  const visibleNow = useRef(visible);
  useEffect(() => {
    let controller: WebViewController | undefined;
    let gone = false;
    const setUp = (made: WebViewController) => {
      if (gone) {
        made.dispose();
        return;
      }
      controller = made;
      _controller.current = made;
      made.setJavaScriptMode('unrestricted');
      made.setNavigationDelegate({
        onNavigationRequest: (url) => {
          if (!url.startsWith(upiScheme)) return 'allow';
          platform().urlLauncher.open(url).catch(dropFailure);
          return 'block';
        },
        onPageStarted: () => setIsLoading(true),
        onPageFinished: () => setIsLoading(false),
      });
      made.attach(host.current!);
      made.loadRequest(paymentLink);
      made.setVisible(visibleNow.current);
    };
    platform()
      .webView.createController()
      .then(setUp)
      .catch((error: unknown) => console.warn('the payment page cannot be shown:', error));
    return () => {
      gone = true;
      controller?.dispose();
      if (_controller.current === controller) _controller.current = null;
    };
  }, [paymentLink]);

  useEffect(() => {
    visibleNow.current = visible;
    _controller.current?.setVisible(visible);
  }, [visible]);

  return (
    <div
      style={{
        width: screenWidth,
        height: screenHeight,
        boxSizing: 'border-box',
        padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        background: '#fff',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <header style={{ flex: 'none', height: screenHeight * 0.12, display: 'flex', alignItems: 'center', gap: 12, padding: '0 12px', background: '#fff', boxShadow: '0 1px 3px rgba(0,0,0,0.25)', zIndex: 1 }}>
        <button
          type="button"
          aria-label="Back"
          onClick={() => context.navigator.showAfresh(lobbyRoute)}
          style={{ background: 'none', border: 'none', padding: 6, cursor: 'pointer', display: 'flex' }}
        >
          <BackArrowIcon size={15} color="#000" />
        </button>
        <TextConst text="Pay" fontSize={14} />
      </header>
      <main style={{ flex: 1, position: 'relative', minHeight: 0 }}>
        <div ref={host} data-testid="payment-web-view" style={{ position: 'absolute', inset: 0 }} />
        {isLoading && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <ProgressIndicator size={36} strokeWidth={4} color="#d50000" />
          </div>
        )}
      </main>
    </div>
  );
}
