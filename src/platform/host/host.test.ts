/*
 * Tests the method channels between app and host at three levels: a bare local channel, the web
 * host with an embedded webview, and the native host over mocked plugins. The app's side calls
 * `invokeMethod` and receives the host's calls through a handler. The tests play the other side
 * with `callApp`, with page events on a fake webview controller, or with listeners captured from
 * the plugin mock. Events may be delivered asynchronously, so the tests flush before reading what
 * the handler recorded.
 */
import { FakeWebviewController } from '../webview/fake';
import { NativeHostService, type CustomWebviewPlugin, type PageEvent, type VersionPlugin } from './native';
import { customWebviewChannelName, HostCallError, type MethodCall } from './types';
import { LocalMethodChannel, WebHostService } from './web';

/**
 * A zero timeout fires after the pending microtasks, so promise chains already under way that wait
 * on nothing else have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('LocalMethodChannel', () => {
  it('holds the host’s calls until the app sets a handler, then answers them in order', async () => {
    // The second argument looks up the host's handler; returning undefined means there is no host
    // end, which is enough for calls from host to app.
    const channel = new LocalMethodChannel('c', () => undefined);
    // Not awaited on purpose: with no handler set yet both calls stay pending, and an await here
    // would hang the test.
    const first = channel.callApp({ method: 'a', arguments: 1 });
    const second = channel.callApp({ method: 'b', arguments: 2 });
    const seen: MethodCall[] = [];
    channel.setMethodCallHandler((call) => {
      seen.push(call);
      return `${call.method}!`;
    });
    // Each reply goes back to its own call, so the results are "a!" and "b!" in the order of
    // sending.
    await expect(Promise.all([first, second])).resolves.toEqual(['a!', 'b!']);
    expect(seen.map((c) => c.method)).toEqual(['a', 'b']);
  });

  it('a throwing handler fails the call back to the host; a missing host end fails the app’s call', async () => {
    const channel = new LocalMethodChannel('c', () => undefined);
    channel.setMethodCallHandler(() => {
      throw new TypeError('bad');
    });
    // The handler throws synchronously, yet the host sees a rejected promise carrying the same
    // message.
    await expect(channel.callApp({ method: 'x' })).rejects.toThrow('bad');
    await expect(channel.invokeMethod('install')).rejects.toMatchObject({ code: 'MissingPlugin' });
  });
});

describe('WebHostService', () => {
  // Collects every controller the host creates, so a test can drive the webview behind a view.
  // `readFile` returns the same three bytes for any path, which the "install" test recognises by
  // size.
  function setup() {
    const controllers: FakeWebviewController[] = [];
    const host = new WebHostService({
      createWebview: () => {
        const controller = new FakeWebviewController();
        controllers.push(controller);
        return controller;
      },
      readFile: () => Promise.resolve(new Uint8Array([1, 2, 3])),
    });
    return { host, controllers };
  }

  it('custom_webview speaks its per-view channel', async () => {
    const { host, controllers } = setup();
    const element = document.createElement('div');
    const view = await host.createView('custom_webview', { url: 'https://example.org/r.html' }, element);
    const controller = controllers[0];
    // The webview must be placed in the very element the app passed in.
    expect(controller.host).toBe(element);

    const calls: MethodCall[] = [];
    const channel = host.channel(customWebviewChannelName(view.id));
    // `void` makes the handler reply with undefined; otherwise the new array length from `push`
    // would become the reply.
    channel.setMethodCallHandler((call) => void calls.push(call));
    await flush();
    expect(controller.loaded).toEqual(['https://example.org/r.html']);

    controller.pageStarted('https://example.org/r.html');
    controller.pageFinished('https://example.org/r.html');
    await flush();
    expect(calls).toEqual([
      { method: 'onPageStarted', arguments: 'https://example.org/r.html' },
      { method: 'onPageFinished', arguments: 'https://example.org/r.html' },
    ]);

    // A page's "关闭报告" reaches the app on the view's channel.
    controller.channels.get('sendClickEventGoHome')?.('close');
    await flush();
    expect(calls.at(-1)).toEqual({ method: 'sendClickEventGoHome', arguments: 'close' });

    // The first page has nothing before it, so the answer is false; the navigation on the next
    // line adds a step and turns it true.
    await expect(channel.invokeMethod('canGoBack')).resolves.toBe(false);
    await controller.requestNavigation('https://example.org/next.html');
    await expect(channel.invokeMethod('canGoBack')).resolves.toBe(true);
    await channel.invokeMethod('goBack');
    expect(controller.goBackCount).toBe(1);
    // A method this channel does not offer must reject with the contract's own error type instead
    // of resolving to nothing.
    await expect(channel.invokeMethod('reload')).rejects.toBeInstanceOf(HostCallError);

    view.dispose();
    expect(controller.disposed).toBe(true);
    // The channel is requested again by name after disposal and must have lost its host end, just
    // like a channel that never had one.
    await expect(
      host.channel(customWebviewChannelName(view.id)).invokeMethod('canGoBack'),
    ).rejects.toMatchObject({
      code: 'MissingPlugin',
    });
  });

  it('creates the view without an address when none is given, and refuses other view types', async () => {
    const { host, controllers } = setup();
    await host.createView('custom_webview', { url: null }, document.createElement('div'));
    await flush();
    // The controller exists, but a null address must not lead to any load.
    expect(controllers[0].loaded).toEqual([]);
    await expect(host.createView('map_view', {}, document.createElement('div'))).rejects.toBeInstanceOf(
      HostCallError,
    );
  });

  it('"install" hands the package file to the browser as a download', async () => {
    const { host } = setup();
    const created: Blob[] = [];
    // Keeps the Blob so that its size can be checked, and returns a fixed address that the link
    // has to carry.
    URL.createObjectURL = vi.fn((blob: Blob) => {
      created.push(blob);
      return 'blob:package';
    });
    URL.revokeObjectURL = vi.fn();
    // A plain function, not an arrow, so that `this` is the clicked link. The checks run during
    // the click itself, and the mock stops the real click action.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      expect(this.download).toBe('deer.apk');
      expect(this.getAttribute('href')).toBe('blob:package');
    });
    // The last segment of the path, "deer.apk", has to become the suggested file name.
    await host.channel('version').invokeMethod('install', { path: '/EXTERNAL/Download/deer.apk' });
    expect(click).toHaveBeenCalledTimes(1);
    expect(created[0].size).toBe(3);
    // Without a path the call must fail as a bad argument.
    await expect(host.channel('version').invokeMethod('install', {})).rejects.toMatchObject({
      code: 'BadArguments',
    });
    // The spy sits on the shared prototype, so leaving it in place would affect later tests.
    click.mockRestore();
  });
});

describe('NativeHostService', () => {
  // Builds plugin mocks. `unimplemented` switches only `create` and `install` to rejection; the
  // other methods go on succeeding.
  function plugins(options: { unimplemented?: boolean } = {}) {
    const listeners = new Map<string, (event: PageEvent) => void>();
    // "UNIMPLEMENTED" is the code Capacitor uses when a plugin is not available on the platform.
    const unimplemented = () =>
      Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }));
    const webviews = {
      create: vi.fn(options.unimplemented ? unimplemented : () => Promise.resolve({ id: 7 })),
      setFrame: vi.fn(() => Promise.resolve()),
      setVisible: vi.fn(() => Promise.resolve()),
      canGoBack: vi.fn(() => Promise.resolve({ value: true })),
      goBack: vi.fn(() => Promise.resolve()),
      destroy: vi.fn(() => Promise.resolve()),
      addListener: vi.fn((name: string, listener: (event: PageEvent) => void) => {
        // Keeps one listener per event name, so a test can send page events as the plugin would.
        listeners.set(name, listener);
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
    } satisfies CustomWebviewPlugin;
    const version = {
      install: vi.fn(options.unimplemented ? unimplemented : () => Promise.resolve()),
    } satisfies VersionPlugin;
    return { webviews, version, listeners };
  }

  it('maps the channel contract onto the host’s plugins', async () => {
    const { webviews, version, listeners } = plugins();
    const host = new NativeHostService({ customWebview: webviews, version });
    const view = await host.createView(
      'custom_webview',
      { url: 'https://example.org/r' },
      document.createElement('div'),
    );
    expect(view.id).toBe(7);
    // Only the address is pinned; `objectContaining` lets the host pass further options.
    expect(webviews.create).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://example.org/r' }));

    const calls: MethodCall[] = [];
    // The name is written out to pin its format: the plugin's view id 7 ends up in the channel
    // name.
    const channel = host.channel('custom_webview_channel_7');
    channel.setMethodCallHandler((call) => void calls.push(call));
    listeners.get('onPageFinished')?.({ id: 7, url: 'https://example.org/r' });
    // The plugin's events are shared by all views, so one for id 8 must not reach the channel of
    // view 7.
    listeners.get('onPageFinished')?.({ id: 8, url: 'https://elsewhere.org/' });
    await flush();
    expect(calls).toEqual([{ method: 'onPageFinished', arguments: 'https://example.org/r' }]);

    // The plugin answers {value: true}, and the channel has to unwrap it to a bare true.
    await expect(channel.invokeMethod('canGoBack')).resolves.toBe(true);
    await channel.invokeMethod('goBack');
    expect(webviews.goBack).toHaveBeenCalledWith({ id: 7 });
    view.setVisible(false);
    expect(webviews.setVisible).toHaveBeenCalledWith({ id: 7, visible: false });
    view.dispose();
    expect(webviews.destroy).toHaveBeenCalledWith({ id: 7 });

    await host.channel('version').invokeMethod('install', { path: '/storage/Download/deer.apk' });
    expect(version.install).toHaveBeenCalledWith({ path: '/storage/Download/deer.apk' });
  });

  it('without the host’s plugins: reports in the embedded view, and a clear error for "install"', async () => {
    // Keeps `console.info` output out of the test run; the spy is undone at the end.
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const { webviews, version } = plugins({ unimplemented: true });
    const host = new NativeHostService({
      customWebview: webviews,
      version,
      // Supplies the embedded webview the host falls back to once the plugin's `create` has
      // rejected.
      createWebview: () => new FakeWebviewController(),
    });
    const view = await host.createView('custom_webview', { url: null }, document.createElement('div'));
    // False shows that the embedded view answered, since the plugin mock's `canGoBack` would give
    // true.
    await expect(host.channel(customWebviewChannelName(view.id)).invokeMethod('canGoBack')).resolves.toBe(
      false,
    );
    // The plugin's "UNIMPLEMENTED" has to reach the app as "MissingPlugin", the code the local
    // channel also uses.
    await expect(host.channel('version').invokeMethod('install', { path: '/x.apk' })).rejects.toMatchObject({
      code: 'MissingPlugin',
    });
    vi.restoreAllMocks();
  });
});
