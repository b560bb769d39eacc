/*
 * Runs the frame controller through its life without any network: set up, attach, load, dispose.
 * The handler writes what it is told into a list of texts, so the tests can compare both the order
 * of the events and their addresses. What the frame may do is read from its sandbox attribute.
 */
import { webWebView, webViewFrameTitle } from './web_web_view';

async function setUp() {
  // a host outside the document: the frame is built and wired but never fetches its page
  const host = document.createElement('div');
  const events: string[] = [];
  const controller = await webWebView.createController();
  controller.setJavaScriptMode('unrestricted');
  controller.setNavigationDelegate({
    onNavigationRequest: () => 'allow',
    onPageStarted: (url) => void events.push(`started ${url}`),
    onPageFinished: (url) => void events.push(`finished ${url}`),
  });
  controller.attach(host);
  // Looked up afresh each time, since the frame enters the host only with a load and leaves it on
  // dispose.
  const frame = () => host.querySelector('iframe');
  return { host, events, controller, frame };
}

describe('the web view of the web build', () => {
  it('loads an http(s) address in a frame whose sandbox keeps the app in place', async () => {
    const { events, controller, frame } = await setUp();
    controller.loadRequest('https://pay.test/pay/1');
    expect(frame()?.title).toBe(webViewFrameTitle);
    expect(frame()?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    expect(frame()?.getAttribute('src')).toBe('https://pay.test/pay/1');
    expect(events).toEqual(['started https://pay.test/pay/1']);
    controller.dispose();
    expect(frame()).toBeNull();
  });

  it('without scripts the sandbox leaves scripts out', async () => {
    const { controller, frame } = await setUp();
    // Replaces the mode given in setUp; the sandbox is rewritten before the frame gets its
    // address.
    controller.setJavaScriptMode('disabled');
    controller.loadRequest('https://pay.test/');
    expect(frame()?.getAttribute('sandbox')).toBe('allow-forms allow-popups');
    controller.dispose();
  });

  // The address is checked before anything else happens, so a refused one neither reports a start
  // nor puts the frame in the host. "/pay/1" is refused for not being absolute.
  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'file:///etc/passwd', '/pay/1', 'upi://pay?pa=x'])('loads nothing for %s', async (url) => {
    const { events, controller, frame } = await setUp();
    controller.loadRequest(url);
    expect(frame()).toBeNull();
    expect(events).toEqual([]);
  });

  it('page finished comes with each load of the frame, with the address only for the first', async () => {
    const { events, controller, frame } = await setUp();
    controller.loadRequest('https://pay.test/pay/1');
    // The load events are sent by hand, as the detached frame fires none.
    frame()!.dispatchEvent(new Event('load'));
    frame()!.dispatchEvent(new Event('load'));
    // The first load uses up the remembered address, so the second has none to report.
    expect(events).toEqual(['started https://pay.test/pay/1', 'finished https://pay.test/pay/1', 'finished undefined']);
    controller.dispose();
  });
});
