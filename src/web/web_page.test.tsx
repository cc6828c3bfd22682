/*
 * Drives the in-app browser screen through a fake web view: it opens the screen over a first page,
 * plays the events a view would send, and checks the header, loading bar, toasts, launcher calls
 * and route stack. Fresh fakes are installed before each test, so a test has to open its own
 * screen before it can reach a controller. The route count tells whether the screen closed: two
 * while it is open, one afterwards. One test renders the component directly, because it has to
 * change the props of a mounted screen.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { installFakePlatform, type FakePlatform } from '@/platform/fakes';
import type { FakeWebviewController } from '@/platform/webview/fake';
import { renderApp } from '@/test/render';
import { WEB_PAGE_OFFLINE_TEXT } from '@/routes/needs_network';
import { PROGRESS_RESET_MS, WebPage } from './web_page';

const ARTICLE = 'https://example.org/articles/1.html';

let fakes: FakePlatform;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  fakes = installFakePlatform();
});
afterEach(() => {
  // The spies on `console` and `navigator.onLine` would otherwise outlive the test that set them.
  vi.restoreAllMocks();
});

/** Opens "/studentSummaryPage" over a first page. */
function open(args: Record<string, unknown>) {
  const view = renderApp(<p>底页</p>);
  act(() => {
    void view.navigator.pushNamed('/studentSummaryPage', { arguments: args });
  });
  // Read after `act`, because the controller is created in an effect of the screen, not while the
  // route is pushed.
  const web = fakes.webview.last as FakeWebviewController;
  // `routes` is a function so that it counts the stack at the moment of the check, not at opening.
  return { view, web, routes: () => view.navigator.routes.length };
}

const heading = () => screen.queryByRole('heading')?.textContent ?? null;

describe('opening', () => {
  it('with only "url": no header bar, the address loaded, scripts allowed, the channel registered', () => {
    const { web } = open({ url: ARTICLE });
    expect(web.loaded).toEqual([ARTICLE]);
    expect(web.jsMode).toBe('unrestricted');
    expect([...web.channels.keys()]).toEqual(['sendClickEventGoHome']);
    expect(heading()).toBeNull();
  });

  it('with an empty "url" the view stays blank and the header still shows the title', () => {
    // No address is given, so it defaults to an empty text and `loadRequest` is skipped.
    const { web } = open({ title: '服务协议', showAppBar: true });
    expect(web.loaded).toEqual([]);
    expect(heading()).toBe('服务协议');
  });

  it('a script address is refused: nothing loads and the page says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { web } = open({ url: 'javascript:alert(document.cookie)' });
    await waitFor(() => expect(fakes.toast.messages).toEqual(['无法打开该页面']));
    expect(web.loaded).toEqual([]);
    // The warning prints the error's message, so this also requires that message to leave the
    // script address out.
    expect(warn.mock.calls.join(' ')).not.toContain('document.cookie');
  });

  it('refuses an argument of the wrong type', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = renderApp(<p>底页</p>);
    // The push itself has to throw; a rejected promise would not satisfy `toThrow`.
    expect(() => view.navigator.pushNamed('/studentSummaryPage', { arguments: { url: 42 } })).toThrow(
      TypeError,
    );
  });
});

// The handler ignores the message, so an empty one has to close the screen as well.
it.each(['你好', ''])('a script message (%j) closes the screen from any page', async (message) => {
  const { web, routes } = open({ url: ARTICLE });
  await act(() => web.requestNavigation('https://example.org/articles/2.html'));
  act(() => {
    web.postMessage('sendClickEventGoHome', message);
  });
  expect(routes()).toBe(1);
  expect(screen.getByText('底页')).toBeInTheDocument();
});

