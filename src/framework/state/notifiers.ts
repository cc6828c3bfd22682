export type Unsubscribe = () => void;

/** Holds one immutable state; listeners hear only of a change to another object. */
export class StateNotifier<S> {
  private current: S;
  private readonly listeners = new Set<(state: S, previous: S) => void>();
  private disposed = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  set state(next: S) {
    if (this.disposed) return;
    const previous = this.current;
    if (Object.is(previous, next)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next, previous);
  }

  /** False once disposed: async work must not write state after its page went away. */
  get mounted(): boolean {
    return !this.disposed;
  }

  addListener(listener: (state: S, previous: S) => void, fireImmediately = false): Unsubscribe {
    this.listeners.add(listener);
    if (fireImmediately) listener(this.current, this.current);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Mutable holder that tells listeners when it says so. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  get mounted(): boolean {
    return !this.disposed;
  }

  addListener(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notifyListeners(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** A plain value holder, for providers such as the selected tab. */
export class StateController<S> extends StateNotifier<S> {}
