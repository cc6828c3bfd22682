/**
 * WebDriver cannot take a window offline or hold a request back, so journeys that need either open the
 * app through this loopback relay in front of the stand-in: it can drop every connection (the phone is
 * offline) or keep the app's own code waiting (a slow download), and passes everything else on.
 */
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { appUrl, type Screen } from './browser';

const APP_CODE = /^\/assets\/[^/?]+\.js(\?|$)/;

export interface Relay {
  /** The origin to open the app on. */
  readonly url: string;
  /** Every request fails as on a phone without network. */
  offline: boolean;
  /** The app's code waits until `releaseAppCode()`. */
  holdAppCode(): void;
  releaseAppCode(): void;
  close(): Promise<void>;
}

export async function startRelay(): Promise<Relay> {
  const target = new URL(appUrl());
  let held: (() => void)[] | null = null;
  const pass = (incoming: IncomingMessage, answer: ServerResponse) => {
    const outgoing = request(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        // The Host stays the relay's, so the addresses the stand-in hands out lead back through it.
        headers: incoming.headers,
      },
      (upstream) => {
        answer.writeHead(upstream.statusCode ?? 502, upstream.headers);
        upstream.pipe(answer);
      },
    );
    outgoing.on('error', () => answer.destroy());
    // A held request's end has passed long ago: only a body still needs piping.
    if (incoming.readableEnded) outgoing.end();
    else incoming.pipe(outgoing);
  };
  const server = createServer((incoming, answer) => {
    if (relay.offline) {
      incoming.socket.destroy();
      return;
    }
    if (held && APP_CODE.test(incoming.url ?? '')) held.push(() => pass(incoming, answer));
    else pass(incoming, answer);
  });
  // A kept-alive connection would outlive the switch to offline.
  server.keepAliveTimeout = 1;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const relay: Relay = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    offline: false,
    holdAppCode() {
      held ??= [];
    },
    releaseAppCode() {
      const waiting = held ?? [];
      held = null;
      for (const go of waiting) go();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return relay;
}

/**
 * What a phone without network also tells the page: `navigator.onLine` is false from now on in this
 * document, and the "offline" event has fired.
 */
export async function pageToldOffline(screen: Screen): Promise<void> {
  await screen.run(
    "Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });" +
      "window.dispatchEvent(new Event('offline'));",
  );
}
