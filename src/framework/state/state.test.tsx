/*
 * Checks StateNotifier on its own, then through a ProviderContainer and useWatch. In both halves
 * the identity of the state, not its content, decides whether a listener is called or a component
 * redraws. Each case builds its own notifier or container, so none depends on the global container
 * or on another case.
 */
import { act, render, screen } from '@testing-library/react';
import { createProvider, ProviderContainer, StateNotifier, useWatch, ContainerContext } from './index';

/**
 * Two boxes holding the same number are still different objects, which plain numbers could not
 * show.
 */
class Box {
  constructor(readonly value: number) {}
}

describe('StateNotifier', () => {
  // The function in each row derives the next state from the starting box: the same reference
  // expects 0 calls, a fresh box with an equal value expects 1.
  it.each([
    ['the same object', 0, (b: Box) => b],
    ['an equal but other object', 1, (b: Box) => new Box(b.value)],
  ])('set to %s calls the listener %i time(s)', (_label, calls, next) => {
    const start = new Box(1);
    const notifier = new StateNotifier(start);
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.state = next(start);
    expect(listener).toHaveBeenCalledTimes(calls);
  });

  it('treats NaN as the same state and hands listeners the previous one', () => {
    const notifier = new StateNotifier<number>(Number.NaN);
    const listener = vi.fn();
    notifier.addListener(listener);
    // The setter compares with Object.is, which holds NaN equal to itself; with === this write
    // would count as a change and add a second call.
    notifier.state = Number.NaN;
    notifier.state = 2;
    expect(listener.mock.calls).toEqual([[2, Number.NaN]]);
  });

  it('ignores writes after dispose', () => {
    const notifier = new StateNotifier(1);
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.dispose();
    notifier.state = 2;
    expect(listener).not.toHaveBeenCalled();
    // Dispose also clears the listeners, so their silence alone would not prove that the write was
    // dropped; the unchanged state does.
    expect(notifier.state).toBe(1);
    expect(notifier.mounted).toBe(false);
  });
});

describe('watching a provider', () => {
  it('redraws a watcher only when the state becomes another object', () => {
    const boxProvider = createProvider('box', () => new StateNotifier(new Box(1)));
    const container = new ProviderContainer();
    let renders = 0;
    function Watcher() {
      renders++;
      return <span>{`值 ${useWatch(boxProvider).value}`}</span>;
    }
    render(
      <ContainerContext.Provider value={container}>
        <Watcher />
      </ContainerContext.Provider>,
    );
    // The container caches by provider, so this is the very notifier the watcher subscribed to.
    const notifier = container.read(boxProvider);
    // Counting from here leaves the renders of the mount out of the comparison.
    const before = renders;
    const same = notifier.state;
    act(() => {
      notifier.state = same;
    });
    expect(renders).toBe(before);
    act(() => {
      notifier.state = new Box(2);
    });
    expect(screen.getByText('值 2')).toBeInTheDocument();
    expect(renders).toBe(before + 1);
  });

  it('creates a provider once per container, at first read', () => {
    const create = vi.fn(() => new StateNotifier(0));
    const provider = createProvider('counter', create);
    const container = new ProviderContainer();
    expect(create).not.toHaveBeenCalled();
    expect(container.read(provider)).toBe(container.read(provider));
    // Has to come before the read from a second container below, which runs create again.
    expect(create).toHaveBeenCalledTimes(1);
    expect(new ProviderContainer().read(provider)).not.toBe(container.read(provider));
  });
});
