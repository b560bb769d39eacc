/*
 * Checks the native web view against a fake plugin that records its calls and lets a test send
 * events back. Commands travel from controller to plugin through a promise chain, so they arrive
 * some time after the page's call and the tests wait for them before comparing lists. Events
 * travel the other way, from the listeners kept by the fake, through the port's lookup by view id,
 * to the page's handler. Together the cases fix the order of commands, the blocking of addresses
 * that are not http(s), the separation of views and the survival of the chain after a failure.
 */
import type { NavigationDecision, WebViewNavigationHandler } from '../ports';
import { createNativeWebView, navigationOutcome } from './native_web_view';
import type { PaymentWebViewPlugin, WebViewEvent, WebViewEventName } from './payment_web_view_plugin';
import { recordPlugin } from '../../test_support/plugin_recorder';

/**
 * Keeps one listener per event name, which is enough because a port registers its three listeners
 * once, however many controllers it makes.
 */
function nativeView() {
  const listeners = new Map<WebViewEventName, (event: WebViewEvent) => void>();
  const recorder = recordPlugin<PaymentWebViewPlugin>({
    addListener: (name, listener) => {
      listeners.set(name as WebViewEventName, listener as (event: WebViewEvent) => void);
      return { remove: async () => {} };
    },
  });
  // Listener registrations are left out, so the expected lists hold only the commands sent for a
  // view.
  const commands = () => recorder.calls.filter((c) => c.method !== 'addListener');
  /** What the native view reports, once the calls made so far have reached it. */
  const report = async (name: WebViewEventName, id: string, url: string) => {
    // The port adds its listeners one after another, and createController returns without waiting
    // for them, so an early event would find no listener here.
    await vi.waitFor(() => expect(listeners.has(name)).toBe(true));
    listeners.get(name)!({ id, url });
  };
  return { plugin: recorder.plugin, commands, report };
}

/** The payment page's handler: upi: links go to the payment apps, every other address is allowed. */
function paymentPageHandler(launched: string[], seen: string[]): WebViewNavigationHandler {
  // This handler allows even javascript: addresses, so when one stays blocked the refusal comes
  // from navigationOutcome.
  return {
    onNavigationRequest(url): NavigationDecision {
      if (url.startsWith('upi://')) {
        launched.push(url);
        return 'block';
      }
      return 'allow';
    },
    onPageStarted: (url) => seen.push(`started ${url}`),
    onPageFinished: (url) => seen.push(`finished ${url}`),
  };
}

