import { isWebScheme, launchableScheme } from './url_guard';
import type { LauncherService } from './types';

function openWindow(win: Window, url: string): boolean {
  // Without the "noopener" feature so that a blocked popup is seen (null); the opener link is cut at once.
  const opened = win.open(url, '_blank');
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // Some browsers forbid touching a new cross-origin window; it is already detached then.
  }
  return true;
}

export function createWebLauncher(win: Window = window): LauncherService {
  return {
    openInApp(url) {
      const scheme = launchableScheme(url);
      return Promise.resolve(scheme !== undefined && isWebScheme(scheme) && openWindow(win, url));
    },
    openExternal(url) {
      const scheme = launchableScheme(url);
      if (scheme === undefined) return Promise.resolve(false);
      if (isWebScheme(scheme)) return Promise.resolve(openWindow(win, url));
      if (scheme === 'mailto:' || scheme === 'tel:' || scheme === 'sms:') {
        const link = win.document.createElement('a');
        link.href = url;
        link.rel = 'noopener';
        link.click();
        return Promise.resolve(true);
      }
      // A browser gives no sign whether some app took a custom scheme (weixin: ...), so say it could not.
      console.info(`launcher: no application for ${scheme} addresses in the browser`);
      return Promise.resolve(false);
    },
  } satisfies LauncherService;
}

export const webLauncher = createWebLauncher();
