import { useEffect, useRef, useSyncExternalStore } from 'react';
import { OfflineNotice } from '@/util/storage/offline_cache';
import { ErrorPagesOnScreen } from './base_pages';
import './offline_notice.css';

/** "HH:mm" of a moment, in the device's time zone. */
export function clockTime(at: number): string {
  const time = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

const savedAt = () => OfflineNotice.savedAt;
const errorPageShown = () => ErrorPagesOnScreen.any;

/** Says, while the screens show content kept from an earlier visit, from when that content is. */
export function OfflineNoticeBar() {
  const at = useSyncExternalStore(OfflineNotice.subscribe, savedAt, savedAt);
  const errorShown = useSyncExternalStore(ErrorPagesOnScreen.subscribe, errorPageShown, errorPageShown);
  // Over an error page there is no kept content to speak of.
  if (at === null || errorShown) return null;
  return (
    <div className="offline-notice" role="status">
      {`离线，显示的是 ${clockTime(at)} 的内容`}
    </div>
  );
}

/** Runs `reload` when the network comes back while the screens showed content kept offline. */
export function useReloadOnNetworkReturn(reload: () => void): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => OfflineNotice.onReturn(() => latest.current()), []);
}
