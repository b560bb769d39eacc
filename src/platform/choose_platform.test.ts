/**
 * Runs the platform choice from a fresh module registry, so the adapter set by one case cannot
 * carry over to the next. The mocks are registered before the dynamic imports because `doMock`
 * affects only later imports. Both imports then share one `platform` module: what `choosePlatform`
 * sets is what is read back.
 */
async function chooseWith(native: boolean, nativePlatformModule?: () => never) {
  vi.resetModules();
  vi.doMock('./native_app', () => ({ isNativeApp: () => native }));
  if (nativePlatformModule) vi.doMock('./native/native_platform', nativePlatformModule);
  const { choosePlatform } = await import('./choose_platform');
  const { platform } = await import('./platform');
  await choosePlatform();
  return platform();
}

describe('choosing the device adapters', () => {
  afterEach(() => {
    // Otherwise the throwing factory of the last case would stay registered.
    vi.doUnmock('./native_app');
    vi.doUnmock('./native/native_platform');
  });

  it('keeps the web adapters in a browser', async () => {
    expect((await chooseWith(false)).name).toBe('web');
  });

  it('takes the native adapters inside the Android package', async () => {
    expect((await chooseWith(true)).name).toBe('native');
  });

  it('starts with the web adapters when the native ones cannot be loaded', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const device = await chooseWith(true, () => {
      throw new Error('plugin bridge missing');
    });
    expect(device.name).toBe('web');
    expect(warn).toHaveBeenCalledWith('the device facilities are not available:', expect.anything());
    warn.mockRestore();
  });
});
