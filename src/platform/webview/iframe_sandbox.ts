import type { JavaScriptMode } from './types';

/** What every framed document may do besides scripts: forms, dialogs, downloads, new windows of its own. */
const SANDBOX_BASE = [
  'allow-forms',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-modals',
  'allow-downloads',
];

export interface FramePolicy {
  /** The iframe's sandbox attribute for the document. */
  sandbox: string;
  /** Whether the app can read and drive the document (same origin, its scripts switched off). */
  readable: boolean;
}

export function isAppOrigin(url: string): boolean {
  if (url === 'about:blank') return true;
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * The sandbox of a document. A document of another origin keeps its own origin (its storage works, the
 * app's stays out of reach). A document of the app's own origin never gets scripts together with the
 * app's origin, whatever it is (an article, a legal page, the service's report or summary application
 * served beside the app): with both it could lift its sandbox and read the app's storage and keys. With
 * scripts it runs in an opaque origin instead, like a page of another origin (the service answers its
 * data calls from there); without them the app drives it.
 */
export function framePolicy(url: string, mode: JavaScriptMode): FramePolicy {
  const own = isAppOrigin(url);
  if (mode === 'disabled') {
    return { sandbox: ['allow-same-origin', ...SANDBOX_BASE].join(' '), readable: own };
  }
  const tokens = own
    ? ['allow-scripts', ...SANDBOX_BASE]
    : ['allow-scripts', 'allow-same-origin', ...SANDBOX_BASE];
  return { sandbox: tokens.join(' '), readable: false };
}

/** The host's name of an address, for a header when the document's own title cannot be read. */
export function hostName(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.hostname : '';
  } catch {
    return '';
  }
}
