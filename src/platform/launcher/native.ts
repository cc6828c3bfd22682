/*
 * Opens addresses through Capacitor's Browser and AppLauncher plugins once launchableScheme has
 * accepted them; a plugin failure rejects the promise.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { isWebScheme, launchableScheme } from './url_guard';
import type { LauncherService } from './types';

export const nativeLauncher = {
  async openInApp(url) {
    const scheme = launchableScheme(url);
    // Custom tabs show web documents only.
    if (scheme === undefined || !isWebScheme(scheme)) return false;
    await Browser.open({ url });
    return true;
  },
  async openExternal(url) {
    if (launchableScheme(url) === undefined) return false;
    // Schemes other than http and https get here too, so completed reports whether the address was
    // opened.
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  },
} satisfies LauncherService;
