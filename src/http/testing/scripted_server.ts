import { listenLoopback } from './loopback';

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

/** A loopback server that answers exactly what a test scripts, and records what it was sent. */
export async function startScriptedServer(): Promise<ScriptedServer> {
  const answers = new Map<string, ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer)>();
  const requests: RecordedRequest[] = [];

  const server = await listenLoopback((request, body, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const recorded: RecordedRequest = {
      method: request.method ?? 'GET',
      url: request.url ?? '/',
      pathname: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: request.headers,
      body,
    };
    requests.push(recorded);
    const scripted = answers.get(url.pathname);
    const answer = typeof scripted === 'function' ? scripted(recorded) : scripted;
    if (answer === undefined) {
      response.writeHead(404).end();
      return;
    }
    if (answer.hang) return;
    const status = answer.status ?? 200;
    const text =
      answer.body === undefined
        ? ''
        : typeof answer.body === 'string'
          ? answer.body
          : JSON.stringify(answer.body);
    response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(status === 204 ? undefined : text);
  });

  return {
    baseUrl: server.baseUrl,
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
    close: () => server.close(),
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