describe('without a network', () => {
  // The last column holds functions because the table is built before `beforeEach` has set
  // `fakes`, and because `waitFor` repeats the check until the view exists.
  it.each([
    [
      'an article, summary or legal page',
      '/studentSummaryPage',
      () => expect((fakes.webview.last as FakeWebviewController | undefined)?.loaded).toEqual([ARTICLE]),
    ],
    ['an article opened by name', '/webPage', () => expect(fakes.host.views).toHaveLength(1)],
  ])(
    '%s says it needs the network instead of an error page, then opens once it is back',
    async (_label, name, opened) => {
      const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      const view = renderApp(<p>底页</p>);
      act(() => {
        void view.navigator.pushNamed(name, { arguments: { url: ARTICLE, title: '家庭教育' } });
      });
      expect(await screen.findByRole('alert')).toHaveTextContent(WEB_PAGE_OFFLINE_TEXT);
      expect(screen.getByRole('heading', { name: '家庭教育' })).toBeInTheDocument();
      // Neither kind of view may exist yet: the browser component is not mounted until the network
      // is back.
      expect(fakes.webview.last).toBeUndefined();
      expect(fakes.host.views).toHaveLength(0);
      // The property changes before the event, as in a browser, so a listener that reads it sees
      // the new value.
      online.mockReturnValue(true);
      act(() => window.dispatchEvent(new Event('online')));
      await waitFor(() => expect(screen.queryByText(WEB_PAGE_OFFLINE_TEXT)).toBeNull());
      await waitFor(opened);
    },
  );
});

describe('navigation requests', () => {
  it.each([
    [
      'https://example.org/files/plan.PDF',
      'prevent',
      [{ url: 'https://example.org/files/plan.PDF', mode: 'inApp' }],
    ],
    [
      'https://example.org/files/a.doc',
      'prevent',
      [{ url: 'https://example.org/files/a.doc', mode: 'inApp' }],
    ],
    [
      'https://example.org/files/a.Docx',
      'prevent',
      [{ url: 'https://example.org/files/a.Docx', mode: 'inApp' }],
    ],
    [
      'https://example.org/files/a.xls',
      'prevent',
      [{ url: 'https://example.org/files/a.xls', mode: 'inApp' }],
    ],
    [
      'https://example.org/files/a.XLSX',
      'prevent',
      [{ url: 'https://example.org/files/a.XLSX', mode: 'inApp' }],
    ],
    ['weixin://dl/business', 'prevent', [{ url: 'weixin://dl/business', mode: 'external' }]],
    ['WEIXIN://dl/business', 'navigate', []],
    ['https://example.org/files/a.pdf.html', 'navigate', []],
    ['https://example.org/articles/2.html', 'navigate', []],
  ])('%s: %s', async (url, decision, launched) => {
    const { web } = open({ url: ARTICLE });
    expect(await act(() => web.requestNavigation(url))).toBe(decision);
    // The decision is returned without waiting for the launcher, so the launch is polled for.
    await waitFor(() => expect(fakes.launcher.opened).toEqual(launched));
    expect(await web.currentUrl()).toBe(decision === 'navigate' ? url : ARTICLE);
  });

  // The launcher can fail in two ways, each with its own toast: it answers false, or it throws. In
  // the rows with an error, the answer true plays no part.
  it.each([
    ['https://example.org/a.pdf', false, undefined, '无法预览该文档'],
    ['https://example.org/a.pdf', true, new Error('no viewer'), '文档预览失败'],
    ['weixin://dl/business', false, undefined, '无法打开微信，请检查是否安装微信'],
    ['weixin://dl/business', true, new Error('blocked'), '打开微信失败'],
  ])('%s with the launcher answering %s / failing %s: "%s"', async (url, result, error, toast) => {
    fakes.launcher.result = result;
    fakes.launcher.error = error;
    const { web, routes } = open({ url: ARTICLE });
    await act(() => web.requestNavigation(url));
    await waitFor(() => expect(fakes.toast.messages).toEqual([toast]));
    // A failed launch leaves the screen open over the first page.
    expect(routes()).toBe(2);
  });
});

