import { Capacitor } from '@capacitor/core';
import type { AppService } from './app/types';
import { webApp } from './app/web';
import type { ClipboardService } from './clipboard/types';
import { webClipboard } from './clipboard/web';
import type { FilesService } from './files/types';
import { webFiles } from './files/web';
import type { HostService } from './host/types';
import { WebHostService } from './host/web';
import type { LauncherService } from './launcher/types';
import { webLauncher } from './launcher/web';
import type { PreferencesService } from './preferences/types';
import { webPreferences } from './preferences/web';
import type { ToastService } from './toast/types';
import { webToast } from './toast/web';
import type { WebviewService } from './webview/types';
import { WebWebviewService } from './webview/web';
import type { WechatService } from './wechat/types';
import { webWechat } from './wechat/web';

export interface Platform {
  preferences: PreferencesService;
  toast: ToastService;
  clipboard: ClipboardService;
  app: AppService;
  files: FilesService;
  launcher: LauncherService;
  wechat: WechatService;
  webview: WebviewService;
  host: HostService;
}

/** True inside the Android app, false in a browser. Decided once at start-up. */
export const isNativePlatform: boolean = Capacitor.isNativePlatform();

function webPlatform(): Platform {
  return {
    preferences: webPreferences,
    toast: webToast,
    clipboard: webClipboard,
    app: webApp,
    files: webFiles,
    launcher: webLauncher,
    wechat: webWechat,
    webview: new WebWebviewService(),
    host: new WebHostService(),
  };
}

// Inside the Android app the services arrive with `loadPlatform()`, which start-up awaits before anything else.
let initial: Platform | undefined = isNativePlatform ? undefined : webPlatform();

/**
 * The device services. Read a service at the moment of use (`platform.toast.showCenter(...)`), not once at
 * import, so that tests can swap it with `setPlatform`.
 */
export const platform: Platform = { ...(initial ?? ({} as Platform)) };

/** Replaces some services (tests install fakes this way). */
export function setPlatform(partial: Partial<Platform>): void {
  Object.assign(platform, partial);
}

/** Puts the services picked at start-up back. */
export function restorePlatform(): void {
  if (initial) Object.assign(platform, initial);
}

/** Loads the Android app's services (their plugin code is fetched only there); a browser has them already. */
export async function loadPlatform(): Promise<void> {
  if (initial) return;
  const { nativePlatform } = await import('./native_platform');
  initial ??= nativePlatform();
  Object.assign(platform, initial);
}
