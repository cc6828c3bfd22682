/*
 * Pins how window sizes turn into design units and CSS pixels, first through the pure
 * computeDesignSize, then through the static ScreenUtil, a rendered component and resize events.
 * The ScreenUtil cases share one window and one set of cached metrics, so they set the window size
 * before reading any value: the first reading fixes the design size until reset.
 */
import { act, render, screen } from '@testing-library/react';
import { ScreenUtil, computeDesignSize, useScreen } from './index';

function setWindow(width: number, height: number) {
  // Only the value changes here and no resize event fires, so a case that needs listeners to hear
  // of it dispatches one itself.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

const original = { width: window.innerWidth, height: window.innerHeight };

afterEach(() => {
  setWindow(original.width, original.height);
  // Without this, the design size cached by one case would carry over into the next.
  ScreenUtil.reset();
});

describe('design size', () => {
  // Landscape expects the portrait result because the shorter side becomes the width: 390 * 0.95 =
  // 370.5, and 844 * 0.95 = 801.8.
  it.each([
    ['no view', null, { width: 375, height: 812 }],
    ['a zero view', { width: 0, height: 0 }, { width: 375, height: 812 }],
    ['portrait', { width: 390, height: 844 }, { width: 390 * 0.95, height: 844 * 0.95 }],
    ['landscape', { width: 844, height: 390 }, { width: 390 * 0.95, height: 844 * 0.95 }],
  ])('for %s', (_label, view, expected) => {
    const size = computeDesignSize(view);
    expect(size.width).toBeCloseTo(expected.width, 6);
    expect(size.height).toBeCloseTo(expected.height, 6);
  });
});

describe('ScreenUtil', () => {
  it('scales design units by 1/0.95 on the screen where the design size was taken', () => {
    setWindow(390, 844);
    // The design width is 370.5, so the scale is 390 / 370.5 = 1/0.95, and 95 units give 100
    // pixels.
    expect(ScreenUtil.w(95)).toBeCloseTo(100, 6);
    expect(ScreenUtil.h(95)).toBeCloseTo(100, 6);
    expect(ScreenUtil.sp(19)).toBeCloseTo(20, 6);
  });

  it('draws a desktop window as a phone-sized column', () => {
    setWindow(1600, 900);
    // The 1600 is capped to 600 before the design size is taken, hence 600 * 0.95 = 570 below.
    expect(ScreenUtil.screenWidth).toBe(600);
    expect(ScreenUtil.designSize.width).toBeCloseTo(570, 6);
  });

  it('keeps the design size and redraws users of the screen on a resize', () => {
    setWindow(390, 844);
    function Width() {
      // Called for its subscription alone; ScreenUtil.w reads static state and would not cause a
      // redraw.
      useScreen();
      return <span>{`宽 ${ScreenUtil.w(100).toFixed(1)}`}</span>;
    }
    render(<Width />);
    expect(screen.getByText('宽 105.3')).toBeInTheDocument();
    // The design width stays 370.5 while the window shrinks to 300, so 100 units now give about
    // 81.0 pixels.
    act(() => {
      setWindow(300, 844);
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByText(`宽 ${((300 / (390 * 0.95)) * 100).toFixed(1)}`)).toBeInTheDocument();
    expect(ScreenUtil.designSize.width).toBeCloseTo(390 * 0.95, 6);
    expect(document.documentElement.style.getPropertyValue('--su-w')).toBe(String(300 / (390 * 0.95)));
  });

  it('waits for a screen size other than zero', async () => {
    setWindow(0, 0);
    let ready = false;
    const waiting = ScreenUtil.ensureScreenSize().then(() => {
      ready = true;
    });
    // Leaves time for the animation-frame poll to run and find the size still zero.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(ready).toBe(false);
    setWindow(390, 844);
    window.dispatchEvent(new Event('resize'));
    await waiting;
    expect(ready).toBe(true);
  });
});
