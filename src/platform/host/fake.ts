import {
  customWebviewChannelName,
  type HostService,
  type MethodCall,
  type MethodChannel,
  type PlatformView,
} from './types';
import { LocalMethodChannel } from './web';

export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
}

export interface FakeView extends PlatformView {
  readonly viewType: string;
  readonly params: Record<string, unknown>;
  readonly host: HTMLElement;
  visible: boolean;
  disposed: boolean;
}

type Reply = unknown | ((call: MethodCall) => unknown);

/**
 * In-memory host for tests: records every call the app makes (`calls`), answers with `replies`
 * ("<channel>/<method>" → value, function or a thrown error), and plays the host's calls to the app.
 * Views are created only when the test lets them (`holdViews`), to show what happens before the id is known.
 */
export class FakeHostService implements HostService {
  /** As inside the Android app unless a test says otherwise. */
  installsPackages = true;
  readonly calls: RecordedCall[] = [];
  readonly views: FakeView[] = [];
  readonly replies = new Map<string, Reply>();
  /** When set, createView waits until `releaseViews()`. */
  holdViews = false;
  private readonly channels = new Map<string, LocalMethodChannel>();
  private nextId = 1;
  private held: Array<() => void> = [];

  channel(name: string): MethodChannel {
    return this.local(name);
  }

  async createView(
    viewType: string,
    params: Record<string, unknown>,
    host: HTMLElement,
  ): Promise<PlatformView> {
    if (this.holdViews) await new Promise<void>((resolve) => this.held.push(resolve));
    const view: FakeView = {
      id: this.nextId++,
      viewType,
      params: { ...params },
      host,
      visible: true,
      disposed: false,
      setVisible(visible) {
        this.visible = visible;
      },
      dispose() {
        this.disposed = true;
      },
    };
    this.views.push(view);
    return view;
  }

  releaseViews(): void {
    this.holdViews = false;
    for (const resolve of this.held.splice(0)) resolve();
  }

  /** The host calls the app on a view's channel; resolves with the app's reply. */
  sendToView(viewId: number, method: string, args?: unknown): Promise<unknown> {
    return this.local(customWebviewChannelName(viewId)).callApp({ method, arguments: args });
  }

  callsOn(channel: string): RecordedCall[] {
    return this.calls.filter((call) => call.channel === channel);
  }

  private local(name: string): LocalMethodChannel {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new LocalMethodChannel(name, () => (call) => this.answer(name, call));
      this.channels.set(name, channel);
    }
    return channel;
  }

  private answer(channel: string, call: MethodCall): unknown {
    this.calls.push({ channel, method: call.method, args: call.arguments });
    const key = `${channel}/${call.method}`;
    if (!this.replies.has(key)) return null;
    const reply = this.replies.get(key);
    if (reply instanceof Error) throw reply;
    return typeof reply === 'function' ? (reply as (call: MethodCall) => unknown)(call) : reply;
  }
}
