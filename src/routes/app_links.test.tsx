import { act } from '@testing-library/react';
import type { PluginListenerHandle } from '@capacitor/core';
import { installFakePlatform } from '@/platform/fakes';
import { renderApp } from '@/test/render';
import { appLinkAddress, listenForAppLinks, type AppUrlSource } from './app_links';

describe('appLinkAddress', () => {
  it.each([
    ['com.korvane.parent://personal/about', 'personal/about'],
    ['com.korvane.parent:///circle/education?tab=1', 'circle/education?tab=1'],
    ['COM.KORVANE.PARENT://report#top', 'report'],
    ['com.korvane.parent://', ''],
    ['https://example.org/personal/about', null],
    ['com.korvane.parentx://report', null],
    ['weixin://dl/business', null],
  ])('%s → %s', (url, address) => {
    expect(appLinkAddress(url)).toBe(address);
  });
});

class FakeAppUrls implements AppUrlSource {
  private listener: ((event: { url: string }) => void) | null = null;

  async addListener(
    _event: 'appUrlOpen',
    listener: (event: { url: string }) => void,
  ): Promise<PluginListenerHandle> {
    this.listener = listener;
    return { remove: async () => void (this.listener = null) };
  }

  open(url: string): void {
    this.listener?.({ url });
  }

  get listening(): boolean {
    return this.listener !== null;
  }
}

describe('listenForAppLinks', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    installFakePlatform();
  });
  afterEach(() => vi.restoreAllMocks());

  const names = (view: ReturnType<typeof renderApp>) =>
    view.navigator.routes.slice(1).map((route) => route.settings.name ?? 'page');

  it('opens the screens of a link over the shell, replacing those above it; other links do nothing', async () => {
    const view = renderApp(<p>首页壳</p>);
    const urls = new FakeAppUrls();
    const stop = listenForAppLinks(view.navigator, urls);
    await vi.waitFor(() => expect(urls.listening).toBe(true));
    // Nobody is signed in: a screen that needs an account waits behind the sign-in page.
    act(() => urls.open('com.korvane.parent://personal/feedback'));
    expect(names(view)).toEqual(['/loginPage']);
    act(() => urls.open('com.korvane.parent://personal/about'));
    expect(names(view)).toEqual(['/aboutPage']);
    act(() => urls.open('https://example.org/personal/feedback'));
    expect(names(view)).toEqual(['/aboutPage']);
    stop();
    await vi.waitFor(() => expect(urls.listening).toBe(false));
  });
});
