import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

export type MotionKit = typeof import('./components');

/**
 * The kit's animated components (spinner, carousel, pull-to-refresh), loaded once. Screens draw a still
 * stand-in of the same size until they are here, then the kit's component takes over.
 */
export class MotionKitSource {
  private loaded: MotionKit | null = null;
  private pending: Promise<MotionKit> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly importer: () => Promise<MotionKit>) {}

  /** The components, once they have arrived. */
  get current(): MotionKit | null {
    return this.loaded;
  }

  /** Fetches the components (once); a failed fetch is forgotten, so the next need tries again. */
  load(): Promise<MotionKit> {
    if (this.loaded) return Promise.resolve(this.loaded);
    this.pending ??= this.importer().then(
      (kit) => {
        this.loaded = kit;
        this.pending = null;
        for (const listener of [...this.listeners]) listener();
        return kit;
      },
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The app's one source; the kit's animations follow the reduced-motion setting from their arrival. */
export const motionKit = new MotionKitSource(() =>
  import('./components').then((kit) => {
    kit.followReducedMotion();
    return kit;
  }),
);

const MotionKitContext = createContext<MotionKitSource>(motionKit);

/** Puts another source under a subtree (tests hold the components back with it). */
export const MotionKitScope = MotionKitContext.Provider;

export interface MotionKitHandle {
  /** The components, or null while the still stand-ins are drawn. */
  kit: MotionKit | null;
  /** Asks for the components now: the screen needs them before the app's own fetch after the first paint. */
  need: () => void;
}

export function useMotionKit(): MotionKitHandle {
  const source = useContext(MotionKitContext);
  const kit = useSyncExternalStore(source.subscribe, () => source.current);
  const need = useCallback(() => {
    // Without the code the still stand-ins stay, and they work: the next need asks again.
    source.load().catch(() => undefined);
  }, [source]);
  return { kit, need };
}
