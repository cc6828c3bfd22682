import { ProgressBar } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { useBuildContext, useIsTopRoute, usePopScope, type BuildContext } from '@/framework/navigator';
import { devLog, maskPairs } from '@/http/dev_log';
import { platform } from '@/platform';
import { GO_HOME_CHANNEL } from '@/platform/host/types';
import { hostName } from '@/platform/webview/iframe_sandbox';
import type { NavigationDecision, NavigationRequest, WebviewController } from '@/platform/webview/types';
import { NeedsNetwork, WEB_PAGE_OFFLINE_TEXT } from '@/routes/needs_network';
import { ToastUtil } from '@/util/toast_util';
import { BackArrowButton, GradientAppBar } from '@/widget/gradient_app_bar';
import './web.css';

/** The script channel through which a page asks to be closed. */
export { GO_HOME_CHANNEL };

/** Documents that the system opens instead of the web view. */
const DOCUMENT_EXTENSIONS = ['.pdf', '.doc', '.docx', '.xls', '.xlsx'];

/** The loading bar stays full this long after a page has finished. */
export const PROGRESS_RESET_MS = 300;

export interface WebPageProps {
  title?: string;
  url?: string;
  /** Always show `title`, never the document's title. */
  showFixedTitle?: boolean;
  showAppBar?: boolean;
  /** Give the header bar its own back arrow. */
  showLeading?: boolean;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function launchFilePreview(url: string): Promise<void> {
  try {
    if (!(await platform.launcher.openInApp(url))) ToastUtil.showToast('无法预览该文档');
  } catch (error) {
    console.warn('文档预览失败:', error);
    ToastUtil.showToast('文档预览失败');
  }
}

async function launchWeChat(url: string): Promise<void> {
  try {
    if (!(await platform.launcher.openExternal(url))) ToastUtil.showToast('无法打开微信，请检查是否安装微信');
  } catch (error) {
    console.warn('打开微信失败:', error);
    ToastUtil.showToast('打开微信失败');
  }
}

/** The view refused the address (a script or data address, say): the page stays blank and says why. */
function refusedAddress(error: unknown): void {
  console.warn(`网页打开失败: ${errorText(error)}`);
  ToastUtil.showToast('无法打开该页面');
}

/** Closes the screen of `context`, wherever it is on the stack. */
function closeScreen(context: BuildContext): void {
  if (context.mounted) context.navigator.removeRoute(context.route);
}

/**
 * The app's in-app browser: one address in an embedded web view. Without a network it says the page needs
 * one (never the browser's own error page) and opens by itself once the network is back.
 */
export function WebPage(props: WebPageProps) {
  return (
    <NeedsNetwork title={props.title ?? ''} message={WEB_PAGE_OFFLINE_TEXT} fallbackTitle="">
      <WebPageView {...props} />
    </NeedsNetwork>
  );
}

function WebPageView({
  title = '',
  url = '',
  showFixedTitle = false,
  showAppBar = false,
  showLeading = true,
}: WebPageProps) {
  const context = useBuildContext();
  const hostRef = useRef<HTMLDivElement>(null);
  const controllerRef = useRef<WebviewController | null>(null);
  const currentUrl = useRef<string | null>(null);
  const loadedUrl = useRef(url);
  const alive = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [isLoading, setIsLoading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [pageTitle, setPageTitle] = useState('');
  // Shown when neither the document's title can be read (another origin) nor a title was given.
  const [pageHost, setPageHost] = useState(() => hostName(url));

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return undefined;
    alive.current = true;
    const pending = timers.current;
    const controller = platform.webview.createController();
    controllerRef.current = controller;
    controller.setJavaScriptMode('unrestricted');
    controller.addJavaScriptChannel(GO_HOME_CHANNEL, () => closeScreen(context));
    const readTitle = () => {
      void controller.getTitle().then(
        (documentTitle) => {
          if (documentTitle && alive.current) setPageTitle(documentTitle);
        },
        () => undefined,
      );
    };
    controller.setNavigationDelegate({
      onNavigationRequest: (request: NavigationRequest): NavigationDecision => {
        readTitle();
        const address = request.url;
        const lower = address.toLowerCase();
        if (DOCUMENT_EXTENSIONS.some((extension) => lower.endsWith(extension))) {
          void launchFilePreview(address);
          return 'prevent';
        }
        if (address.startsWith('weixin://')) {
          void launchWeChat(address);
          return 'prevent';
        }
        return 'navigate';
      },
      onPageStarted: (address) => {
        if (address === currentUrl.current || !alive.current) return;
        currentUrl.current = address;
        setPageHost(hostName(address));
        setIsLoading(true);
        setProgress(0);
      },
      onProgress: (value) => {
        if (alive.current) setProgress(Math.min(Math.max(value, 0), 100) / 100);
      },
      onPageFinished: (address) => {
        if (address !== currentUrl.current || !alive.current) return;
        setIsLoading(false);
        setProgress(1);
        readTitle();
        const timer = setTimeout(() => {
          pending.delete(timer);
          if (alive.current) setProgress(0);
        }, PROGRESS_RESET_MS);
        pending.add(timer);
      },
      onWebResourceError: (error) => {
        if (error.url !== currentUrl.current || !alive.current) return;
        setIsLoading(false);
        setProgress(0);
      },
    });
    controller.attach(host);
    const first = loadedUrl.current;
    if (first !== '') {
      currentUrl.current = first;
      devLog(maskPairs(first));
      controller.loadRequest(first).catch(refusedAddress);
    }
    return () => {
      alive.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      controllerRef.current = null;
      // What the pages stored stays with them: nothing is left for the next page.
      void controller.clearCache().catch(() => undefined);
      void controller.clearLocalStorage().catch(() => undefined);
      controller.dispose();
    };
  }, [context]);

