import { useEffect, useState, type ReactNode } from 'react';
import { GradientAppBar } from '@/widget/gradient_app_bar';

const isOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false;

/** What a web page says when it is opened without a network. */
export const WEB_PAGE_OFFLINE_TEXT = '打开此页面需要网络连接，请联网后再试';

/**
 * A screen that only exists on the network (a report is drawn by the service's web application, an article
 * is a page of its host): without a network it says so instead of a browser error page, and comes up by
 * itself once the network is back.
 */
export function NeedsNetwork({
  title,
  children,
  message = '查看报告需要网络连接，请联网后再试',
  fallbackTitle = '考试报告',
}: {
  title: string;
  children: ReactNode;
  message?: string;
  fallbackTitle?: string;
}) {
  const [online, setOnline] = useState(isOnline);
  useEffect(() => {
    const update = () => setOnline(isOnline());
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  }, []);
  // Once shown, the page stays: it keeps its own state through a short loss of network.
  const [shown, setShown] = useState(online);
  useEffect(() => {
    if (online) setShown(true);
  }, [online]);
  if (shown || online) return <>{children}</>;
  return (
    <div className="route-not-found">
      <GradientAppBar title={title || fallbackTitle} />
      <div className="route-not-found__body" role="alert">
        {message}
      </div>
    </div>
  );
}
