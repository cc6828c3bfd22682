import { render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { DRAWING_HOST_ID } from '@/startup/early_start';
import { NavigationBarItem } from './navigation_bar_item';

// What takes the drawing away in the commit that draws the shell: the home, drawn before the tab bar.
function TakesTheDrawingAway() {
  useLayoutEffect(() => document.getElementById(DRAWING_HOST_ID)?.remove(), []);
  return null;
}

describe('the selected tab picture', () => {
  const animate = vi.fn(() => ({ cancel: () => undefined }));

  beforeEach(() => {
    animate.mockClear();
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
  });

  afterEach(() => {
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
    document.getElementById(DRAWING_HOST_ID)?.remove();
  });

  it.each([
    ['grows when it appears', false, 1],
    // index.html's drawing of the home shows it full size: growing it would change it at the takeover.
    ['does not grow under the drawing, also when the drawing leaves in the same commit', true, 0],
  ])('%s', (_, drawing, grows) => {
    if (drawing) {
      const host = document.createElement('div');
      host.id = DRAWING_HOST_ID;
      document.body.append(host);
    }
    render(
      <>
        <TakesTheDrawingAway />
        <NavigationBarItem src="tab/home_active.png" width={24} height={24} />
      </>,
    );
    expect(animate).toHaveBeenCalledTimes(grows);
  });
});
