import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ value: false }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...actual,
    Capacitor: { ...actual.Capacitor, isNativePlatform: () => native.value },
  };
});

async function freshPlatform(isNative: boolean) {
  native.value = isNative;
  vi.resetModules();
  return import('./index');
}

describe('the services picked at start-up', () => {
  afterEach(() => {
    native.value = false;
    vi.resetModules();
  });

  it('in a browser: the web services at once, and loading changes nothing', async () => {
    const { platform, loadPlatform, isNativePlatform } = await freshPlatform(false);
    const { webPreferences } = await import('./preferences/web');
    expect(isNativePlatform).toBe(false);
    expect(platform.preferences).toBe(webPreferences);
    await loadPlatform();
    expect(platform.preferences).toBe(webPreferences);
  });

  it('in the Android app: the native services once loaded, and put back after a swap', async () => {
    const { platform, loadPlatform, setPlatform, restorePlatform } = await freshPlatform(true);
    expect(platform.preferences).toBeUndefined();
    await loadPlatform();
    const { nativePreferences } = await import('./preferences/native');
    const { nativeToast } = await import('./toast/native');
    expect(platform.preferences).toBe(nativePreferences);
    expect(platform.toast).toBe(nativeToast);

    const { FakeToast } = await import('./toast/fake');
    setPlatform({ toast: new FakeToast() });
    expect(platform.toast).not.toBe(nativeToast);
    restorePlatform();
    expect(platform.toast).toBe(nativeToast);
  });
});
