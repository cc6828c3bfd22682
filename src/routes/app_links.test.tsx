/*
 * Tests the path from a link the system delivers to the screens on the navigator. The pure half
 * feeds URLs to `appLinkAddress`, from a table and from the Android manifest, and checks the
 * address or null. The other half fires links through a fake source into `listenForAppLinks` and
 * reads the route names left on a rendered app.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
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
    ['https://www.korvane.com/app/personal/about', 'personal/about'],
    ['https://WWW.KORVANE.COM/app/report/view?examId=7#top', 'report/view?examId=7'],
    ['https://www.korvane.com/app/', ''],
    ['http://www.korvane.com/app/personal/about', null],
    ['https://www.korvane.com/copyRight/service.html', null],
    ['https://www.korvane.com/application/personal', null],
    ['https://evil.example/app/personal/about', null],
    ['https://www.korvane.com.evil.example/app/personal', null],
  ])('%s → %s', (url, address) => {
    expect(appLinkAddress(url)).toBe(address);
  });

  it('opens the https links the Android manifest claims for the app', () => {
    const manifest = readFileSync(resolve('android/app/src/main/AndroidManifest.xml'), 'utf8');
    // Without an autoVerify filter this falls back to an empty string, so the scheme check below
    // fails rather than the regex access throwing.
    const filter =
      /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? '';
    const host = /android:host="([^"]+)"/.exec(filter)?.[1];
    const prefix = /android:pathPrefix="([^"]+)"/.exec(filter)?.[1];
    expect(filter).toContain('android:scheme="https"');
    // The prefix has to end in a slash: `/app` would give `/apppersonal/about`, which lies outside
    // the folder.
    expect(appLinkAddress(`https://${host}${prefix}personal/about`)).toBe('personal/about');
    expect(appLinkAddress(`https://${host}/elsewhere${prefix}personal/about`)).toBeNull();
  });
});

/**
 * Holds one listener at a time; removing it clears the field, after which `open` does nothing.
 */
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

  // Skips the bottom route, the shell, so an empty list means nothing is open above it.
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
    // `stop` removes the listener in a promise callback, so the source still has it for a moment
    // after the call.
    await vi.waitFor(() => expect(urls.listening).toBe(false));
  });
});
