// The in-app web view of the Android package: a platform web view laid over the bounds of its host
// element. Every main-frame navigation is stopped natively and put to the page's handler; an
// allowed http(s) address then loads inside the view, and anything else (upi: links, which the
// page hands to the phone's payment apps, javascript:, intent:, file: ...) stays blocked.
import type { JavaScriptMode, NavigationDecision, WebViewController, WebViewNavigationHandler, WebViewPort } from '../ports';
import { isWebAddress } from '../web_address';
import type { PaymentWebViewPlugin, WebViewBounds, WebViewEvent } from './payment_web_view_plugin';

/** What the view does with a navigation, given the page's answer. */
export function navigationOutcome(url: string, decision: NavigationDecision): 'load' | 'block' {
  return decision === 'allow' && isWebAddress(url) ? 'load' : 'block';
}

export function boundsOf(host: HTMLElement): WebViewBounds {
  const r = host.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

function reportFailure(error: unknown): void {
  console.warn('the payment view failed:', error);
}

class NativeWebViewController implements WebViewController {
  private handler: WebViewNavigationHandler | undefined;
  private chain: Promise<void>;
  private attached = false;
  private visible = true;
  private disposed = false;
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly plugin: PaymentWebViewPlugin,
    readonly id: string,
    ready: Promise<void>,
    private readonly forget: (id: string) => void,
  ) {
    this.chain = ready.then(() => plugin.create({ id, javaScript: false }));
    this.chain.catch(reportFailure);
  }

  /** Plugin calls run one after another, in the order the page made them. */
  private send(call: () => Promise<void>): void {
    if (this.disposed) return;
    this.chain = this.chain.then(call, call);
    this.chain.catch(reportFailure);
  }

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.send(() => this.plugin.setJavaScript({ id: this.id, enabled: mode === 'unrestricted' }));
  }

  setNavigationDelegate(handler: WebViewNavigationHandler): void {
    this.handler = handler;
  }

  attach(host: HTMLElement): void {
    if (this.attached) return;
    this.attached = true;
    const place = () => this.send(() => this.plugin.setBounds({ id: this.id, ...boundsOf(host) }));
    place();
    window.addEventListener('resize', place);
    const observer = new ResizeObserver(place);
    observer.observe(host);
    this.stopWatching = () => {
      window.removeEventListener('resize', place);
      observer.disconnect();
    };
    if (this.visible) this.send(() => this.plugin.setVisible({ id: this.id, visible: true }));
  }

  loadRequest(url: string): void {
    if (!isWebAddress(url)) return;
    this.send(() => this.plugin.load({ id: this.id, url }));
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    if (this.attached) this.send(() => this.plugin.setVisible({ id: this.id, visible }));
  }

  dispose(): void {
    this.send(() => this.plugin.dispose({ id: this.id }));
    this.disposed = true;
    this.stopWatching?.();
    this.handler = undefined;
    this.forget(this.id);
  }

  /** A navigation the native view stopped: the page decides. */
  navigationRequested(url: string): void {
    const handler = this.handler;
    if (!handler) return;
    if (navigationOutcome(url, handler.onNavigationRequest(url)) === 'load') this.send(() => this.plugin.load({ id: this.id, url }));
  }

  pageStarted(url: string): void {
    this.handler?.onPageStarted(url);
  }

  pageFinished(url: string): void {
    this.handler?.onPageFinished(url);
  }
}

export function createNativeWebView(plugin: PaymentWebViewPlugin): WebViewPort {
  const views = new Map<string, NativeWebViewController>();
  let listening: Promise<void> | undefined;
  let nextId = 1;

  const dispatch = (act: (view: NativeWebViewController, url: string) => void) => (event: WebViewEvent) => {
    const view = views.get(event.id);
    if (view) act(view, event.url);
  };

  const listen = async () => {
    await plugin.addListener('navigationRequest', dispatch((view, url) => view.navigationRequested(url)));
    await plugin.addListener('pageStarted', dispatch((view, url) => view.pageStarted(url)));
    await plugin.addListener('pageFinished', dispatch((view, url) => view.pageFinished(url)));
  };

  return {
    createController() {
      listening ??= listen();
      const id = `view-${nextId++}`;
      const view = new NativeWebViewController(plugin, id, listening, (gone) => views.delete(gone));
      views.set(id, view);
      return Promise.resolve(view);
    },
  };
}
