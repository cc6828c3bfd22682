/*
 * Shows a report or an article in a web view that the host draws over an element of this screen.
 * One effect creates the view, opens the channel named after its id and listens for page events;
 * those events update refs that the back arrow reads later, so they cause no render. A failed
 * creation shows the error page, whose tap starts another attempt by running the effect again.
 */
import { useEffect, useRef, useState } from 'react';
import { useBuildContext, useIsTopRoute } from '@/framework/navigator';
import { devLog, maskPairs } from '@/http/dev_log';
import { platform } from '@/platform';
import {
  CUSTOM_WEBVIEW_TYPE,
  GO_HOME_CHANNEL,
  customWebviewChannelName,
  type MethodCall,
  type MethodChannel,
  type PlatformView,
} from '@/platform/host/types';
import { NeedsNetwork, WEB_PAGE_OFFLINE_TEXT } from '@/routes/needs_network';
import { BaseErrorPage } from '@/widget/base_pages';
import { BackArrowButton, GradientAppBar } from '@/widget/gradient_app_bar';
import './web.css';

export interface ReportAndroidWebPageProps {
  title?: string;
  url?: string;
  /** Always the brand green; the screen does not use it. */
  color?: string;
}

/** A single-subject report page: its back arrow closes the screen instead of walking the history. */
export function isRootReportUrl(address: string): boolean {
  // Matches only when "&" or "?" directly follows the page name: "wxReportDetail?studentId=1"
  // counts, "wxReportDetailAll?examGroupId=2" does not.
  return address.includes('wxReportDetail&studentId') || address.includes('wxReportDetail?studentId');
}

/**
 * Throws before the caller assigns anything, so a call without text leaves the refs at their last
 * values.
 */
function pageAddress(call: MethodCall): string {
  if (typeof call.arguments !== 'string') {
    throw new TypeError(`${call.method}: the page address must be text`);
  }
  return call.arguments;
}

/**
 * Frames the host's native web view ("custom_webview") that shows the exam reports and the articles opened
 * by name; without a network it says the page needs one and opens once the network is back.
 */
export function ReportAndroidWebPage(props: ReportAndroidWebPageProps) {
  return (
    <NeedsNetwork title={props.title ?? ''} message={WEB_PAGE_OFFLINE_TEXT} fallbackTitle="">
      <ReportView {...props} />
    </NeedsNetwork>
  );
}

function ReportView({ title = '', url = '' }: ReportAndroidWebPageProps) {
  const context = useBuildContext();
  const isTop = useIsTopRoute();
  const hostRef = useRef<HTMLDivElement>(null);
  const viewRef = useRef<PlatformView | null>(null);
  const channelRef = useRef<MethodChannel | null>(null);
  // The address the view is created with: the one the screen had when first shown.
  const [initialUrl] = useState<string | null>(url !== '' ? url : null);
  const rememberedUrl = useRef<string | null>(initialUrl);
  // Starts true, so a back press before any page has finished closes the screen instead of asking
  // for `goBack`.
  const isRootUrl = useRef(true);
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const closeRef = useRef(() => {});
  // Reassigned on each render: the channel handler is set once per view, yet closes with the
  // latest context, and the effect need not depend on it and recreate the view.
  closeRef.current = () => {
    if (context.mounted) context.navigator.removeRoute(context.route);
  };

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return undefined;
    let cancelled = false;
    let view: PlatformView | null = null;
    let channel: MethodChannel | null = null;
    platform.host.createView(CUSTOM_WEBVIEW_TYPE, { url: initialUrl }, host).then(
      (created) => {
        // The cleanup ran while the view was still being created and found `view` null, so this
        // late one has to be disposed of here.
        if (cancelled) {
          created.dispose();
          return;
        }
        view = created;
        viewRef.current = created;
        channel = platform.host.channel(customWebviewChannelName(created.id));
        channel.setMethodCallHandler((call) => {
          switch (call.method) {
            case 'onPageStarted':
              rememberedUrl.current = pageAddress(call);
              return null;
            case 'onPageFinished': {
              const address = pageAddress(call);
              devLog(`********${maskPairs(address)}`);
              // Changes only when a page finishes; while the next one loads, the back arrow still
              // follows the rule of the page before it.
              isRootUrl.current = isRootReportUrl(address);
              return null;
            }
            case GO_HOME_CHANNEL:
              // "关闭报告", "读完了，返回": the page asks to close this screen.
              closeRef.current();
              return null;
            default:
              return null;
          }
        });
        channelRef.current = channel;
      },
      (error: unknown) => {
        console.error('报告页面打开失败:', error);
        if (!cancelled) setFailed(true);
      },
    );
    return () => {
      cancelled = true;
      // The handler goes before the view, so a late page event can no longer close the screen or
      // write to the refs.
      channel?.setMethodCallHandler(null);
      channelRef.current = null;
      viewRef.current = null;
      view?.dispose();
    };
  }, [initialUrl, attempt]);

  // The host's view lies over the page: hide it while another route covers this one.
  useEffect(() => {
    viewRef.current?.setVisible(isTop);
  }, [isTop]);

  const handleBack = async () => {
    const channel = channelRef.current;
    if (!channel) return;
    let canGoBack: unknown;
    try {
      canGoBack = await channel.invokeMethod('canGoBack');
    } catch (error) {
      console.warn('canGoBack failed:', error);
      return;
    }
    devLog(`isRootUrl== ${String(isRootUrl.current)}----  canGoBack = ${String(canGoBack)}`);
    // A finished page with `canGoBack` true goes back, unless it is a single-subject report. The
    // answer must be exactly true; anything else counts as no history and closes the screen.
    if (!isRootUrl.current && canGoBack === true) {
      channel.invokeMethod('goBack').catch((error: unknown) => console.warn('goBack failed:', error));
      return;
    }
    // Checked after the await, because the screen may have gone while the host was answering.
    if (context.mounted) context.navigator.removeRoute(context.route);
  };

  return (
    <div className="web-page">
      <GradientAppBar
        centerTitle
        title={<span className="web-page__title">{title}</span>}
        leading={<BackArrowButton onClick={() => void handleBack()} />}
      />
      <div className="web-page__view">
        <div ref={hostRef} key={attempt} className="web-page__host" />
        {failed && (
          <div className="web-page__error">
            <BaseErrorPage
              onTap={() => {
                setFailed(false);
                // The counter is both the host element's key and an effect dependency: React
                // mounts an empty element first, then the effect creates a view in it.
                setAttempt((n) => n + 1);
              }}
            />
          </div>
        )}
      </div>
    </div>
  );
}
