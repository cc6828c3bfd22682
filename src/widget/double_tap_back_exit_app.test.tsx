/*
 * Checks the two-press exit on a fake clock that moves only when a test advances it, so the gap
 * between presses is exact. The widget is mounted afresh before each test.
 */
import { act } from '@testing-library/react';
import { installFakePlatform, type FakePlatform } from '@/platform/fakes';
import { renderApp } from '@/test/render';
import { DoubleTapBackExitApp } from './double_tap_back_exit_app';

let fakes: FakePlatform;

beforeEach(() => {
  // Must come before any press: the fake clock also replaces `Date.now`, which the widget reads.
  vi.useFakeTimers();
  fakes = installFakePlatform();
  renderApp(
    <DoubleTapBackExitApp>
      <p>首页内容</p>
    </DoubleTapBackExitApp>,
  );
});

afterEach(() => {
  vi.useRealTimers();
});

function pressBackAfter(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
    fakes.app.pressBack();
  });
}

describe('DoubleTapBackExitApp', () => {
  it('the first back press only says how to leave', () => {
    pressBackAfter(0);
    expect(fakes.toast.messages).toEqual(['再按一次退出应用']);
    expect(fakes.app.exitCount).toBe(0);
  });

  // 2500 is still in time because the limit is included; 2501 is the first late gap.
  it.each([
    [1, 1, ['再按一次退出应用']],
    [2500, 1, ['再按一次退出应用']],
    [2501, 0, ['再按一次退出应用', '再按一次退出应用']],
    [2600, 0, ['再按一次退出应用', '再按一次退出应用']],
  ])('a second press %i ms later: exits %i time(s)', (gap, exits, toasts) => {
    pressBackAfter(0);
    pressBackAfter(gap);
    expect(fakes.app.exitCount).toBe(exits);
    expect(fakes.toast.messages).toEqual(toasts);
  });

  it('a late second press starts a new window: a third press soon after exits', () => {
    pressBackAfter(0);
    pressBackAfter(2600);
    // This press is 3600 ms after the first but only 1000 ms after the second, which is the one
    // that counts.
    pressBackAfter(1000);
    expect(fakes.app.exitCount).toBe(1);
  });
});
