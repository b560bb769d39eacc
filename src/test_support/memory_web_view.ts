// An in-memory web view for tests: records what the page set up, and lets a test play the
// navigations a real view would report.
import type { JavaScriptMode, WebViewController, WebViewNavigationHandler, WebViewPort } from '../platform/ports';
import { isWebAddress } from '../platform/web_address';

export class MemoryWebViewController implements WebViewController {
  javaScriptMode: JavaScriptMode = 'disabled';
  handler: WebViewNavigationHandler | undefined;
  host: HTMLElement | undefined;
  /** The addresses loaded, in order. */
  readonly loaded: string[] = [];
  visible = true;
  disposed = false;

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.javaScriptMode = mode;
  }

  setNavigationDelegate(handler: WebViewNavigationHandler): void {
    this.handler = handler;
  }

  attach(host: HTMLElement): void {
    this.host = host;
  }

  loadRequest(url: string): void {
    if (isWebAddress(url)) this.loaded.push(url);
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** A navigation inside the view, as a real view would begin it: asked first, then started when allowed. The test finishes the page through `handler.onPageFinished`. */
  navigate(url: string): 'allow' | 'block' {
    const handler = this.handler;
    if (!handler) throw new Error('no navigation handler installed');
    const decision = handler.onNavigationRequest(url);
    if (decision === 'allow') {
      this.loaded.push(url);
      handler.onPageStarted(url);
    }
    return decision;
  }
}

export function createMemoryWebView(): WebViewPort & { controllers: MemoryWebViewController[] } {
  const controllers: MemoryWebViewController[] = [];
  return {
    controllers,
    createController: () => {
      const controller = new MemoryWebViewController();
      controllers.push(controller);
      return Promise.resolve(controller);
    },
  };
}
