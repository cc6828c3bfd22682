/*
 * Checks that the web and the native host offer the same channel behaviour to the app, each driven
 * through fakes of what lies beneath it. A test creates a view, sets a handler on the channel
 * named after the view's id, plays page events on the fake and compares the calls that arrive; in
 * the other direction it invokes methods and checks the answer or the error code. The bare
 * LocalMethodChannel is tested first, on its own. Events arrive asynchronously, so checks come
 * after a flush or poll with vi.waitFor.
 */
import { FakeWebviewController } from '../webview/fake';
import { FakePageViewPlugin } from '../webview/native_fake';
import { NativeHostService } from './native';
import {
  customWebviewChannelName,
  GO_HOME_CHANNEL,
  HostCallError,
  VERSION_CHANNEL,
  type MethodCall,
} from './types';
import { FakeVersionPlugin } from './version_fake';
import { LocalMethodChannel, WebHostService } from './web';

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * messages under way have been delivered when it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('LocalMethodChannel', () => {
  it('holds the host’s calls until the app sets a handler, then answers them in order', async () => {
    // The second argument supplies the host's end; returning undefined means there is none, which
    // is enough while only the host calls the app.
    const channel = new LocalMethodChannel('c', () => undefined);
    const first = channel.callApp({ method: 'a', arguments: 1 });
    const second = channel.callApp({ method: 'b', arguments: 2 });
    const seen: MethodCall[] = [];
    channel.setMethodCallHandler((call) => {
      seen.push(call);
      return `${call.method}!`;
    });
    await expect(Promise.all([first, second])).resolves.toEqual(['a!', 'b!']);
    expect(seen.map((c) => c.method)).toEqual(['a', 'b']);
  });

  it('a throwing handler fails the call back to the host; a missing host end fails the app’s call', async () => {
    const channel = new LocalMethodChannel('c', () => undefined);
    channel.setMethodCallHandler(() => {
      throw new TypeError('bad');
    });
    await expect(channel.callApp({ method: 'x' })).rejects.toThrow('bad');
    // The handler set above serves calls from the host only, so the app's own call still finds
    // nobody to answer.
    await expect(channel.invokeMethod('install')).rejects.toMatchObject({ code: 'MissingPlugin' });
  });
});

describe('WebHostService', () => {
  function setup() {
    // Collects the fake behind each created view, so that a test can play its page events.
    const controllers: FakeWebviewController[] = [];
    const host = new WebHostService({
      createWebview: () => {
        const controller = new FakeWebviewController();
        controllers.push(controller);
        return controller;
      },
      // Three bytes stand in for the package, and the install test recognises them by the Blob
      // size of 3.
      readFile: () => Promise.resolve(new Uint8Array([1, 2, 3])),
    });
    return { host, controllers };
  }

  it('custom_webview speaks its per-view channel', async () => {
    const { host, controllers } = setup();
    const element = document.createElement('div');
    const view = await host.createView('custom_webview', { url: 'https://example.org/r.html' }, element);
    const controller = controllers[0];
    expect(controller.host).toBe(element);

    const calls: MethodCall[] = [];
    const channel = host.channel(customWebviewChannelName(view.id));
    // With void the handler replies undefined instead of the new array length that push returns.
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

    // Only one page has been loaded, so there is nothing to go back to; the accepted navigation
    // below changes the answer to true.
    await expect(channel.invokeMethod('canGoBack')).resolves.toBe(false);
    await controller.requestNavigation('https://example.org/next.html');
    await expect(channel.invokeMethod('canGoBack')).resolves.toBe(true);
    await channel.invokeMethod('goBack');
    expect(controller.goBackCount).toBe(1);
    // A method the view's channel does not know must reject instead of resolving with an empty
    // value.
    await expect(channel.invokeMethod('reload')).rejects.toBeInstanceOf(HostCallError);

    view.dispose();
    expect(controller.disposed).toBe(true);
    // The channel is looked up again by the same name: after dispose it has lost its host end and
    // answers as if it had never had one.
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
    expect(controllers[0].loaded).toEqual([]);
    await expect(host.createView('map_view', {}, document.createElement('div'))).rejects.toBeInstanceOf(
      HostCallError,
    );
  });

  it('"install" hands the package file to the browser as a download', async () => {
    const { host } = setup();
    const created: Blob[] = [];
    // Plain assignment also works where the test DOM lacks this method, whereas vi.spyOn needs an
    // existing one.
    URL.createObjectURL = vi.fn((blob: Blob) => {
      created.push(blob);
      return 'blob:package';
    });
    URL.revokeObjectURL = vi.fn();
    // The expectations run inside the click, while the link carries its name and address. A
    // regular function is needed to receive the link as this, and the call count below proves that
    // they ran.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      expect(this.download).toBe('deer.apk');
      expect(this.getAttribute('href')).toBe('blob:package');
    });
    await host.channel('version').invokeMethod('install', { path: '/EXTERNAL/Download/deer.apk' });
    expect(click).toHaveBeenCalledTimes(1);
    expect(created[0].size).toBe(3);
    await expect(host.channel('version').invokeMethod('install', {})).rejects.toMatchObject({
      code: 'BadArguments',
    });
    click.mockRestore();
  });
});

