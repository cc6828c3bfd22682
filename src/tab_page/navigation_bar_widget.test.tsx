/*
 * Checks the tab bar with three small screens and a guard that records its calls. Taps go through
 * the guard and end in `currentIndexProvider`; the tests read the outcome both from that provider
 * and from the rendered tabs. Writing to the provider directly shows the other direction, where
 * the bar follows without asking the guard.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ProviderContainer } from '@/framework/state';
import { installFakePlatform } from '@/platform/fakes';
import { currentIndexProvider } from '@/model/current_index_provider';
import { renderApp } from '@/test/render';
import { NavigationBarWidget } from './navigation_bar_widget';

const labels = ['一', '二', '三'];
const screens = labels.map((label) => <p key={label}>{`${label}号页`}</p>);
const icons = labels.map((_, i) => `assets/images/tab/${i}.png`);
const activeIcons = labels.map((_, i) => `assets/images/tab/${i}_active.png`);

/**
 * The guard allows everything unless a test passes its own; the spy around it records the index it
 * was asked about.
 */
function setup(guard: (index: number) => boolean = () => true) {
  installFakePlatform();
  const providers = new ProviderContainer();
  const spy = vi.fn(guard);
  renderApp(
    <NavigationBarWidget
      tabItems={screens}
      tabLabels={labels}
      tabIcons={icons}
      tabActiveIcon={activeIcons}
      guard={spy}
    />,
    { container: providers },
  );
  // `index` is the controller itself, so a test can read the selected tab and also set it from
  // outside the widget.
  return { guard: spy, index: providers.read(currentIndexProvider) };
}

/**
 * One boolean per tab in bar order, so a single comparison also proves that no second tab is
 * selected.
 */
const selected = () => screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-selected') === 'true');

describe('NavigationBarWidget', () => {
  it('starts on the first tab, with its active picture and only its screen built', () => {
    setup();
    expect(selected()).toEqual([true, false, false]);
    expect(screen.getByText('一号页')).toBeVisible();
    expect(screen.queryByText('二号页')).not.toBeInTheDocument();
    const [first, second] = screen.getAllByRole('tab');
    expect(first.querySelector('img')).toHaveAttribute('src', 'assets/images/tab/0_active.png');
    expect(second.querySelector('img')).toHaveAttribute('src', 'assets/images/tab/1.png');
  });

  it('a tap on the selected tab does not ask the guard', async () => {
    const { guard } = setup();
    await userEvent.click(screen.getByRole('tab', { name: '一' }));
    expect(guard).not.toHaveBeenCalled();
  });

  it('a tap the guard allows selects the tab; screens once shown are kept', async () => {
    const { guard, index } = setup();
    await userEvent.click(screen.getByRole('tab', { name: '二' }));
    expect(guard).toHaveBeenCalledWith(1);
    expect(index.state).toBe(1);
    expect(selected()).toEqual([false, true, false]);
    expect(screen.getByText('二号页')).toBeVisible();
    // `getByText` still finds the first screen, so it is hidden but mounted; a screen never shown
    // is missing from the document altogether.
    expect(screen.getByText('一号页')).not.toBeVisible();
  });

  it('a tap the guard refuses changes nothing', async () => {
    const { index } = setup((i) => i !== 2);
    await userEvent.click(screen.getByRole('tab', { name: '三' }));
    expect(index.state).toBe(0);
    expect(selected()).toEqual([true, false, false]);
    expect(screen.queryByText('三号页')).not.toBeInTheDocument();
  });

  it('follows currentIndexProvider set from elsewhere', () => {
    const { index, guard } = setup();
    // `act` flushes the render caused by the write, so the checks below can run without waiting.
    act(() => {
      index.state = 2;
    });
    expect(selected()).toEqual([false, false, true]);
    expect(screen.getByText('三号页')).toBeVisible();
    expect(guard).not.toHaveBeenCalled();
  });

  it('refuses lists of different lengths', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // React rethrows render errors through a window error event; handled here, jsdom does not print it.
    const handled = (event: ErrorEvent) => event.preventDefault();
    window.addEventListener('error', handled);
    // A bare render is enough, because the length check comes before the widget's first hook. Two
    // icons against three tabs trigger it.
    expect(() =>
      render(
        <NavigationBarWidget
          tabItems={screens}
          tabLabels={labels}
          tabIcons={icons.slice(1)}
          tabActiveIcon={activeIcons}
          guard={() => true}
        />,
      ),
    ).toThrow('tabItems、tabLabels、tabIcons、tabActiveIcon length must same！ ');
    window.removeEventListener('error', handled);
    vi.restoreAllMocks();
  });
});
