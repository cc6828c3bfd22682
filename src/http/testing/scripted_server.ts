import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll } from 'vitest';
import { listenLoopback, type LoopbackServer } from './loopback';

/** What the server answers. A string body is sent as it stands; anything else as JSON. */
export interface ScriptedAnswer {
  status?: number;
  body?: unknown;
  /** Never answers (for time-outs). */
  hang?: boolean;
  /** The answer waits for this promise: lets a test decide the order in which answers arrive. */
  gate?: Promise<void>;
}

export interface RecordedRequest {
  method: string;
  /** Path and query as received, e.g. "/cgi/qx/x?a=1". */
  url: string;
  pathname: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** Raw body text ('' when none). */
  body: string;
  /** The body read as JSON; undefined when there is none. */
  json: unknown;
  /** The client gave up on the request before it was answered. */
  cancelled: boolean;
}

/** Answers every request that has no answer of its own path. */
export type ScriptedHandler = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

type PathAnswer = ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer);

/** The envelope the service wraps every answer in. */
export function envelope(
  data: unknown,
  errCode: string | null = '00',
  errMsg: string | null = null,
): unknown {
  return { errCode, errMsg, data };
}

/** An accepted answer carrying `data`. */
export function ok(data: unknown): ScriptedAnswer {
  return { body: envelope(data) };
}

/** The service's refusal with its message. */
export function refused(errMsg: string, errCode = '500'): ScriptedAnswer {
  return { body: envelope(null, errCode, errMsg) };
}

/**
 * A loopback HTTP server that answers exactly what a test scripts (by path, or from one handler) and records
 * what it was sent: for payloads the stand-in does not produce (exact pages, refusals, answers in a chosen
 * order, answers that never come). Sends CORS headers for jsdom.
 */
export class ScriptedServer {
  /** Every request but the CORS preflights, oldest first. */
  readonly requests: RecordedRequest[] = [];
  /** Answers paths without an answer of their own; unknown paths get 404. */
  handler: ScriptedHandler = () => ({ status: 404 });
  private readonly answers = new Map<string, PathAnswer>();
  /** Requests received and not yet answered, except those a gate or a hang holds back. */
  private inFlight = 0;
  private server: LoopbackServer | undefined;

  /** A server listening now, for the caller to close. */
  static async start(): Promise<ScriptedServer> {
    const s = new ScriptedServer();
    await s.listen();
    return s;
  }

  /** One server for the whole test file: listening before its first test, closed after its last. */
  static forFile(): ScriptedServer {
    const s = new ScriptedServer();
    beforeAll(() => s.listen());
    afterAll(() => s.close());
    return s;
  }

  /** "http://127.0.0.1:<port>". */
  get baseUrl(): string {
    if (!this.server) throw new Error('the scripted server is not listening');
    return this.server.baseUrl;
  }

  /** Sets the answer of a path (without query). */
  answer(pathname: string, answer: PathAnswer): void {
    this.answers.set(pathname, answer);
  }

  /** Clears the records and answers from `handler` from now on. */
  script(handler: ScriptedHandler): void {
    this.requests.length = 0;
    this.handler = handler;
  }

  /** The last request to a path. */
  last(pathname: string): RecordedRequest | undefined {
    return [...this.requests].reverse().find((r) => r.pathname === pathname);
  }

  /** Paths (without the "/cgi/" prefix and the query) of the recorded requests, in order. */
  paths(): string[] {
    return this.requests.map((r) => r.pathname.replace(/^\/cgi\//, ''));
  }

  /** Forgets every answer and record. */
  reset(): void {
    this.answers.clear();
    this.requests.length = 0;
    this.handler = () => ({ status: 404 });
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

  close(): Promise<void> {
    return this.server?.close() ?? Promise.resolve();
  }

  private async listen(): Promise<void> {
    this.server = await listenLoopback((req, body, res) => void this.reply(req, body, res));
  }

  private async reply(req: IncomingMessage, body: string, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      url: req.url ?? '/',
      pathname: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      body,
      json: body === '' ? undefined : parseOrText(body),
      cancelled: false,
    };
    res.on('close', () => {
      if (!res.writableEnded) recorded.cancelled = true;
    });
    this.requests.push(recorded);
    this.inFlight += 1;
    let held = false;
    try {
      const scripted = this.answers.get(url.pathname);
      const answer =
        scripted === undefined
          ? await this.handler(recorded)
          : typeof scripted === 'function'
            ? scripted(recorded)
            : scripted;
      if (answer.hang || answer.gate) {
        // An answer held on purpose does not count as being answered.
        held = true;
        this.inFlight -= 1;
        if (answer.hang) return;
        await answer.gate;
      }
      if (res.destroyed) return;
      const status = answer.status ?? 200;
      const text =
        answer.body === undefined
          ? ''
          : typeof answer.body === 'string'
            ? answer.body
            : JSON.stringify(answer.body);
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(status === 204 ? undefined : text);
    } finally {
      if (!held) this.inFlight -= 1;
    }
  }
}

/** A listening server for the caller to close. */
export function startScriptedServer(): Promise<ScriptedServer> {
  return ScriptedServer.start();
}

function parseOrText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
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
