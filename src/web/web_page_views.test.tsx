/*
 * Each test installs a platform, opens the web page screen on top of a plain bottom route, follows
 * a link and then looks at where the link ended. A Driver hides how a view is installed, awaited
 * and clicked, so one set of link cases runs over both views; a second block covers what is
 * observed through the native plugin. The module variables hold the current test's fakes,
 * controller and plugin and are set again before use. The order matters: install, then open, then
 * ready, then follow.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PageRoute } from '@/framework/navigator';
import { setPlatform } from '@/platform';
import { installFakePlatform, type FakePlatform } from '@/platform/fakes';
import { NativeWebviewService } from '@/platform/webview/native';
import { FakePageViewPlugin } from '@/platform/webview/native_fake';
import type { WebviewController } from '@/platform/webview/types';
import { WebWebviewService } from '@/platform/webview/web';
import { renderApp } from '@/test/render';

/**
 * The general web page over both real views: the iframe of the browser build (driving a document it can
 * read) and the Android app's native view (through a fake of its plugin). The same links, the same rules.
 */

const ARTICLE = 'https://example.org/articles/1.html';

interface Driver {
  name: string;
  install(): void;
  /** The first page is showing and can follow links. */
  ready(): Promise<void>;
  /** The page follows a link to `url`. */
  follow(url: string): Promise<void>;
}

// jsdom cannot navigate frames and says so on Node's own console, past the console spies below: hand its
// reports to console.error instead.
interface JsdomEvents {
  removeAllListeners(event: string): void;
  on(event: string, listener: (error: Error) => void): void;
}
/**
 * The environment puts its jsdom instance on globalThis, which TypeScript does not know, hence the
 * cast.
 */
const jsdomConsole = (globalThis as unknown as { jsdom: { virtualConsole: JsdomEvents } }).jsdom
  .virtualConsole;
// The listeners already there must go first, or they would go on reporting beside the new one. The
// new one looks up console.error when an error arrives, so it reaches the spy of the running test
// although it is registered only once.
jsdomConsole.removeAllListeners('jsdomError');
jsdomConsole.on('jsdomError', (error) => console.error(error.message));

let fakes: FakePlatform;
/**
 * The controller most recently made for the page, null until the screen asks for one.
 */
let controller: WebviewController | null;

/**
 * Wraps a service so that the test holds the very controller the page uses and can ask it for its
 * address.
 */
function capture(service: { createController(): WebviewController }) {
  return {
    createController: () => {
      controller = service.createController();
      return controller;
    },
  };
}

/**
 * Looked up afresh on each call, since the iframe appears only after open and a load can replace
 * its document. Null when there is no iframe or its document belongs to another origin.
 */
function frameDocument(): Document | null {
  return document.querySelector('iframe')?.contentDocument ?? null;
}

const iframe: Driver = {
  name: 'the iframe (browser build)',
  install: () => setPlatform({ webview: capture(new WebWebviewService()) }),
  async ready() {
    // A blank document of the app's origin is one the iframe reads and instruments.
    await act(() => controller?.loadRequest('about:blank'));
    await waitFor(() => expect(frameDocument()?.defaultView?.open).not.toBe(window.open));
  },
  async follow(url) {
    const doc = frameDocument();
    // Must fail loudly: the cases that expect no launch and an unchanged address would otherwise
    // pass without any click.
    if (!doc) throw new Error('no frame document');
    const link = doc.createElement('a');
    // The attribute keeps the text as written, so the case with a space before "JavaScript:"
    // reaches the page's link handling with that space.
    link.setAttribute('href', url);
    link.textContent = '链接';
    doc.body.appendChild(link);
    await act(async () => link.click());
  },
};

let plugin: FakePageViewPlugin;
const native: Driver = {
  name: 'the native view (Android app)',
  install: () => {
    // A new plugin for each install, because the tests look for the opened view under id 1.
    plugin = new FakePageViewPlugin();
    setPlatform({ webview: capture(new NativeWebviewService(plugin)) });
  },
  // Waits for ARTICLE itself, so a test that opens another address cannot use this.
  ready: () => waitFor(() => expect(plugin.current(1)).toBe(ARTICLE)),
  async follow(url) {
    await act(async () => plugin.follow(1, url));
  },
};

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // jsdom cannot navigate frames; it says so on the console (see above).
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // This hook runs before those inside the describe blocks, so the driver's setPlatform comes
  // after the fakes and decides the web view, while the launcher and toast fakes stay in use.
  fakes = installFakePlatform();
  controller = null;
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Leaves two routes, the bottom page and the web page, so a count of 1 later means that the screen
 * has closed.
 */
function open(args: Record<string, unknown>) {
  const view = renderApp(<p>底页</p>);
  act(() => {
    void view.navigator.pushNamed('/studentSummaryPage', { arguments: args });
  });
  return view;
}

/**
 * The upper-case extension shows that documents are recognised whatever the case of their ending.
 */
const PDF = 'https://example.org/files/plan.PDF';
const WECHAT = 'weixin://dl/business/?t=abc';

