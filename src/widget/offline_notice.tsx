import { useSyncExternalStore } from 'react';
import { OfflineNotice } from '@/util/storage/offline_cache';
import './offline_notice.css';

/** "HH:mm" of a moment, in the device's time zone. */
export function clockTime(at: number): string {
  const time = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

const savedAt = () => OfflineNotice.savedAt;

/** Says, while the screens show content kept from an earlier visit, from when that content is. */
export function OfflineNoticeBar() {
  const at = useSyncExternalStore(OfflineNotice.subscribe, savedAt, savedAt);
  if (at === null) return null;
  return (
    <div className="offline-notice" role="status">
      {`离线，显示的是 ${clockTime(at)} 的内容`}
    </div>
  );
}
