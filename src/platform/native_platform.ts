/*
 * Bundles the ready-made native services into a single object, one entry per platform area.
 */
import { nativeApp } from './app/native';
import { nativeClipboard } from './clipboard/native';
import { nativeFiles } from './files/native';
import { NativeHostService } from './host/native';
import { nativeLauncher } from './launcher/native';
import { nativePreferences } from './preferences/native';
import { nativeToast } from './toast/native';
import { NativeWebviewService } from './webview/native';
import { nativeWechat } from './wechat/native';

/** The Android app's services, fetched only there: the browser build never downloads the plugins' code. */
export function nativePlatform() {
  // Only the webview and host services are constructed here, so each call returns new instances of
  // those two; the other entries are module-level objects that repeated calls share.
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
