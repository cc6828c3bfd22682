import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MyApp } from '@/app';
import { ContainerContext, globalContainer } from '@/framework/state';
import { ScreenUtil } from '@/framework/screen';
import { DioInstance } from '@/http/dio_instance';
import { Pages } from '@/routes/pages';
import { isNativePlatform, loadPlatform } from '@/platform';
import { earlyStart } from '@/startup/early_start';
import { appArrived, HOME_DRAWING_LONGEST_MS, releaseHomeDrawing } from '@/startup/home_drawing';
import { readAgreementAhead } from '@/splash/splash_page';
import { CareMode } from '@/util/care_mode';
import { whenNetworkQuiet } from '@/util/when_network_quiet';
import { WxUtil } from '@/util/wx_util';
import { motionKit } from '@/widget/motion_kit';
import '@/framework/preact_runtime';

function prefetchTabs(): void {
  // A parent who asked to save data fetches a tab's code on first use only.
  const connection = (navigator as { connection?: { saveData?: boolean } }).connection;
  if (connection?.saveData) return;
  for (const page of [Pages.RootReportPage, Pages.ParentCirclePage, Pages.PersonalCenterPage]) {
    page.preload().catch(() => undefined);
  }
}

/** How long the first render may wait for the home when its answers are in already. */
const HOME_AHEAD_LONGEST_MS = 100;

/**
 * index.html asked for the home's answers and they are all in: the home's code and content are made ready
 * before the first render, which then draws the home with its content at once instead of a loading page
 * first. Never fails, and never holds the first render longer than a moment.
 */
function homeAhead(): Promise<void> {
  if (earlyStart()?.homeAnswersIn !== true) return Promise.resolve();
  const ready = Pages.HomePage.preload()
    .then(() => import('@/home/provider/home_provider'))
    .then(({ homePageProvider }) => globalContainer.read(homePageProvider).loadAhead())
    .catch((error: unknown) => console.error(`home ahead failed: ${String(error)}`));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, HOME_AHEAD_LONGEST_MS)));
  return Promise.race([ready.then(() => undefined), late]).finally(() => clearTimeout(timer));
}

async function main(): Promise<void> {
  // From the code's arrival to its first render, as the bench reads it (User Timing).
  performance.mark('korvane:code-in');
  appArrived();
  // The Android app's services come first: everything below reads them.
  await loadPlatform();
  await Promise.all([
    // The saved token is in GlobalConfig before any request goes out.
    DioInstance.instance.initDio().catch((error: unknown) => {
      // Better a signed-out app than a blank screen.
      console.error(`initDio failed: ${String(error)}`);
    }),
    readAgreementAhead(),
  ]);
  const home = homeAhead();
  await ScreenUtil.ensureScreenSize();
  // Care mode applies from the first frame: its flag is read before anything is drawn.
  await CareMode.readAhead();
  await home;
  // Registers with WeChat only after consent; the first frames do not wait for it.
  void Promise.resolve()
    .then(() => WxUtil.init())
    .catch((error: unknown) => console.error('WxUtil.init failed', error));
  // The kit's animated components (spinner, carousel, pull-to-refresh) come once the first screen has its
  // files, answers and pictures; until then screens draw still stand-ins, and one that needs them sooner
  // asks itself. The kit's animations follow the reduced-motion setting from their arrival.
  whenNetworkQuiet(() => {
    motionKit.load().catch((error: unknown) => console.error(`motion kit failed: ${String(error)}`));
  });
  // Once the first screen has its files, answers and pictures (on a phone network everything fetched
  // earlier slows them down): the other tabs' code, one tap away, and in the browser build the service
  // worker, whose install downloads the whole build for offline starts and offers each new build. The
  // Android app updates through its package.
  whenNetworkQuiet(() => {
    prefetchTabs();
    if (import.meta.env.PROD && !isNativePlatform) {
      import('@/widget/web_update_prompt')
        .then(({ watchForNewBuild }) => watchForNewBuild())
        .catch((error: unknown) => console.error(`service worker failed: ${String(error)}`));
    }
  });

  const element = document.getElementById('root');
  if (!element) throw new Error('index.html has no #root element');
  const root = createRoot(element);
  // Drawn in one go, effects included, so that a splash that leaves at once opens the shell in the same frame.
  flushSync(() =>
    root.render(
      <ContainerContext.Provider value={globalContainer}>
        <MyApp />
      </ContainerContext.Provider>,
    ),
  );
  performance.mark('korvane:first-render');
  // The home normally takes the place of index.html's picture of it; nothing else may stay under it.
  setTimeout(() => releaseHomeDrawing(), HOME_DRAWING_LONGEST_MS);
}

void main();
