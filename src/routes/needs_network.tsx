import { useEffect, useState, type ReactNode } from 'react';
import { GradientAppBar } from '@/widget/gradient_app_bar';

const isOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false;

/**
 * A screen that only exists on the network (a report is drawn by the service's web application): without
 * a network it says so instead of a browser error page, and comes up by itself once the network is back.
 */
export function NeedsNetwork({ title, children }: { title: string; children: ReactNode }) {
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
      <GradientAppBar title={title || '考试报告'} />
      <div className="route-not-found__body" role="alert">
        查看报告需要网络连接，请联网后再试
      </div>
    </div>
  );
}
