import { BrowserBackGuard } from './back_guard';
import { showExitScreen } from './exit_screen';
import type { AppService } from './types';

export function createWebApp(
  options: { win?: Window; reload?: () => void; versionName?: string } = {},
): AppService {
  const win = options.win ?? window;
  const guard = new BrowserBackGuard(win);
  const reload = options.reload ?? (() => win.location.reload());
  return {
    // The web build has no installed package; its version is stamped in from package.json at build time.
    getVersionName: () => Promise.resolve(options.versionName ?? __APP_VERSION__),
    exit: () => {
      guard.suspend();
      showExitScreen(reload, win.document);
      return Promise.resolve();
    },
    onBackButton: (handler) => guard.subscribe(handler),
  } satisfies AppService;
}

export const webApp = createWebApp();
