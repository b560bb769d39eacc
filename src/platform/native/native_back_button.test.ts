/*
 * Drives the back button adapter over a recorded plugin: the callback it registered is taken from
 * the recorded call and invoked by hand as a press.
 */
import type { AppPlugin } from '@capacitor/app';
import { createNativeBackButton } from './native_back_button';
import { recordPlugin } from '../../test_support/plugin_recorder';

describe('native back button', () => {
  it('turns each press of the hardware button into one back action until the listener is removed', async () => {
    const remove = vi.fn(async () => {});
    const { plugin, calls } = recordPlugin<AppPlugin>({ addListener: () => ({ remove }) });
    const onBack = vi.fn();
    const stop = createNativeBackButton(plugin).listen(onBack);

    expect(calls).toEqual([{ method: 'addListener', args: ['backButton', expect.any(Function)] }]);
    const press = calls[0].args[1] as (event: { canGoBack: boolean }) => void;
    press({ canGoBack: true });
    // The event's `canGoBack` makes no difference to the count.
    press({ canGoBack: false });
    expect(onBack).toHaveBeenCalledTimes(2);

    stop();
    // Removal waits for the listener's handle promise, so it comes after `stop` returns.
    await vi.waitFor(() => expect(remove).toHaveBeenCalledOnce());
  });
});
