// The client's rules for addresses, headers and answers, without imports: index.html's early-requests
// script is built from this same file, so that an answer fetched ahead is for the very request the app
// would send and is read as the app would read it.

/** Joins the base address and a path, collapsing every doubled slash after the scheme. */
export function joinUrl(baseUrl: string, path: string): string {
  if (/^https?:/i.test(path)) return path;
  const joined = baseUrl + path;
  // The query and the fragment are left alone: a value there may hold "//" on purpose.
  const cut = joined.search(/[?#]/);
  const head = cut === -1 ? joined : joined.slice(0, cut);
  const tail = cut === -1 ? '' : joined.slice(cut);
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(head);
  const prefix = scheme ? scheme[0] : '';
  return prefix + head.slice(prefix.length).replace(/\/{2,}/g, '/') + tail;
}

function queryPairs(key: string, value: unknown): string[] {
  if (value === undefined) return [];
  if (Array.isArray(value)) return value.flatMap((item) => queryPairs(key, item));
  let text: string;
  if (value === null) text = '';
  else if (typeof value === 'object') text = JSON.stringify(value);
  else text = String(value);
  return [`${encodeURIComponent(key)}=${encodeURIComponent(text)}`];
}

/** Appends the encoded query after "?", or after "&" when the address already has a query. */
export function appendQuery(url: string, query: Readonly<Record<string, unknown>>): string {
  const encoded = Object.entries(query)
    .flatMap(([key, value]) => queryPairs(key, value))
    .join('&');
  if (encoded === '') return url;
  return url + (url.includes('?') ? '&' : '?') + encoded;
}

/** The header that carries the signed-in parent's token; none without one. */
export function authorizationHeaders(token: string | undefined): Record<string, string> {
  return token === undefined || token === '' ? {} : { Authorization: `Bearer ${token}` };
}

/** The envelope code of an answer the service accepted. */
export const SUCCESS_CODE = '00';

/**
 * The payload of an accepted envelope as the client hands it on (true when there is none), or nothing
 * when the answer is not an accepted envelope.
 */
export function acceptedPayload(envelope: unknown): { data: unknown } | undefined {
  if (typeof envelope !== 'object' || envelope === null) return undefined;
  const { errCode, data } = envelope as { errCode?: unknown; data?: unknown };
  if (errCode !== SUCCESS_CODE) return undefined;
  return { data: data === null || data === undefined ? true : data };
}