describe('the title', () => {
  // An empty document title never replaces the given one, and a fixed title ignores the document's
  // even when it has one.
  it.each([
    [false, '文章标题', '文章标题'],
    [false, '', '家长课堂'],
    [true, '文章标题', '家长课堂'],
  ])(
    'fixed %s, document title %j: shows %j after a navigation request',
    async (fixed, documentTitle, shown) => {
      const { web } = open({ url: ARTICLE, title: '家长课堂', showAppBar: true, showFixedTitle: fixed });
      expect(heading()).toBe('家长课堂');
      // Set before the request, because the navigation handler itself reads the title; no page
      // event is needed.
      web.title = documentTitle;
      await act(() => web.requestNavigation('https://example.org/articles/2.html'));
      await waitFor(() => expect(heading()).toBe(shown));
    },
  );

  it.each([
    ['a given title', '家长课堂', '家长课堂'],
    ['no given title', '', 'reports.example.net'],
  ])('a document whose title cannot be read, %s: the header shows %j', async (_label, given, shown) => {
    const { web } = open({ url: ARTICLE, title: given, showAppBar: true });
    web.title = null;
    // The start has to come first: it stores the address and its host name. Without it the finish
    // would be taken for another page's, and the header would keep the first address's host.
    act(() => web.delegate.onPageStarted?.('https://reports.example.net/page.html'));
    act(() => web.delegate.onPageFinished?.('https://reports.example.net/page.html'));
    await waitFor(() => expect(heading()).toBe(shown));
  });
});

describe('the loading bar', () => {
  const bar = () => screen.queryByRole('progressbar', { name: '页面加载进度' });

  it('shows the progress of a new page and hides 300 ms after it finished', async () => {
    const { web } = open({ url: ARTICLE });
    expect(bar()).toBeNull();
    const next = 'https://example.org/articles/2.html';
    act(() => web.pageStarted(next));
    // Visible at 0 because the page is marked as loading; progress alone would not draw it.
    expect(bar()).toHaveAttribute('aria-valuenow', '0');
    act(() => web.progress(60));
    expect(bar()).toHaveAttribute('aria-valuenow', '60');
    act(() => web.pageFinished(next));
    // Loading is already over here; the bar stays only because its progress is above 0, until the
    // timer resets it.
    expect(bar()).toHaveAttribute('aria-valuenow', '100');
    // Runs on real timers: the reset is due after 300 ms and the wait gives up at 800 ms.
    await waitFor(() => expect(bar()).toBeNull(), { timeout: PROGRESS_RESET_MS + 500 });
  });

  it('the first page shows its bar only through progress reports', () => {
    const { web } = open({ url: ARTICLE });
    // The screen notes its first address as current before loading it, so this start event counts
    // as already known and returns early.
    act(() => web.pageStarted(ARTICLE));
    expect(bar()).toBeNull();
    act(() => web.progress(30));
    expect(bar()).toHaveAttribute('aria-valuenow', '30');
  });

  it('an error of the current page hides the bar; errors of other addresses are ignored', () => {
    const { web } = open({ url: ARTICLE });
    act(() => web.progress(40));
    // The error's address is compared with the current page's: a broken picture leaves the bar at
    // 40, and only the article's own failure clears it.
    act(() => web.resourceError('https://example.org/logo.png'));
    expect(bar()).toHaveAttribute('aria-valuenow', '40');
    act(() => web.resourceError(ARTICLE));
    expect(bar()).toBeNull();
  });

  it('a finish for another address changes nothing', () => {
    const { web } = open({ url: ARTICLE });
    act(() => web.progress(40));
    // A frame inside the page can finish on its own; taking that for the page would jump the bar
    // to 100.
    act(() => web.pageFinished('https://example.org/frame.html'));
    expect(bar()).toHaveAttribute('aria-valuenow', '40');
  });
});

