/** The part of the browser's service worker container the app uses (a fake stands in for it in tests). */
export interface WorkerContainer {
  readonly controller: unknown;
  register(url: string, options: { scope: string }): Promise<WorkerRegistration>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
  removeEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface WorkerRegistration {
  readonly waiting: InstallingWorker | null;
  readonly installing: InstallingWorker | null;
  update(): Promise<unknown>;
  addEventListener(type: 'updatefound', listener: () => void): void;
  removeEventListener(type: 'updatefound', listener: () => void): void;
}

export interface InstallingWorker {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

/** What the page's worker is told once the parent agreed to switch to the new build. */
export const ACTIVATE_MESSAGE = 'korvane:activate';

export interface WatchOptions {
  /** A new build is ready: `reload` switches to it and reloads the page. */
  onNewBuild: (reload: () => void) => void;
  container?: WorkerContainer;
  scriptUrl?: string;
  scope?: string;
  reload?: () => void;
  doc?: Document;
}

/**
 * Registers the service worker and reports each new build it finds (at start and whenever the app comes
 * back into view). The page reloads only when the parent asked for it: the very first install also changes
 * the controller, and must not reload anything.
 */
export async function watchServiceWorker(options: WatchOptions): Promise<() => void> {
  const container = options.container ?? (navigator.serviceWorker as unknown as WorkerContainer | undefined);
  if (!container) return () => {};
  const doc = options.doc ?? document;
  const reload = options.reload ?? (() => window.location.reload());
  const scope = options.scope ?? import.meta.env.BASE_URL;
  const registration = await container.register(options.scriptUrl ?? `${scope}sw.js`, { scope });

  let asked = false;
  const offered = new WeakSet<InstallingWorker>();
  const offer = (worker: InstallingWorker) => {
    if (offered.has(worker)) return;
    offered.add(worker);
    options.onNewBuild(() => {
      asked = true;
      worker.postMessage(ACTIVATE_MESSAGE);
    });
  };
  const onControllerChange = () => {
    if (asked) reload();
  };
  const onUpdateFound = () => {
    const worker = registration.installing;
    if (!worker) return;
    worker.addEventListener('statechange', () => {
      // Installed beside a running build: a new one is waiting. Without a controller this is the first.
      if (worker.state === 'installed' && container.controller) offer(worker);
    });
  };
  const onVisible = () => {
    if (doc.visibilityState === 'visible') {
      registration.update().catch((error: unknown) => console.warn(`检查新版本失败: ${String(error)}`));
    }
  };

  container.addEventListener('controllerchange', onControllerChange);
  registration.addEventListener('updatefound', onUpdateFound);
  doc.addEventListener('visibilitychange', onVisible);
  if (registration.waiting && container.controller) offer(registration.waiting);
  return () => {
    container.removeEventListener('controllerchange', onControllerChange);
    registration.removeEventListener('updatefound', onUpdateFound);
    doc.removeEventListener('visibilitychange', onVisible);
  };
}
