/** Script channels of the framed documents: injected where the app can reach, or by postMessage. */

export function messageText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

export class FrameChannels {
  private readonly handlers = new Map<string, (message: string) => void>();
  private closed = false;

  constructor(private readonly frameWindow: () => Window | null) {}

  names(): IterableIterator<string> {
    return this.handlers.keys();
  }

  add(name: string, onMessage: (message: string) => void): void {
    this.handlers.set(name, onMessage);
  }

  /** `window.<name>.postMessage(text)` inside a document the app can reach. */
  inject(doc: Document, name: string): void {
    const win = doc.defaultView;
    if (!win) return;
    const channel = Object.freeze({
      postMessage: (message: unknown) => this.deliver(name, messageText(message)),
    });
    try {
      Object.defineProperty(win, name, { configurable: true, enumerable: false, value: channel });
    } catch {
      // A document that defined the name itself keeps it.
    }
  }

  /** `parent.postMessage({ channel, message }, '*')` from the framed document, whatever its origin. */
  onWindowMessage(event: MessageEvent): void {
    const source = this.frameWindow();
    if (!source || event.source !== source) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { channel, message } = data as { channel?: unknown; message?: unknown };
    if (typeof channel !== 'string' || !this.handlers.has(channel)) return;
    this.deliver(channel, messageText(message));
  }

  close(): void {
    this.closed = true;
    this.handlers.clear();
  }

  /** Delivered after the document's script has returned, so a handler may close the view. */
  private deliver(name: string, message: string): void {
    setTimeout(() => {
      if (!this.closed) this.handlers.get(name)?.(message);
    }, 0);
  }
}
