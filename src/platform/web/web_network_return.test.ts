/*
 * Fires hand-made window and document events at the listener and counts the calls of one mock: 1
 * after going online and being hidden, 2 once shown, still 2 after stopping.
 */
import { webNetworkReturn } from './web_network_return';

function showPage(state: 'visible' | 'hidden'): void {
  // Configurable, so that the next call can define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

it('tells of the page going online and of the page shown again, not of it hidden; nothing once the listener is stopped', () => {
  const returns = vi.fn();
  const stop = webNetworkReturn.listen(returns);
  window.dispatchEvent(new Event('online'));
  showPage('hidden');
  expect(returns).toHaveBeenCalledTimes(1);
  showPage('visible');
  expect(returns).toHaveBeenCalledTimes(2);
  stop();
  window.dispatchEvent(new Event('online'));
  showPage('visible');
  expect(returns).toHaveBeenCalledTimes(2);
});
