/*
 * Checks how HomeBanner hands over from its still picture to the swipeable carousel. Each test
 * renders through renderHeld, which holds the motion kit back until the test calls arrive, so both
 * sides of the handover can be inspected. Taps are judged by the route and arguments given to a
 * stubbed navigator, and the stage by whether the swiper element is in the document.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakePlatform } from '@/platform/fakes';
import { renderApp } from '@/test/render';
import { MotionKitScope } from '@/widget/motion_kit';
import { heldMotionKit } from '@/widget/testing/held_motion_kit';
import { BannerModel } from '../model/banner_array_model';
import { HomeBanner } from './home_banner';

beforeEach(() => {
  installFakePlatform();
});

/**
 * The parameter maps differ on purpose: they show which banner a tap opened, since the route is
 * the same for both.
 */
const banners = [
  new BannerModel('http://img/a.png', { url: 'http://a' }, '/webPage'),
  new BannerModel('http://img/b.png', { url: 'http://b' }, '/webPage'),
];

function renderHeld(list: readonly BannerModel[] = banners) {
  const held = heldMotionKit();
  const app = renderApp(
    <MotionKitScope value={held.source}>
      <HomeBanner banners={list} />
    </MotionKitScope>,
  );
  // Records what would open, and keeps the banner on top.
  const push = vi.spyOn(app.navigator, 'pushNamed').mockResolvedValue(undefined);
  return { ...held, push };
}

const carousel = () => document.querySelector('.adm-swiper');

describe('the home banner before and after the carousel code arrives', () => {
  it('shows the first picture plainly; a tap on it already opens its banner', async () => {
    const { push, arrive } = renderHeld();
    const first = screen.getByRole('img', { name: '轮播图 1' });
    expect(first).toHaveAttribute('src', 'http://img/a.png');
    expect(screen.queryByRole('img', { name: '轮播图 2' })).toBeNull();
    expect(carousel()).toBeNull();

    await userEvent.click(first);
    expect(push).toHaveBeenCalledWith('/webPage', { arguments: { url: 'http://a' } });

    await arrive();
    expect(carousel()).not.toBeNull();
    // Exactly two pictures, in list order: the still one must be gone, or a.png would be listed
    // twice.
    expect(screen.getAllByRole('img', { name: /^轮播图 \d$/ }).map((i) => i.getAttribute('src'))).toEqual([
      'http://img/a.png',
      'http://img/b.png',
    ]);
    await userEvent.click(screen.getByRole('img', { name: '轮播图 2' }));
    expect(push).toHaveBeenLastCalledWith('/webPage', { arguments: { url: 'http://b' } });
  });

  it('does not take over under a finger: the tap in progress still opens the banner', async () => {
    const { push, arrive } = renderHeld();
    const first = screen.getByRole('img', { name: '轮播图 1' });
    // Single events instead of userEvent.click, so the press can stay open while the kit arrives.
    // The pressed state alone holds the carousel back here.
    fireEvent.pointerDown(first, { buttons: 1 });
    await arrive();
    expect(carousel()).toBeNull();
    fireEvent.pointerUp(first);
    fireEvent.click(first);
    expect(push).toHaveBeenCalledWith('/webPage', { arguments: { url: 'http://a' } });
    // Right after the release.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(carousel()).not.toBeNull();
  });

  it.each([
    ['two banners: a touch asks for the carousel code at once', banners, 1],
    ['one banner: nothing to swipe, the code comes with the app', banners.slice(0, 1), 0],
  ])('%s', (_, list, asks) => {
    // With two banners the press calls need once and the move only records a swipe, giving 1. With
    // one banner both handlers skip their work, giving 0.
    const { asked } = renderHeld(list);
    const first = screen.getByRole('img', { name: '轮播图 1' });
    fireEvent.pointerDown(first, { buttons: 1 });
    fireEvent.pointerMove(first, { buttons: 1 });
    expect(asked).toHaveBeenCalledTimes(asks);
  });
});