describe('native web view', () => {
  // Both conditions must hold for a load: the last row has a good address but a refusing page, the
  // middle rows an allowing page but another scheme.
  it.each<[string, NavigationDecision, 'load' | 'block']>([
    ['https://pay.example/checkout', 'allow', 'load'],
    ['http://127.0.0.1:8080/pay/7', 'allow', 'load'],
    ['upi://pay?pa=vanel.demo@upi', 'allow', 'block'],
    ['javascript:alert(1)', 'allow', 'block'],
    ['intent://pay#Intent;scheme=upi;end', 'allow', 'block'],
    ['file:///data/data/app/shared_prefs', 'allow', 'block'],
    ['https://pay.example/checkout', 'block', 'block'],
  ])('%s answered %s: %s', (url, decision, outcome) => {
    expect(navigationOutcome(url, decision)).toBe(outcome);
  });

  it('sets up, places, shows and loads the view in the order the page asked', async () => {
    const { plugin, commands } = nativeView();
    const controller = await createNativeWebView(plugin).createController();
    const host = document.createElement('div');
    // Fixed numbers make the expected setBounds call exact: left 0 and top 40 become x and y.
    host.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 40, width: 800, height: 320 });
    controller.setJavaScriptMode('unrestricted');
    controller.setNavigationDelegate(paymentPageHandler([], []));
    controller.attach(host);
    controller.loadRequest('https://pay.example/order/7');
    // Dropped before it reaches the chain, so five commands are expected below, not six; setting
    // the delegate sends none either.
    controller.loadRequest('javascript:alert(1)');

    await vi.waitFor(() => expect(commands()).toHaveLength(5));
    expect(commands()).toEqual([
      { method: 'create', args: [{ id: 'view-1', javaScript: false }] },
      { method: 'setJavaScript', args: [{ id: 'view-1', enabled: true }] },
      { method: 'setBounds', args: [{ id: 'view-1', x: 0, y: 40, width: 800, height: 320 }] },
      { method: 'setVisible', args: [{ id: 'view-1', visible: true }] },
      { method: 'load', args: [{ id: 'view-1', url: 'https://pay.example/order/7' }] },
    ]);
  });

  it('puts every stopped navigation to the page: upi: to the payment apps, http(s) inside, the rest blocked', async () => {
    const { plugin, commands, report } = nativeView();
    const controller = await createNativeWebView(plugin).createController();
    const launched: string[] = [];
    const seen: string[] = [];
    controller.setNavigationDelegate(paymentPageHandler(launched, seen));

    await report('navigationRequest', 'view-1', 'upi://pay?pa=vanel.demo@upi&am=100');
    await report('navigationRequest', 'view-1', 'javascript:document.cookie');
    await report('navigationRequest', 'view-1', 'https://bank.example/3ds');
    await report('pageStarted', 'view-1', 'https://bank.example/3ds');
    await report('pageFinished', 'view-1', 'https://bank.example/3ds');

    // Commands keep their order, so a load wrongly sent for either earlier address would come
    // before this one and fail the exact comparison below.
    await vi.waitFor(() => expect(commands().map((c) => c.method)).toContain('load'));
    expect(commands().filter((c) => c.method === 'load')).toEqual([{ method: 'load', args: [{ id: 'view-1', url: 'https://bank.example/3ds' }] }]);
    expect(launched).toEqual(['upi://pay?pa=vanel.demo@upi&am=100']);
    expect(seen).toEqual(['started https://bank.example/3ds', 'finished https://bank.example/3ds']);
  });

  it('sends each view only its own events, and none once it is disposed', async () => {
    const { plugin, commands, report } = nativeView();
    const port = createNativeWebView(plugin);
    const first = await port.createController();
    const second = await port.createController();
    const seenFirst: string[] = [];
    const seenSecond: string[] = [];
    first.setNavigationDelegate(paymentPageHandler([], seenFirst));
    second.setNavigationDelegate(paymentPageHandler([], seenSecond));

    await report('pageFinished', 'view-2', 'https://pay.example/b');
    // Takes view-1 out of the port's map at once, so the event reported next finds no view, while
    // the dispose command itself is still sent.
    first.dispose();
    await report('pageFinished', 'view-1', 'https://pay.example/a');
    first.setVisible(false);

    expect(seenFirst).toEqual([]);
    expect(seenSecond).toEqual(['finished https://pay.example/b']);
    await vi.waitFor(() => expect(commands().map((c) => c.method)).toContain('dispose'));
    expect(commands().filter((c) => c.args[0] && (c.args[0] as { id: string }).id === 'view-1').map((c) => c.method)).toEqual(['create', 'dispose']);
  });

  it('goes on with later calls after one of them fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const calls: string[] = [];
    const { plugin } = recordPlugin<PaymentWebViewPlugin>({
      addListener: () => ({ remove: async () => {} }),
      create: () => calls.push('create'),
      // The failed step rejects the chain, and send queues the next call for both outcomes, so
      // load still runs; only create and load are pushed to the list.
      setJavaScript: () => {
        throw new Error('the view is gone');
      },
      load: () => calls.push('load'),
    });
    const controller = await createNativeWebView(plugin).createController();
    controller.setJavaScriptMode('unrestricted');
    controller.loadRequest('https://pay.example/');
    await vi.waitFor(() => expect(calls).toEqual(['create', 'load']));
    expect(warn).toHaveBeenCalledWith('the payment view failed:', expect.any(Error));
    warn.mockRestore();
  });
});