describe('NativeHostService', () => {
  function setup() {
    const webviews = new FakePageViewPlugin();
    const version = new FakeVersionPlugin();
    const host = new NativeHostService({ customWebview: webviews, version });
    return { host, webviews, version };
  }

  // Rejects with the code Capacitor uses for a plugin method that the platform does not implement.
  const unimplemented = () =>
    Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }));

  it('shows a report in the native view and passes on its events and its "关闭报告"', async () => {
    const { host, webviews } = setup();
    // Created directly on the plugin, so the host does not know this view; its events must not
    // reach the report's channel.
    const other = await webviews.create({ url: null, x: 0, y: 0, width: 1, height: 1 });
    const view = await host.createView(
      'custom_webview',
      { url: 'https://example.org/r' },
      document.createElement('div'),
    );
    expect(webviews.created.at(-1)).toMatchObject({
      url: 'https://example.org/r',
      channels: [GO_HOME_CHANNEL],
    });

    const calls: MethodCall[] = [];
    const channel = host.channel(customWebviewChannelName(view.id));
    channel.setMethodCallHandler((call) => void calls.push(call));
    // Polls until both events of the first load are there, in order, since they may start before
    // the handler is set.
    await vi.waitFor(() =>
      expect(calls).toEqual([
        { method: 'onPageStarted', arguments: 'https://example.org/r' },
        { method: 'onPageFinished', arguments: 'https://example.org/r' },
      ]),
    );
    // Another view's page, and a channel the report view was not given, reach nothing.
    webviews.post(view.id, 'otherChannel', 'x');
    await webviews.load({ id: other.id, url: 'https://elsewhere.org/' });
    webviews.post(view.id, GO_HOME_CHANNEL, 'close');
    // Two load events and one close make 3. The two foreign events were sent before the close, so
    // a leaked one would take its place at index 2.
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    expect(calls[2]).toEqual({ method: GO_HOME_CHANNEL, arguments: 'close' });

    await expect(channel.invokeMethod('canGoBack')).resolves.toBe(false);
    await webviews.load({ id: view.id, url: 'https://example.org/next' });
    await expect(channel.invokeMethod('canGoBack')).resolves.toBe(true);
    await channel.invokeMethod('goBack');
    expect(webviews.current(view.id)).toBe('https://example.org/r');
    view.setVisible(false);
    // setVisible and dispose return nothing to await, so their effect on the plugin can only be
    // polled for.
    await vi.waitFor(() => expect(webviews.views.get(view.id)?.visible).toBe(false));
    view.dispose();
    await vi.waitFor(() => expect(webviews.views.get(view.id)?.destroyed).toBe(true));
  });

  it('answers the "version" channel from the plugin, with its refusal codes', async () => {
    const { host, version } = setup();
    const channel = host.channel(VERSION_CHANNEL);
    const path = '/storage/emulated/0/Android/data/com.korvane.parent/files/Download/deer.apk';
    version.sdk = 28;
    version.grantsStorage = false;
    // A refused storage permission is an ordinary answer, false, and not an error.
    await expect(channel.invokeMethod('requestStorage')).resolves.toBe(false);
    version.packageVersions.set(path, '2.1.0');
    await expect(channel.invokeMethod('packageVersion', { path })).resolves.toBe('2.1.0');
    await channel.invokeMethod('install', { path });
    expect(version.installed).toEqual([path]);

    // The install above succeeded with both flags at their defaults; with both off the same path
    // is refused.
    version.installAllowed = false;
    version.allowsInstall = false;
    await expect(channel.invokeMethod('install', { path })).rejects.toMatchObject({
      code: 'INSTALL_NOT_ALLOWED',
    });
    // Both flags are still off, yet the path is what gets reported.
    await expect(channel.invokeMethod('install', { path: '/sdcard/other.apk' })).rejects.toMatchObject({
      code: 'BAD_PATH',
    });
    // A missing path gives the same code as on the web host, so callers can treat both alike.
    await expect(channel.invokeMethod('install', {})).rejects.toMatchObject({ code: 'BadArguments' });
  });

  it('without the host’s plugins: reports in the embedded view, and a clear error for "install"', async () => {
    // Keeps console.info quiet during the fallback; restoreAllMocks at the end puts it back.
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const webviews = new FakePageViewPlugin();
    // Replacing create on this one object makes the host turn to createWebview, without affecting
    // other tests.
    webviews.create = unimplemented;
    const version = new FakeVersionPlugin();
    version.install = unimplemented;
    const host = new NativeHostService({
      customWebview: webviews,
      version,
      createWebview: () => new FakeWebviewController(),
    });
    const view = await host.createView('custom_webview', { url: null }, document.createElement('div'));
    // An answer of false, not a MissingPlugin error, shows that the embedded view is connected to
    // the channel.
    await expect(host.channel(customWebviewChannelName(view.id)).invokeMethod('canGoBack')).resolves.toBe(
      false,
    );
    // The plugin's UNIMPLEMENTED becomes MissingPlugin, the code a channel without a host end
    // gives. No embedded substitute takes over the install here.
    await expect(host.channel('version').invokeMethod('install', { path: '/x.apk' })).rejects.toMatchObject({
      code: 'MissingPlugin',
    });
    vi.restoreAllMocks();
  });
});
