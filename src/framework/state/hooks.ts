import { createContext, useContext, useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import { globalContainer, type Provider, type ProviderContainer } from './container';
import type { ChangeNotifier, StateNotifier } from './notifiers';

export const ContainerContext = createContext<ProviderContainer>(globalContainer);

export function useContainer(): ProviderContainer {
  return useContext(ContainerContext);
}

/** The provider's object (a notifier, a controller), without subscribing. */
export function useRead<T>(provider: Provider<T>): T {
  return useContainer().read(provider);
}

/** Subscribes to a state notifier and returns its state. */
export function useNotifierState<S>(notifier: StateNotifier<S>): S {
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.state,
    () => notifier.state,
  );
}

/** Watches a state-notifier provider: rebuilds when its state becomes another object. */
export function useWatch<S>(provider: Provider<StateNotifier<S>>): S {
  return useNotifierState(useRead(provider));
}

/** Rebuilds whenever the change notifier notifies. */
export function useChangeNotifier<N extends ChangeNotifier>(notifier: N): N {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => notifier.addListener(bump), [notifier]);
  return notifier;
}

/**
 * Creates a page-owned object once for the component's life and disposes it with the page.
 */
export function usePageOwned<T extends { dispose(): void }>(create: () => T): T {
  const ref = useRef<T | null>(null);
  if (ref.current === null) ref.current = create();
  const value = ref.current;
  useEffect(() => {
    return () => {
      value.dispose();
    };
  }, [value]);
  return value;
}

/** Calls `listener` for every change of a provider's state while the component lives. */
export function useListen<S>(
  provider: Provider<StateNotifier<S>>,
  listener: (state: S, previous: S) => void,
): void {
  const container = useContainer();
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(
    () => container.listen(provider, (state, previous) => latest.current(state, previous)),
    [container, provider],
  );
}
