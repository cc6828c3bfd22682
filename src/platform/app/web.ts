import { showExitScreen } from './exit_screen';
import type { AppService } from './types';

export function createWebApp(
  options: { win?: Window; reload?: () => void; versionName?: string } = {},
): AppService {
  const win = options.win ?? window;
  const reload = options.reload ?? (() => win.location.reload());
  return {
    // The web build has no installed package; its version is stamped in from package.json at build time.
    getVersionName: () => Promise.resolve(options.versionName ?? __APP_VERSION__),
    // A page cannot close its tab: an explicit exit (consent declined) covers the app with a page that
    // says so and offers to start again.
    exit: () => {
      showExitScreen(reload, win.document);
      return Promise.resolve();
    },
    // A browser has no back button of its own for the page: its back walks the history, which the
    // navigator keeps in step with the screens, and back on the first screen leaves the site.
    onBackButton: () => () => {},
  } satisfies AppService;
}

export const webApp = createWebApp();
