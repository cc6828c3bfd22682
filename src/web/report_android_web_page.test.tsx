/*
 * Exercises the Android report screen against the fake platform, where a fake host creates the
 * native view and answers calls on that view's channel. The page is opened over a first route, so
 * a route count of 2 means it is still shown and 1 means it has closed. Tests drive it from both
 * sides: host calls go in through the view's channel, and arrow presses come out as recorded
 * channel calls. The fakes are rebuilt before each test, so replies, views and calls don't carry
 * over.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { FakeView } from '@/platform/host/fake';
import { customWebviewChannelName, HostCallError } from '@/platform/host/types';
import { installFakePlatform, type FakePlatform } from '@/platform/fakes';
import { renderApp } from '@/test/render';

/**
 * Contains "wxReportDetail&studentId", so it counts as a root report. Its token value is what the
 * logging test searches for.
 */
const SUBJECT_REPORT =
  'https://report.example.org/?v=1#/token?path=wxReportDetail&studentId=s1&examId=e1&token=secret-token&fromApp=1';
/**
 * Here "All" follows "wxReportDetail", so neither pattern of the root check matches and the arrow
 * may walk the history.
 */
const JOINT_REPORT =
  'https://report.example.org/?v=1#/token?path=wxReportDetailAll&examGroupId=g1&studentId=s1';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Pushes the page and waits for its native view. `routes` is a function so that a test reads the
 * count at the moment of the check, not at opening.
 */
async function open(args: Record<string, unknown> = { title: '期中考试', url: JOINT_REPORT }) {
  const view = renderApp(<p>报告列表</p>);
  act(() => {
    void view.navigator.pushNamed('/webPage', { arguments: args });
  });
  const routes = () => view.navigator.routes.length;
  // Held views never reach the list, so waiting for one here would time out.
  if (fakes.host.holdViews) return { view, routes, native: undefined as FakeView | undefined };
  await waitFor(() => expect(fakes.host.views).toHaveLength(1));
  const native = fakes.host.views[0];
  return { view, routes, native };
}

/**
 * The reply is stored under channel name plus method, so it can be set only once the view's id is
 * known, and must be in place before the arrow is pressed.
 */
function answerCanGoBack(native: FakeView, reply: unknown) {
  fakes.host.replies.set(`${customWebviewChannelName(native.id)}/canGoBack`, reply);
}

async function pressArrow() {
  await userEvent.click(screen.getByRole('button', { name: '返回' }));
  // The click handler awaits the host's answer; the zero timer lets those promise steps finish
  // inside `act` before anything is asserted.
  await act(() => new Promise((r) => setTimeout(r, 0)));
}

describe('the native view', () => {
  it.each([
    [{ title: '期中考试', url: JOINT_REPORT }, { url: JOINT_REPORT }],
    [{ title: null }, { url: null }],
    [{ url: '', showFixedTitle: true }, { url: null }],
  ])('arguments %j create "custom_webview" with %j', async (args, params) => {
    const { native } = await open(args);
    expect(native?.viewType).toBe('custom_webview');
    // Only the address is handed to the view, and a missing or empty one arrives as null.
    expect(native?.params).toEqual(params);
  });

  it('is framed under a header with the title', async () => {
    await open();
    expect(screen.getByRole('heading', { name: '期中考试' })).toBeInTheDocument();
  });

  it('is hidden while another page covers the screen, and removed with it', async () => {
    const { view, native } = await open();
    act(() => {
      void view.navigator.pushNamed('/studentSummaryPage', {
        arguments: { url: 'https://example.org/a.html' },
      });
    });
    expect(native?.visible).toBe(false);
    act(() => view.navigator.pop());
    expect(native?.visible).toBe(true);
    act(() => view.navigator.pop());
    expect(native?.disposed).toBe(true);
  });
});

