import { PullToRefresh } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { OfflineCache } from '@/util/storage/offline_cache';

export const REFRESH_FAILED_TEXT = '刷新失败';

export interface PullRefreshProps {
  /** Resolves true when the refresh brought fresh content, false (or rejects) when it failed. */
  onRefresh: () => Promise<boolean>;
  children?: ReactNode;
}

/**
 * The kit's pull-to-refresh, honest about the outcome: a failed refresh ends on "刷新失败" over the rows it
 * keeps, never on the kit's "刷新成功". So does one answered from the offline copy: it brought nothing new.
 */
export function PullRefresh({ onRefresh, children }: PullRefreshProps) {
  const [failed, setFailed] = useState(false);
  const refresh = async () => {
    const mark = OfflineCache.mark();
    let ok: boolean;
    try {
      ok = await onRefresh();
    } catch {
      ok = false;
    }
    // Without a network the kept copy answers again: what is shown stayed as old as it was.
    setFailed(!ok || OfflineCache.stoodInSince(mark));
  };
  return (
    <PullToRefresh onRefresh={refresh} completeText={failed ? REFRESH_FAILED_TEXT : undefined}>
      {children}
    </PullToRefresh>
  );
}
