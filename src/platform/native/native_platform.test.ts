/*
 * Builds the real native platform over recording plugins and checks which plugin each port ends up
 * calling. Every mocked module stores its call list under the plugin's name in one shared map. The
 * mocks must be in place before the platform module is imported, and the lists are emptied before
 * each case.
 */
import type { Platform } from '../ports';
import type { RecordedCall } from '../../test_support/plugin_recorder';

/**
 * `vi.mock` calls are moved above the rest of the module, so the map their factories fill has to
 * be created just as early.
 */
const recorded = vi.hoisted(() => new Map<string, RecordedCall[]>());

/** A recording plugin under `name`, wrapped: the plugin itself is thenable and cannot be resolved. */
async function mockPlugin(name: string): Promise<{ plugin: unknown }> {
  const { recordPlugin } = await import('../../test_support/plugin_recorder');
  // The launcher adapter rejects unless `completed` is true, and a listener must yield a handle
  // that can be removed.
  const { plugin, calls } = recordPlugin({ openUrl: () => ({ completed: true }), addListener: () => ({ remove: async () => {} }) });
  recorded.set(name, calls);
  return { plugin };
}

vi.mock('@capacitor/app', async () => ({ App: (await mockPlugin('App')).plugin }));
vi.mock('@capacitor/app-launcher', async () => ({ AppLauncher: (await mockPlugin('AppLauncher')).plugin }));
vi.mock('@capacitor/haptics', async () => ({ Haptics: (await mockPlugin('Haptics')).plugin }));
vi.mock('@capacitor-community/keep-awake', async () => ({ KeepAwake: (await mockPlugin('KeepAwake')).plugin }));
vi.mock('@aparajita/capacitor-secure-storage', async () => ({ SecureStorage: (await mockPlugin('SecureStorage')).plugin }));
// The real module is spread in because the speech adapter also needs its `QueueStrategy` at run
// time.
vi.mock('@capacitor-community/text-to-speech', async (original) => ({
  ...(await original<object>()),
  TextToSpeech: (await mockPlugin('TextToSpeech')).plugin,
}));
// Only `SystemBars` is replaced; other modules may import the rest of the core.
vi.mock('@capacitor/core', async (original) => ({ ...(await original<object>()), SystemBars: (await mockPlugin('SystemBars')).plugin }));
vi.mock('./system_ui_plugin', async () => ({ SystemUi: (await mockPlugin('SystemUi')).plugin }));
vi.mock('./payment_web_view_plugin', async () => ({ PaymentWebView: (await mockPlugin('PaymentWebView')).plugin }));

/**
 * Imported dynamically, after the set-up above, so that the adapters receive the recording
 * plugins.
 */
const { createNativePlatform } = await import('./native_platform');

describe('the native platform', () => {
  // Emptied in place: the plugins were created once and go on writing to these same arrays, so
  // putting new ones in the map would lose their calls.
  beforeEach(() => recorded.forEach((calls) => calls.splice(0)));

  it.each<[string, (p: Platform) => Promise<unknown>, string, string, unknown[]]>([
    ['landscape lock', (p) => p.display.lockLandscape(), 'SystemUi', 'lockLandscape', []],
    ['hidden system bars', (p) => p.display.hideSystemBars(), 'SystemBars', 'hide', []],
    ['screen kept awake', (p) => p.wakeLock.keepAwake(), 'KeepAwake', 'keepAwake', []],
    ['short vibration', (p) => p.haptics.vibrate(), 'Haptics', 'vibrate', [{ duration: 15 }]],
    ['click sound', (p) => p.haptics.click(), 'SystemUi', 'playClick', []],
    ['closing the application', (p) => p.appExit.exit(), 'App', 'exitApp', []],
    ['a upi: link to the payment apps', (p) => p.urlLauncher.open('upi://pay?pa=vanel.demo@upi'), 'AppLauncher', 'openUrl', [{ url: 'upi://pay?pa=vanel.demo@upi' }]],
    ['reading the stored id', (p) => p.preferences.get('token'), 'SecureStorage', 'getItem', ['token']],
    ['saving the stored id', (p) => p.preferences.set('token', '7'), 'SecureStorage', 'setItem', ['token', '7']],
  ])('%s reaches its plugin', async (_what, use, pluginName, method, args) => {
    const device = createNativePlatform();
    await use(device);
    // The calls of all plugins are joined into one list, so the check also fails when a second
    // plugin is touched or the right one is called twice.
    const calls = [...recorded.entries()].flatMap(([name, list]) => list.map((c) => ({ name, ...c })));
    expect(calls).toEqual([{ name: pluginName, method, args }]);
  });

  it('speaks through the text-to-speech plugin and listens to the hardware back button', async () => {
    const device = createNativePlatform();
    await device.speech.speak('User Login Successfully', { language: 'en-US', rate: 0.5 });
    device.backButton.listen(() => {});
    // Our rate 0.5 doubles to the engine's 1. `toMatchObject` lets the queue strategy go
    // unmentioned.
    expect(recorded.get('TextToSpeech')).toMatchObject([{ method: 'speak', args: [{ text: 'User Login Successfully', lang: 'en-US', rate: 1 }] }]);
    expect(recorded.get('App')).toMatchObject([{ method: 'addListener', args: ['backButton', expect.any(Function)] }]);
  });
});
