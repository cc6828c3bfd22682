/*
 * Checks what stands in for the kit's spinner until its code arrives, and when that code is asked
 * for. Each test mounts the app over a held source, looks at the first frames, then either lets
 * the kit arrive or takes the page away. Reading `asked` before and after shows which step started
 * the fetch.
 */
import { act, render, screen } from '@testing-library/react';
import { AppFrame } from '@/app';
import { PageRoute, setReducedMotion } from '@/framework/navigator';
import { ContainerContext, globalContainer } from '@/framework/state';
import { installFakePlatform } from '@/platform/fakes';
import { RouteUtils } from '@/routes/route_utils';
import { BaseLoadingPage } from './base_pages';
import { LoadingDialog } from './loading_dialog';
import { MotionKitScope } from './motion_kit';
import { SPINNER_WAIT_MS } from './spinner';
import { heldMotionKit } from './testing/held_motion_kit';

beforeEach(() => {
  installFakePlatform();
  setReducedMotion(true);
});
afterEach(() => {
  // Runs after tests that opened no dialog too, so hiding has to be harmless with nothing open.
  act(() => LoadingDialog.hide());
  vi.useRealTimers();
});

/** The app around one page, every route under a source that holds the kit back. */
function renderHeld(page: JSX.Element) {
  const held = heldMotionKit();
  const { unmount } = render(
    <ContainerContext.Provider value={globalContainer}>
      <MotionKitScope value={held.source}>
        <AppFrame initialRoute={new PageRoute({ builder: () => page })} />
      </MotionKitScope>
    </ContainerContext.Provider>,
  );
  return { ...held, unmount };
}

const still = () => document.querySelectorAll('.adm-spin-loading.spinner-still');
const kitSpinners = () => document.querySelectorAll('.adm-spin-loading:not(.spinner-still)');

describe('the spinner before and after the kit arrives', () => {
  it('a loading page shows its text and a still ring at once, asks for the kit only when it stays', async () => {
    vi.useFakeTimers();
    const held = renderHeld(<BaseLoadingPage />);
    const text = screen.getByText('正在请求数据...');
    expect(still()).toHaveLength(1);
    expect(kitSpinners()).toHaveLength(0);
    // A loading page that goes quickly leaves the fetch to the app's own after the first paint.
    act(() => vi.advanceTimersByTime(SPINNER_WAIT_MS - 1));
    // At 999 ms the timer is still pending; the next millisecond fires it.
    expect(held.asked).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(held.asked).toHaveBeenCalledTimes(1);

    // The real clock returns first, because `arrive` awaits a dynamic import that hand-moved
    // timers should not be able to hold up.
    vi.useRealTimers();
    await held.arrive();
    expect(still()).toHaveLength(0);
    expect(kitSpinners()).toHaveLength(1);
    // The page around the spinner stays: the same text element, not a new page.
    expect(screen.getByText('正在请求数据...')).toBe(text);
    // `arrive` calls `source.load()` itself, so a count still at 1 shows that it joined the fetch
    // already begun.
    expect(held.asked).toHaveBeenCalledTimes(1);
  });

  it('the loading dialog asks for the kit as it opens and takes the kit spinner over in place', async () => {
    const held = renderHeld(<h2>首页</h2>);
    act(() => LoadingDialog.show());
    const text = screen.getByText('请求数据中...');
    expect(still()).toHaveLength(1);
    // No time is advanced before this check, so the request cannot have come from the one-second
    // timer.
    expect(held.asked).toHaveBeenCalledTimes(1);

    await held.arrive();
    expect(kitSpinners()).toHaveLength(1);
    expect(still()).toHaveLength(0);
    expect(screen.getByText('请求数据中...')).toBe(text);
    // The page and the dialog: swapping the spinner pushed no further route.
    expect(RouteUtils.navigatorKey.current?.routes).toHaveLength(2);
  });

  it('a page gone before the wait is over asks for nothing', () => {
    vi.useFakeTimers();
    const held = renderHeld(<BaseLoadingPage />);
    held.unmount();
    // Twice the wait is 2000 ms, well past the moment a timer left running would have asked.
    act(() => vi.advanceTimersByTime(SPINNER_WAIT_MS * 2));
    expect(held.asked).not.toHaveBeenCalled();
  });
});
