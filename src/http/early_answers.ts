import { earlyStart, type EarlyAnswer } from '@/startup/early_start';
import { acceptedPayload } from './request_rules';
import { parseBody } from './transport';
import type { HttpResponse, RequestOptions } from './types';

/** Older answers are not taken: the parent came to the home tab late, and should see it as it is now. */
export const EARLY_ANSWER_MAX_AGE_MS = 20_000;

/**
 * The early request's outcome, or nothing once its time-out (counted from when it was sent) is over or the
 * call is cancelled: a stalled early request must not hold the screen longer than a request of its own.
 */
function settled(
  pending: Promise<EarlyAnswer | undefined>,
  deadline: number,
  signal?: AbortSignal,
): Promise<EarlyAnswer | undefined> {
  return new Promise((resolve) => {
    const finish = (value: EarlyAnswer | undefined) => {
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
 * The answer fetched ahead for this very request, taken once; nothing when there is none, it failed, it is
 * too old, it was sent with another sign-in state than this request, or the service did not accept it
 * (an envelope other than "00"): the client then sends the request itself, with its own token.
 */
export async function takeEarlyAnswer(options: RequestOptions): Promise<HttpResponse | undefined> {
  if (options.method !== 'GET' || options.data !== undefined || options.signal?.aborted) return undefined;
  const early = earlyStart();
  if (early?.at === undefined) return undefined;
  const key = `GET ${options.url}`;
  const pending = early.answers[key];
  if (pending === undefined) return undefined;
  delete early.answers[key];
  if (performance.now() - early.at > EARLY_ANSWER_MAX_AGE_MS) return undefined;
  const answer = await settled(pending, early.at + options.receiveTimeout, options.signal);
  if (!answer || answer.status !== 200 || options.signal?.aborted) return undefined;
  if (answer.signedIn !== 'Authorization' in options.headers) return undefined;
  const data = parseBody(answer.body);
  if (!acceptedPayload(data)) return undefined;
  return {
    data,
    statusCode: answer.status,
    statusMessage: answer.statusText,
    headers: answer.headers,
    requestOptions: options,
  };
}