/** Link → where it ends: shown in the view, or handed to the launcher, or nowhere. */
const navigationCases: Array<[string, { shown: boolean; launched: Array<{ url: string; mode: string }> }]> = [
  ['https://example.org/articles/2.html', { shown: true, launched: [] }],
  ['https://example.org/files/a.pdf.html', { shown: true, launched: [] }],
  [PDF, { shown: false, launched: [{ url: PDF, mode: 'inApp' }] }],
  [
    'https://example.org/files/a.docx',
    { shown: false, launched: [{ url: 'https://example.org/files/a.docx', mode: 'inApp' }] },
  ],
  [WECHAT, { shown: false, launched: [{ url: WECHAT, mode: 'external' }] }],
  ['javascript:alert(document.cookie)', { shown: false, launched: [] }],
  [' JavaScript:alert(1)', { shown: false, launched: [] }],
  ['data:text/html,<script>alert(1)</script>', { shown: false, launched: [] }],
];

describe.each([iframe, native])('$name', (driver) => {
  beforeEach(() => driver.install());

  it.each(navigationCases)('a link to %s', async (url, expected) => {
    open({ url: ARTICLE });
    await driver.ready();
    // Read from the controller rather than taken to be ARTICLE, because the iframe driver loads a
    // blank page in ready.
    const before = await controller?.currentUrl();
    await driver.follow(url);
    await waitFor(() => expect(fakes.launcher.opened).toEqual(expected.launched));
    const after = await controller?.currentUrl();
    // For 2.html the address becomes the link's own; for plan.PDF it stays at the value of before,
    // while the launcher has one inApp entry.
    expect(after).toBe(expected.shown ? url : before);
  });
});

describe('the native view (Android app) also', () => {
  beforeEach(() => native.install());

  it('shows the title of each page once it has loaded', async () => {
    // Titles are registered before open, so the first load already finds its own.
    plugin.titles.set(ARTICLE, '第一篇');
    plugin.titles.set('https://example.org/articles/2.html', '第二篇');
    open({ url: ARTICLE, showAppBar: true });
    await waitFor(() => expect(screen.getByRole('heading')).toHaveTextContent('第一篇'));
    await native.follow('https://example.org/articles/2.html');
    await waitFor(() => expect(screen.getByRole('heading')).toHaveTextContent('第二篇'));
  });

  it('back walks the page history, then closes the screen', async () => {
    const view = open({ url: ARTICLE, showAppBar: true });
    await native.ready();
    await native.follow('https://example.org/articles/2.html');
    // The second page must be current before the back press, or there might be no history to walk
    // yet.
    await waitFor(() => expect(plugin.current(1)).toBe('https://example.org/articles/2.html'));
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(plugin.current(1)).toBe(ARTICLE));
    // The first press was used up by the page history, so both routes remain; the next one finds
    // no earlier page and pops the screen.
    expect(view.navigator.routes).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(view.navigator.routes).toHaveLength(1));
  });

  it('on close the storage of every origin it showed goes, then the view and its listeners', async () => {
    const view = open({ url: ARTICLE, showAppBar: true });
    await native.ready();
    await native.follow('https://news.example.net/a.html');
    await waitFor(() => expect(plugin.current(1)).toBe('https://news.example.net/a.html'));
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Unlike back, close does not walk the history: the route is gone at once although two pages
    // were visited. The cleanup finishes afterwards, hence the waits below.
    expect(view.navigator.routes).toHaveLength(1);
    await waitFor(() => expect(plugin.views.get(1)?.destroyed).toBe(true));
    // One call with both origins in the order visited, without their paths. It is checked without
    // waiting, since the clearing has to come before the view is destroyed.
    expect(plugin.clearedOrigins).toEqual([['https://example.org', 'https://news.example.net']]);
    expect(plugin.cacheCleared).toEqual([1]);
    await waitFor(() => expect(plugin.listenerCount()).toBe(0));
  });

  it('a page closes the screen through its script channel; unknown channels do nothing', async () => {
    const view = open({ url: ARTICLE });
    await native.ready();
    act(() => plugin.post(1, 'somethingElse', 'x'));
    expect(view.navigator.routes).toHaveLength(2);
    act(() => plugin.post(1, 'sendClickEventGoHome', ''));
    await waitFor(() => expect(view.navigator.routes).toHaveLength(1));
  });

  it('hides while another screen covers the page and shows again when it is back on top', async () => {
    const view = open({ url: ARTICLE });
    await native.ready();
    act(() => {
      void view.navigator.push(new PageRoute({ builder: () => <p>上层</p> }));
    });
    // The covered page keeps its route and its view, so view 1 is hidden rather than destroyed and
    // can be shown again after the pop.
    await waitFor(() => expect(plugin.views.get(1)?.visible).toBe(false));
    act(() => view.navigator.pop());
    await waitFor(() => expect(plugin.views.get(1)?.visible).toBe(true));
  });

  it('a script address as the page to open is refused before the view sees it', async () => {
    open({ url: 'javascript:alert(1)' });
    await waitFor(() => expect(fakes.toast.messages).toEqual(['无法打开该页面']));
    // Checked after the toast, when the refusal has been decided: view 1 never got a current page.
    expect(plugin.current(1)).toBeUndefined();
  });
});
