/*
 * Tests how the tab shell and the browser's history keep in step, and which screens an address
 * restores for a given session mark. The shell tests render the whole app frame at an address,
 * change tabs by tap or through the provider, then go back and compare the path, the selected tab
 * and the depth kept in `history.state`. The restore tests call `screensForAddress` directly. The
 * container and the window's history are shared by the tests, so the container is reset before
 * each one and history length is compared with its value after rendering.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppFrame } from '@/app';
import { setReducedMotion } from '@/framework/navigator';
import { ContainerContext, globalContainer } from '@/framework/state';
import { currentIndexProvider, TabIndex } from '@/model/current_index_provider';
import { installFakePlatform } from '@/platform/fakes';
import { GlobalConfig } from '@/util/global_config';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';
import { appAddressBook, screensForAddress, sessionMark } from './address_restore';

beforeEach(async () => {
  for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  installFakePlatform();
  globalContainer.reset();
  await GlobalConfig.updateGlobalConfig();
});
afterEach(() => vi.restoreAllMocks());

function openShell(at = '/') {
  setReducedMotion(true);
  // Replaces the current entry instead of adding one, so opening the shell does not itself create
  // a step to go back through.
  history.replaceState(null, '', at);
  const view = render(
    <ContainerContext.Provider value={globalContainer}>
      <AppFrame initialRoute="/" addressBook={appAddressBook} />
    </ContainerContext.Provider>,
  );
  return { view, startLength: history.length };
}

const selected = () =>
  screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;

/**
 * Going back completes asynchronously: the popstate listener is in place before the call, and
 * waiting inside `act` lets React apply the updates that follow.
 */
async function browserBack(): Promise<void> {
  const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  history.back();
  await act(async () => {
    await landed;
  });
}

describe('tab changes in a browser', () => {
  it('are undone one by one by back, and the first tab of this start is where back leaves', async () => {
    const { view, startLength } = openShell();
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: /家长圈/ }));
    await waitFor(() => expect(location.pathname).toBe('/circle'));
    await user.click(screen.getByRole('tab', { name: /个人中心/ }));
    await waitFor(() => expect(location.pathname).toBe('/personal'));
    // Each tap adds one entry. The shell's list of earlier tabs is now home, then circle, and each
    // back takes the last one off.
    expect(history.length).toBe(startLength + 2);

    await browserBack();
    await waitFor(() => expect(selected()).toContain('家长圈'));
    expect(location.pathname).toBe('/circle');
    await browserBack();
    await waitFor(() => expect(selected()).toContain('首页'));
    expect(location.pathname).toBe('/');
    expect(history.state).toMatchObject({ __korvaneNav: { depth: 0 } });
    view.unmount();
  });

  it('count a tab the app switches to from inside a screen (home\u2019s "更多"), not the one an address opens', async () => {
    const { view } = openShell('/personal');
    await waitFor(() => expect(selected()).toContain('个人中心'));
    expect(history.state).toMatchObject({ __korvaneNav: { depth: 0 } });
    act(() => {
      // Sets the provider without touching the tab bar. The shell watches the index rather than
      // clicks, so this counts as a step too.
      globalContainer.read(currentIndexProvider).state = TabIndex.circle;
    });
    await waitFor(() => expect(location.pathname).toBe('/circle'));
    expect(history.state).toMatchObject({ __korvaneNav: { depth: 1 } });
    await browserBack();
    await waitFor(() => expect(selected()).toContain('个人中心'));
    expect(location.pathname).toBe('/personal');
    view.unmount();
  });
});

describe('an entry of an earlier visit', () => {
  beforeEach(async () => {
    // The token is stored before the configuration is refreshed, and the marks are read only after
    // both.
    await SpUtils.saveString(SpKeys.loginToken, 'session-b');
    await GlobalConfig.updateGlobalConfig();
  });

  // Marks are given as functions because the table is built before `beforeEach` runs; calling
  // `sessionMark` there would miss the saved token. A foreign mark still selects the tab but
  // restores no screens above it.
  it.each([
    ['this session', () => sessionMark(), ['/feedbackPage']],
    ['a link, which has no mark', () => null, ['/feedbackPage']],
    ['another session', () => 'not-this-one', []],
  ])('written for %s', (_label, mark, names) => {
    const { tab, routes } = screensForAddress('personal/feedback', mark());
    expect(tab).toBe(TabIndex.personal);
    expect(routes.map((route) => route.settings.name)).toEqual(names);
  });

  it('marks sessions apart without holding the token', () => {
    const mark = sessionMark();
    // An empty mark would pass the next check without proving anything.
    expect(mark).not.toBe('');
    expect(mark).not.toContain('session-b');
  });
});
