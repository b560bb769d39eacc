// The in-app web view of the web build: a sandboxed frame. The frame runs scripts and forms and
// keeps every http(s) page it goes to inside itself. `allow-popups` is what lets a sandboxed frame
// hand an outside scheme (upi:) to the browser's handler, while the frame stays where it is; with
// no top-navigation token and no `allow-same-origin` (which, with scripts, would let a page of the
// app's own origin lift the sandbox), nothing inside can navigate the app's page away. The history
// entries the frame's pages add are kept beneath the app's own, so the system back stays the app's.
import type { JavaScriptMode, WebViewController, WebViewNavigationHandler, WebViewPort } from '../ports';
import { isWebAddress } from '../web_address';
import { keepBackOnTop } from './web_back_button';

const scriptToken = 'allow-scripts';
const frameTokens = ['allow-forms', 'allow-popups'];
export const webViewFrameTitle = 'Payment page';

export function frameSandbox(mode: JavaScriptMode): string {
  return (mode === 'unrestricted' ? [scriptToken, ...frameTokens] : frameTokens).join(' ');
}

class WebFrameController implements WebViewController {
  private readonly frame = document.createElement('iframe');
  private host: HTMLElement | undefined;
  private handler: WebViewNavigationHandler | undefined;
  private javaScriptMode: JavaScriptMode = 'disabled';
  /** The address of the load in progress when it is known (the one given to loadRequest). */
  private loadingUrl: string | undefined;
  private loading = false;

  constructor() {
    this.frame.title = webViewFrameTitle;
    this.frame.setAttribute('sandbox', frameSandbox(this.javaScriptMode));
    this.frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#fff';
    this.frame.addEventListener('load', this.loaded);
  }

  private readonly loaded = () => {
    // a frame without an address fires a load of its empty page: not one of ours
    if (!this.loading) return;
    // every page after the first has added a history entry of the frame's own
    keepBackOnTop();
    const url = this.loadingUrl;
    this.loadingUrl = undefined;
    this.handler?.onPageFinished(url);
  };

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.javaScriptMode = mode;
    this.frame.setAttribute('sandbox', frameSandbox(mode));
  }

  setNavigationDelegate(handler: WebViewNavigationHandler): void {
    this.handler = handler;
  }

  attach(host: HTMLElement): void {
    this.host = host;
    if (this.loading) host.append(this.frame);
  }

  loadRequest(url: string): void {
    if (!isWebAddress(url)) return;
    this.loading = true;
    this.loadingUrl = url;
    this.handler?.onPageStarted(url);
    this.frame.src = url;
    if (this.host && !this.frame.isConnected) this.host.append(this.frame);
  }

  setVisible(_visible: boolean): void {
    // the frame is part of the page and hides with it
  }

  dispose(): void {
    this.frame.removeEventListener('load', this.loaded);
    this.frame.remove();
    this.handler = undefined;
  }
}

export const webWebView = {
  createController: () => Promise.resolve(new WebFrameController()),
} satisfies WebViewPort;
