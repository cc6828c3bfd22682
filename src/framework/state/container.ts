import type { StateNotifier } from './notifiers';

/** A lazily created, app-lifetime object held by a container. */
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: ProviderContainer) => T;
}

export function createProvider<T>(name: string, create: (container: ProviderContainer) => T): Provider<T> {
  return { name, create };
}

/**
 * Holds the app-lifetime providers. `Ref` in the session and binding flows is a container:
 * code outside the screens reads and updates notifiers through it.
 */
export class ProviderContainer {
  private readonly values = new Map<Provider<unknown>, unknown>();

  read<T>(provider: Provider<T>): T {
    if (this.values.has(provider)) return this.values.get(provider) as T;
    const value = provider.create(this);
    this.values.set(provider, value);
    return value;
  }

  /** The state of a state-notifier provider. */
  readState<S>(provider: Provider<StateNotifier<S>>): S {
    return this.read(provider).state;
  }

  listen<S>(
    provider: Provider<StateNotifier<S>>,
    listener: (state: S, previous: S) => void,
    fireImmediately = false,
  ): () => void {
    return this.read(provider).addListener(listener, fireImmediately);
  }

  has(provider: Provider<unknown>): boolean {
    return this.values.has(provider);
  }

  /** Drops every value (tests only). */
  reset(): void {
    for (const value of this.values.values()) {
      const disposable = value as { dispose?: () => void };
      if (typeof disposable?.dispose === 'function') disposable.dispose();
    }
    this.values.clear();
  }
}

export type Ref = ProviderContainer;

export const globalContainer = new ProviderContainer();
