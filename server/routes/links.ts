import type { Call } from '../core/route_kit';
import type { Links } from '../seed/content';

/** Absolute addresses of hosted pages and pictures, on the origin the client used. */
export function linksFor(call: Pick<Call, 'origin'>): Links {
  return {
    article: (id) => `${call.origin}/articles/${encodeURIComponent(id)}.html`,
    image: (kind, name) => `${call.origin}/files/img/${kind}/${encodeURIComponent(name)}.svg`,
  };
}
