/*
 * Checks that the link reaches the launcher plugin unchanged and that its `completed` answer
 * decides between resolving and rejecting.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { createNativeUrlLauncher } from './native_url_launcher';
import { recordPlugin } from '../../test_support/plugin_recorder';

describe('native URL launcher', () => {
  it('hands the link to the phone and resolves when an app took it', async () => {
    const { plugin, calls } = recordPlugin<AppLauncherPlugin>({ openUrl: () => ({ completed: true }) });
    await createNativeUrlLauncher(plugin).open('upi://pay?pa=vanel.demo@upi&am=100');
    expect(calls).toEqual([{ method: 'openUrl', args: [{ url: 'upi://pay?pa=vanel.demo@upi&am=100' }] }]);
  });

  it('rejects when no app on the phone opens the link', async () => {
    // The plugin call itself succeeds here; the adapter has to turn `completed: false` into an
    // error, or the caller would take the link as opened.
    const { plugin } = recordPlugin<AppLauncherPlugin>({ openUrl: () => ({ completed: false }) });
    await expect(createNativeUrlLauncher(plugin).open('upi://pay?pa=x')).rejects.toThrow('no app');
  });
});
