import { parseBody } from './transport';
import type { HttpResponse, RequestOptions } from './types';

/** An answer that index.html's inline script fetched before the app's code ran. */
interface EarlyAnswer {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  body: string;
}

interface EarlyRequests {
  /** When the script ran, on the page's clock. */
  at: number;
  answers: Record<string, Promise<unknown> | undefined>;
}

/** Older answers are not taken: the parent came to the home tab late, and should see it as it is now. */
export const EARLY_ANSWER_MAX_AGE_MS = 20_000;

declare global {
  interface Window {
    __korvaneEarly?: unknown;
  }
}

function earlyRequests(): EarlyRequests | undefined {
  const early = typeof window === 'undefined' ? undefined : window.__korvaneEarly;
  if (typeof early !== 'object' || early === null) return undefined;
  const { at, answers } = early as { at?: unknown; answers?: unknown };
  if (typeof at !== 'number' || typeof answers !== 'object' || answers === null) return undefined;
  return { at, answers: answers as EarlyRequests['answers'] };
}

function asAnswer(value: unknown): EarlyAnswer | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { status, statusText, headers, body } = value as Record<string, unknown>;
  if (typeof status !== 'number' || typeof body !== 'string') return undefined;
  const plain: Record<string, string> = {};
  if (typeof headers === 'object' && headers !== null) {
    for (const [name, text] of Object.entries(headers)) if (typeof text === 'string') plain[name] = text;
  }
  return { status, statusText: typeof statusText === 'string' ? statusText : '', headers: plain, body };
}

/**
 * The early request's outcome, or nothing once its time-out (counted from when it was sent) is over or the
 * call is cancelled: a stalled early request must not hold the screen longer than a request of its own.
 */
function settled(pending: Promise<unknown>, deadline: number, signal?: AbortSignal): Promise<unknown> {
  return new Promise((resolve) => {
    const finish = (value: unknown) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', abort);
      resolve(value);
    };
    const abort = () => finish(undefined);
    const timer = setTimeout(abort, Math.max(0, deadline - performance.now()));
    signal?.addEventListener('abort', abort);
    pending.then(finish, abort);
  });
}

/**
 * The answer fetched ahead for this very request, taken once; nothing when there is none, it failed, the
 * service refused it or it is too old — the client then sends the request itself. Only GETs without a
 * body are fetched ahead, and the headers the interceptors add (the bearer token) do not change what the
 * public addresses answer.
 */
export async function takeEarlyAnswer(options: RequestOptions): Promise<HttpResponse | undefined> {
  if (options.method !== 'GET' || options.data !== undefined || options.signal?.aborted) return undefined;
  const early = earlyRequests();
  if (!early) return undefined;
  const key = `GET ${options.url}`;
  const pending = early.answers[key];
  if (pending === undefined) return undefined;
  delete early.answers[key];
  if (performance.now() - early.at > EARLY_ANSWER_MAX_AGE_MS) return undefined;
  const answer = asAnswer(await settled(pending, early.at + options.receiveTimeout, options.signal));
  if (!answer || answer.status < 200 || answer.status > 299 || options.signal?.aborted) return undefined;
  return {
    data: parseBody(answer.body),
    statusCode: answer.status,
    statusMessage: answer.statusText,
    headers: answer.headers,
    requestOptions: options,
  };
}
