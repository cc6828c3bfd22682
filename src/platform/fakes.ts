/*
 * Builds one set of in-memory services and puts it behind `platform`, so the app code under test
 * calls them while the test holds the same objects to script and inspect. Each install creates new
 * instances, so nothing recorded earlier carries over.
 */
import { FakeApp } from './app/fake';
import { FakeClipboard } from './clipboard/fake';
import { FakeFiles } from './files/fake';
import { FakeHostService } from './host/fake';
import { setPlatform } from './index';
import { FakeLauncher } from './launcher/fake';
import { FakePreferences } from './preferences/fake';
import { FakeToast } from './toast/fake';
import { FakeWebviewService } from './webview/fake';
import { FakeWechat } from './wechat/fake';

/**
 * Typed with the fake classes rather than the service interfaces, so tests can reach extras such
 * as `pressBack` and `exitCount`.
 */
export interface FakePlatform {
  preferences: FakePreferences;
  toast: FakeToast;
  clipboard: FakeClipboard;
  app: FakeApp;
  files: FakeFiles;
  launcher: FakeLauncher;
  wechat: FakeWechat;
  webview: FakeWebviewService;
  host: FakeHostService;
}

/** Installs a fresh in-memory fake for every service and returns them for inspection. */
export function installFakePlatform(): FakePlatform {
  const fakes: FakePlatform = {
    preferences: new FakePreferences(),
    toast: new FakeToast(),
    clipboard: new FakeClipboard(),
    app: new FakeApp(),
    files: new FakeFiles(),
    launcher: new FakeLauncher(),
    wechat: new FakeWechat(),
    webview: new FakeWebviewService(),
    host: new FakeHostService(),
  };
  setPlatform(fakes);
  return fakes;
}

export { FakeApp, FakeClipboard, FakeFiles, FakeLauncher, FakePreferences, FakeToast, FakeWechat };