describe('going back', () => {
  type Press = (view: ReturnType<typeof open>) => Promise<void>;
  const systemBack: Press = async () => {
    act(() => fakes.app.pressBack());
    // Going back awaits the address, the history check and the step itself; one timer turn inside
    // `act` lets them finish before the checks.
    await act(() => new Promise((r) => setTimeout(r, 0)));
  };
  const backArrow: Press = async () => {
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await act(() => new Promise((r) => setTimeout(r, 0)));
  };

  it.each([
    ['system back', systemBack],
    ['back arrow', backArrow],
  ])('%s walks the page history first, then closes the screen', async (_label, press) => {
    const page = open({ url: ARTICLE, showAppBar: true });
    // Gives the view two pages. The first press returns to the article; the second finds nothing
    // earlier and closes the screen.
    await act(() => page.web.requestNavigation('https://example.org/articles/2.html'));
    await press(page);
    expect(page.web.goBackCount).toBe(1);
    expect(page.routes()).toBe(2);
    await press(page);
    expect(page.routes()).toBe(1);
  });

  // The address is tested before the history, so `goBack` is never called on either report page.
  it.each([
    'https://report.example.org/#/wxReportDetail?studentId=1',
    'https://report.example.org/#/wxReportDetailAll?examGroupId=2',
  ])('on %s it closes even with history', async (detail) => {
    const page = open({ url: ARTICLE });
    await act(() => page.web.requestNavigation(detail));
    await systemBack(page);
    expect(page.web.goBackCount).toBe(0);
    expect(page.routes()).toBe(1);
  });

  // The button removes the route directly and does not pass through the back handling.
  it('the close button closes at once, whatever the history', async () => {
    const page = open({ url: ARTICLE, showAppBar: true });
    await act(() => page.web.requestNavigation('https://example.org/articles/2.html'));
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(page.web.goBackCount).toBe(0);
    expect(page.routes()).toBe(1);
  });

  it('without its own arrow, the bar’s automatic back acts like the system back', async () => {
    // With `showLeading` false the header gets no arrow from the screen, so the button found is
    // the bar's own; it reaches the same back handling through the pop scope.
    const page = open({ url: ARTICLE, showAppBar: true, showLeading: false });
    await act(() => page.web.requestNavigation('https://example.org/articles/2.html'));
    await backArrow(page);
    expect(page.web.goBackCount).toBe(1);
    expect(page.routes()).toBe(2);
  });
});

it('clears the view’s cache and local storage when the screen goes away', async () => {
  const { web } = open({ url: ARTICLE, showAppBar: true });
  await userEvent.click(screen.getByRole('button', { name: '关闭' }));
  // Exactly one clearing each, made by the effect's cleanup before it disposes of the controller.
  expect(web.cacheCleared).toBe(1);
  expect(web.localStorageCleared).toBe(1);
  expect(web.disposed).toBe(true);
});

it('new arguments with another address load it; the same or an empty one change nothing', async () => {
  // Keeps one `WebPage` mounted while its address changes; a remount would load through a new
  // controller and bypass the effect under test.
  function Holder() {
    const [url, setUrl] = useState(ARTICLE);
    return (
      <>
        <button type="button" onClick={() => setUrl('https://example.org/articles/9.html')}>
          换一篇
        </button>
        <button type="button" onClick={() => setUrl('')}>
          清空
        </button>
        <WebPage url={url} />
      </>
    );
  }
  renderApp(<Holder />);
  const web = fakes.webview.last as FakeWebviewController;
  await userEvent.click(screen.getByRole('button', { name: '换一篇' }));
  expect(web.loaded).toEqual([ARTICLE, 'https://example.org/articles/9.html']);
  // No page event was sent: the address change itself marks the page as loading and sets the
  // progress to 0.
  expect(screen.getByRole('progressbar', { name: '页面加载进度' })).toHaveAttribute('aria-valuenow', '0');
  await userEvent.click(screen.getByRole('button', { name: '清空' }));
  // An empty address returns before anything is touched, so the second article stays loaded.
  expect(web.loaded).toHaveLength(2);
});
