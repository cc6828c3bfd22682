import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll } from 'vitest';
import { listenLoopback, type LoopbackServer } from '@/http/testing/loopback';

export interface RecordedRequest {
  method: string;
  /** Path and query as sent, e.g. "/cgi/qx/x?a=1". */
  url: string;
  authorization: string | undefined;
  body: unknown;
}

export interface ScriptedReply {
  status?: number;
  body: unknown;
  /** The answer waits for this promise: lets a test decide the order in which answers arrive. */
  gate?: Promise<void>;
}

export type ScriptedHandler = (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

/** The service's envelope around a payload. */
export function ok(data: unknown): ScriptedReply {
  return { body: { errCode: '00', errMsg: null, data } };
}

export function refused(errMsg: string, errCode = '500'): ScriptedReply {
  return { body: { errCode, errMsg, data: null } };
}

/**
 * A loopback HTTP server that answers from a script and records what it was sent, for payloads the stand-in
 * does not produce (exact pages, refusals, answers in a chosen order). Sends CORS headers for jsdom.
 */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  /** Requests received and not yet answered, except those a gate holds back. */
  private inFlight = 0;
  handler: ScriptedHandler = () => ({
    status: 404,
    body: { errCode: '404', errMsg: 'no script', data: null },
  });
  private server: LoopbackServer | undefined;

  /** One server for the whole test file: listening before its first test, closed after its last. */
  static forFile(): ScriptedServer {
    const s = new ScriptedServer();
    beforeAll(() => s.listen());
    afterAll(() => s.close());
    return s;
  }

  /** Clears the records and answers from `handler` from now on. */
  script(handler: ScriptedHandler): void {
    this.requests.length = 0;
    this.handler = handler;
  }

  get baseUrl(): string {
    if (!this.server) throw new Error('the scripted server is not listening');
    return this.server.baseUrl;
  }

  /** Paths (without the "/cgi/" prefix and the query) of the recorded requests, in order. */
  paths(): string[] {
    return this.requests.map((r) => r.url.replace(/^\/cgi\//, '').replace(/\?.*$/, ''));
  }

  /**
   * Resolves once nothing is being answered and no request has come in for `quietMs`. The client starts some
   * loads without being awaited; on a busy machine the gap between one answer and the next request can be long,
   * so the quiet time is generous. `pause` lets a React test wait inside act().
   */
  async settled(pause: (ms: number) => Promise<void> = sleep, quietMs = 200): Promise<void> {
    const step = 20;
    let seen = -1;
    for (let quiet = 0; quiet < quietMs; quiet += step) {
      if (this.inFlight > 0 || this.requests.length !== seen) {
        seen = this.requests.length;
        quiet = -step;
      }
      await pause(step);
    }
  }

  private async listen(): Promise<void> {
    this.server = await listenLoopback((req, body, res) => void this.answer(req, body, res));
  }

  close(): Promise<void> {
    return this.server?.close() ?? Promise.resolve();
  }

  private async answer(req: IncomingMessage, text: string, res: ServerResponse): Promise<void> {
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      url: req.url ?? '/',
      authorization: req.headers.authorization,
      body: text === '' ? undefined : (JSON.parse(text) as unknown),
    };
    this.requests.push(recorded);
    this.inFlight += 1;
    let held = false;
    try {
      const reply = await this.handler(recorded);
      if (reply.gate) {
        // A gated answer is held on purpose, so it does not count as being answered.
        held = true;
        this.inFlight -= 1;
        await reply.gate;
      }
      res.statusCode = reply.status ?? 200;
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(reply.body));
    } finally {
      if (!held) this.inFlight -= 1;
    }
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A promise with its resolver, to release a gated answer. */
export function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
