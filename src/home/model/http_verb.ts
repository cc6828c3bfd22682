// Without imports: index.html's early-requests script asks ahead only for what the app GETs.

/** Verb of a data block: 1 GET, 2 POST, 3 PUT, 4 DELETE; anything else is GET. */
export type HttpVerb = 'GET' | 'POST' | 'PUT' | 'DELETE';

export function verbOf(method: number): HttpVerb {
  switch (method) {
    case 2:
      return 'POST';
    case 3:
      return 'PUT';
    case 4:
      return 'DELETE';
    default:
      return 'GET';
  }
}
