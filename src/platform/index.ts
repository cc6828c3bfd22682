import { Capacitor } from '@capacitor/core';
import { nativeApp } from './app/native';
import type { AppService } from './app/types';
import { webApp } from './app/web';
import { nativeClipboard } from './clipboard/native';
import type { ClipboardService } from './clipboard/types';
import { webClipboard } from './clipboard/web';
import { nativeFiles } from './files/native';
import type { FilesService } from './files/types';
import { webFiles } from './files/web';
import { NativeHostService } from './host/native';
import type { HostService } from './host/types';
import { WebHostService } from './host/web';
import { nativeLauncher } from './launcher/native';
import type { LauncherService } from './launcher/types';
import { webLauncher } from './launcher/web';
import { nativePreferences } from './preferences/native';
import type { PreferencesService } from './preferences/types';
import { webPreferences } from './preferences/web';
import { nativeToast } from './toast/native';
import type { ToastService } from './toast/types';
import { webToast } from './toast/web';
import { NativeWebviewService } from './webview/native';
import type { WebviewService } from './webview/types';
import { WebWebviewService } from './webview/web';
import { nativeWechat } from './wechat/native';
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

function pick(): Platform {
  if (isNativePlatform) {
    return {
      preferences: nativePreferences,
      toast: nativeToast,
      clipboard: nativeClipboard,
      app: nativeApp,
      files: nativeFiles,
      launcher: nativeLauncher,
      wechat: nativeWechat,
      webview: new NativeWebviewService(),
      host: new NativeHostService(),
    };
  }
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

const initial = pick();

/**
 * The device services. Read a service at the moment of use (`platform.toast.showCenter(...)`), not once at
 * import, so that tests can swap it with `setPlatform`.
 */
export const platform: Platform = { ...initial };

/** Replaces some services (tests install fakes this way). */
export function setPlatform(partial: Partial<Platform>): void {
  Object.assign(platform, partial);
}

/** Puts the services picked at start-up back. */
export function restorePlatform(): void {
  Object.assign(platform, initial);
}
