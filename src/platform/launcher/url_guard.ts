// Addresses that would run code in our page (or a new one) instead of opening a document or an app.
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:']);

/** The address's scheme ("https:", "weixin:"...), or undefined when it is unusable or refused. */
export function launchableScheme(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    console.warn('launcher: not an absolute address');
    return undefined;
  }
  const scheme = parsed.protocol.toLowerCase();
  if (REFUSED_SCHEMES.has(scheme)) {
    // The scheme only: addresses may carry a token.
    console.warn(`launcher: refused a ${scheme} address`);
    return undefined;
  }
  return scheme;
}

export function isWebScheme(scheme: string): boolean {
  return scheme === 'http:' || scheme === 'https:';
}
