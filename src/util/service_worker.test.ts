/*
 * Drives watchServiceWorker with fake workers, a fake registration and a fake container, so that
 * installs and controller changes happen exactly when a test says so. The fakes extend
 * EventTarget, and their helpers change a field and then send the event the watcher listens for.
 * The watcher's offers are collected in a list and its reload is a spy, which lets a test check
 * what happens before and after an offer is taken.
 */
import {
  ACTIVATE_MESSAGE,
  watchServiceWorker,
  type InstallingWorker,
  type WorkerContainer,
  type WorkerRegistration,
} from './service_worker';

class FakeWorker extends EventTarget implements InstallingWorker {
  state = 'installing';
  readonly messages: unknown[] = [];
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  /**
   * The state is set before the event because the watcher's listener reads it when the event
   * arrives.
   */
  become(state: string): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget implements WorkerRegistration {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  /**
   * Has to return a promise: the watcher chains a catch onto the result.
   */
  readonly update = vi.fn(() => Promise.resolve());
  find(worker: FakeWorker): void {
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

/**
 * A null controller stands for a page no worker runs yet; any truthy value, such as {}, stands for
 * a running build.
 */
class FakeContainer extends EventTarget implements WorkerContainer {
  constructor(
    public controller: unknown,
    readonly registration = new FakeRegistration(),
  ) {
    super();
  }
  readonly register = vi.fn(() => Promise.resolve(this.registration as WorkerRegistration));
}

/**
 * Here stop is a promise of the function that stops watching. Await it before sending events,
 * since the listeners are attached only after registration resolves.
 */
function watch(container: FakeContainer) {
  const offers: Array<() => void> = [];
  const reload = vi.fn();
  const stop = watchServiceWorker({
    container,
    reload,
    scope: '/app/',
    onNewBuild: (apply) => offers.push(apply),
  });
  return { offers, reload, stop };
}

describe('service worker updates', () => {
  it('registers the worker of the build under its base', async () => {
    const container = new FakeContainer(null);
    await watch(container).stop;
    expect(container.register).toHaveBeenCalledWith('/app/sw.js', { scope: '/app/' });
  });

  it.each([
    ['a build already waiting at start', 'waiting'],
    ['a build found while running', 'found'],
  ] as const)('offers %s, and reloads only after the offer is taken', async (_label, how) => {
    const container = new FakeContainer({});
    const worker = new FakeWorker();
    // Set before watching starts, because the waiting worker is looked at just once, right after
    // registration.
    if (how === 'waiting') container.registration.waiting = worker;
    const { offers, reload, stop } = watch(container);
    await stop;
    if (how === 'found') {
      container.registration.find(worker);
      worker.become('installed');
    }

    expect(offers).toHaveLength(1);
    // The controller changed without the offer being taken, so the page must stay as it is.
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).not.toHaveBeenCalled();
    offers[0]();
    expect(worker.messages).toEqual([ACTIVATE_MESSAGE]);
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('offers nothing and never reloads on the very first install', async () => {
    const container = new FakeContainer(null);
    const { offers, reload, stop } = watch(container);
    await stop;
    const worker = new FakeWorker();
    container.registration.find(worker);
    // Installed, but with no controller beside it, so the watcher takes it for the first install
    // and makes no offer.
    worker.become('installed');
    // The first worker takes the page over: that is no new build.
    container.dispatchEvent(new Event('controllerchange'));
    expect(offers).toHaveLength(0);
    expect(reload).not.toHaveBeenCalled();
  });

  it('looks for a new build when the app comes back into view, until stopped', async () => {
    const container = new FakeContainer({});
    const { stop } = watch(container);
    const unwatch = await stop;
    // Watchers from earlier tests still listen on this shared document, but they call update on
    // their own registrations, so the count here is not disturbed.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(container.registration.update).toHaveBeenCalledTimes(1);
    unwatch();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(container.registration.update).toHaveBeenCalledTimes(1);
  });
});