  // A view drawn above the page (the Android app's) hides while another screen covers this one.
  const isTop = useIsTopRoute();
  useEffect(() => {
    controllerRef.current?.setVisible?.(isTop);
  }, [isTop]);

  // New arguments while shown: load the new address.
  useEffect(() => {
    const controller = controllerRef.current;
    if (url === '' || url === loadedUrl.current) return;
    loadedUrl.current = url;
    if (!controller) return;
    currentUrl.current = url;
    controller.loadRequest(url).catch(refusedAddress);
    setIsLoading(true);
    setProgress(0);
  }, [url]);

  /** True when the screen should close; otherwise the web view went back one page. */
  const handleBack = async (): Promise<boolean> => {
    const controller = controllerRef.current;
    if (!controller) return true;
    const address = await controller.currentUrl();
    if (address && (address.includes('wxReportDetail?') || address.includes('wxReportDetailAll?')))
      return true;
    if (await controller.canGoBack()) {
      await controller.goBack();
      return false;
    }
    return true;
  };

  usePopScope(handleBack);

  const givenTitle = title !== '' ? title : pageHost;
  const shownTitle = showFixedTitle ? title : pageTitle !== '' ? pageTitle : givenTitle;

  return (
    <div className="web-page">
      {showAppBar && (
        <GradientAppBar
          centerTitle
          title={<span className="web-page__title">{shownTitle}</span>}
          leading={
            showLeading ? (
              <BackArrowButton
                onClick={() => {
                  void handleBack().then((close) => {
                    if (close) closeScreen(context);
                  });
                }}
              />
            ) : undefined
          }
          actions={
            <button
              type="button"
              className="app-bar-icon-button"
              aria-label="关闭"
              onClick={() => closeScreen(context)}
            >
              <span aria-hidden="true" className="web-page__close">
                ×
              </span>
            </button>
          }
        />
      )}
      <div className="web-page__body">
        <div className="web-page__strip">
          {(isLoading || progress > 0) && (
            <div
              role="progressbar"
              aria-label="页面加载进度"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(progress * 100)}
            >
              <ProgressBar percent={progress * 100} />
            </div>
          )}
        </div>
        <div ref={hostRef} className="web-page__view" />
      </div>
    </div>
  );
}