describe('the back arrow', () => {
  it('does nothing before the view has reported its id', async () => {
    // Must be set before opening, because the page asks for its view as soon as it mounts.
    fakes.host.holdViews = true;
    const { routes } = await open();
    await pressArrow();
    expect(routes()).toBe(2);
    // Without a channel the handler returns early, so not even "canGoBack" is sent.
    expect(fakes.host.calls).toEqual([]);
    act(() => fakes.host.releaseViews());
    await waitFor(() => expect(fakes.host.views).toHaveLength(1));
  });

  it.each([
    ['before any page finished', undefined, true, 'closes'],
    ['on a single-subject report', SUBJECT_REPORT, true, 'closes'],
    [
      'on a report inside the web application',
      'https://r.example.org/#/wxReportDetail?studentId=s1',
      true,
      'closes',
    ],
    ['on a joint-exam report with history', JOINT_REPORT, true, 'goes back'],
    ['on a joint-exam report without history', JOINT_REPORT, false, 'closes'],
    ['when the host answers something else', JOINT_REPORT, 'yes', 'closes'],
  ])('%s: %s', async (_label, finished, canGoBack, outcome) => {
    const { routes, native } = await open();
    if (!native) throw new Error('no view');
    answerCanGoBack(native, canGoBack);
    // With no finished address the page keeps its initial root state, which makes the arrow close
    // even though the host answers true.
    if (finished) await act(() => fakes.host.sendToView(native.id, 'onPageFinished', finished));
    await pressArrow();
    const channel = customWebviewChannelName(native.id);
    const sent = fakes.host.callsOn(channel).map((c) => c.method);
    if (outcome === 'goes back') {
      expect(sent).toEqual(['canGoBack', 'goBack']);
      expect(routes()).toBe(2);
    } else {
      // The host is asked even on a root report. The reply 'yes' is truthy but not exactly `true`,
      // so it closes too.
      expect(sent).toEqual(['canGoBack']);
      expect(routes()).toBe(1);
    }
  });

  it('does nothing when "canGoBack" fails on the host side', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { routes, native } = await open();
    if (!native) throw new Error('no view');
    answerCanGoBack(native, new HostCallError('Failed', 'view gone'));
    await pressArrow();
    // A failed question neither goes back nor closes: the handler stops at the error.
    expect(routes()).toBe(2);
  });
});

describe('calls from the host', () => {
  it('an address that is not text fails the call and changes nothing', async () => {
    const { routes, native } = await open();
    if (!native) throw new Error('no view');
    // Puts the page in the non-root state first, so the arrow press below shows whether the
    // rejected calls altered it.
    await act(() => fakes.host.sendToView(native.id, 'onPageFinished', JOINT_REPORT));
    await expect(fakes.host.sendToView(native.id, 'onPageFinished', 42)).rejects.toThrow(TypeError);
    await expect(fakes.host.sendToView(native.id, 'onPageStarted', null)).rejects.toThrow(TypeError);
    answerCanGoBack(native, true);
    await pressArrow();
    // Still on the joint-exam page: the arrow goes back.
    expect(routes()).toBe(2);
  });

  it.each(['关闭报告', ''])('a page asking to close (%j) closes the screen', async (message) => {
    const { native, routes } = await open({ url: JOINT_REPORT });
    if (!native) throw new Error('no view');
    // The message text isn't read, so an empty one closes the screen as well.
    await act(() => fakes.host.sendToView(native.id, 'sendClickEventGoHome', message));
    await waitFor(() => expect(routes()).toBe(1));
    expect(native.disposed).toBe(true);
  });

  it('other calls are ignored', async () => {
    const { native } = await open();
    if (!native) throw new Error('no view');
    await expect(fakes.host.sendToView(native.id, 'onReceivedTitle', 'x')).resolves.toBeNull();
  });

  it('logs finished pages without the token', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { native } = await open();
    if (!native) throw new Error('no view');
    await act(() => fakes.host.sendToView(native.id, 'onPageFinished', SUBJECT_REPORT));
    const lines = debug.mock.calls.map((call) => String(call[0]));
    // The address is still logged behind its star prefix; only the secret part has to be missing.
    expect(lines.some((line) => line.startsWith('********https://report.example.org/'))).toBe(true);
    expect(lines.join('\n')).not.toContain('secret-token');
  });
});

it('the system back closes the screen without asking the view', async () => {
  const { routes } = await open();
  act(() => fakes.app.pressBack());
  await waitFor(() => expect(routes()).toBe(1));
  // The page registers no back handler of its own, so the navigator closes it and "canGoBack" is
  // never sent.
  expect(fakes.host.calls).toEqual([]);
});
