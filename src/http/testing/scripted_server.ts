import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the server answers on one path. A string body is sent as it stands; anything else as JSON. */
export interface ScriptedAnswer {
  status?: number;
  body?: unknown;
  /** Never answers (for time-outs). */
  hang?: boolean;
}

export interface RecordedRequest {
  method: string;
  /** Path and query as received. */
  url: string;
  pathname: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  /** Raw body text ('' when none). */
  body: string;
}

export interface ScriptedServer {
  /** "http://127.0.0.1:<port>". */
  baseUrl: string;
  /** Every request but the CORS preflights, oldest first. */
  requests: RecordedRequest[];
  /** Sets the answer of a path (without query); unknown paths get 404. */
  answer(pathname: string, answer: ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer)): void;
  /** The last request to a path. */
  last(pathname: string): RecordedRequest | undefined;
  reset(): void;
  close(): Promise<void>;
}

// jsdom's XHR does CORS against the test page's origin, as a browser would.
const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
};

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/** A loopback server that answers exactly what a test scripts, and records what it was sent. */
export async function startScriptedServer(): Promise<ScriptedServer> {
  const answers = new Map<string, ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer)>();
  const requests: RecordedRequest[] = [];

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    void (async () => {
      if (request.method === 'OPTIONS') {
        response.writeHead(204, cors).end();
        return;
      }
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const recorded: RecordedRequest = {
        method: request.method ?? 'GET',
        url: request.url ?? '/',
        pathname: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: request.headers,
        body: await readBody(request),
      };
      requests.push(recorded);
      const scripted = answers.get(url.pathname);
      const answer = typeof scripted === 'function' ? scripted(recorded) : scripted;
      if (answer === undefined) {
        response.writeHead(404, cors).end();
        return;
      }
      if (answer.hang) return;
      const status = answer.status ?? 200;
      const body =
        answer.body === undefined
          ? ''
          : typeof answer.body === 'string'
            ? answer.body
            : JSON.stringify(answer.body);
      response.writeHead(status, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
      response.end(status === 204 ? undefined : body);
    })();
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    answer(pathname, answer) {
      answers.set(pathname, answer);
    },
    last(pathname) {
      return [...requests].reverse().find((r) => r.pathname === pathname);
    },
    reset() {
      answers.clear();
      requests.length = 0;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** The envelope the service wraps every answer in. */
export function envelope(
  data: unknown,
  errCode: string | null = '00',
  errMsg: string | null = null,
): unknown {
  return { errCode, errMsg, data };
}
