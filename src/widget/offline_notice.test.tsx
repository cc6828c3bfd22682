/*
 * Follows the offline notice from a kept answer to the return of the network, through a small
 * screen that holds the bar, the reload hook and an error page that can be switched on. The
 * in-memory IndexedDB is imported first, so that it is in place before the storage modules load.
 * Kept content raises the notice, an error page in a shown panel hides it, and the browser's
 * `online` event ends it and triggers the reload.
 */
import 'fake-indexeddb/auto';
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '@/http/http_error';
import type { HttpResponse, RequestOptions } from '@/http/types';
import { installFakePlatform } from '@/platform/fakes';
import { parentProfile } from '@/test/fixtures';
import { OfflineCache } from '@/util/storage/offline_cache';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';
import { BaseErrorPage, PanelShown } from './base_pages';
import { OfflineNoticeBar, useReloadOnNetworkReturn } from './offline_notice';

const banner = {
  method: 'GET',
  path: '/cms/api/carousel/parent_home_banner',
  queryParameters: {},
  keepOffline: true,
} as unknown as RequestOptions;
/**
 * Carries the same `banner` request that `instead` is later asked about, so the kept copy matches
 * the failed call.
 */
const answer: HttpResponse = {
  data: [],
  statusCode: 200,
  statusMessage: 'OK',
  headers: {},
  requestOptions: banner,
};

/** Kept content stands in for a call made without a network: the notice goes up. */
async function showKeptContent(): Promise<void> {
  await SpUtils.saveString(SpKeys.userInfo, JSON.stringify(parentProfile));
  // Built from local time, as `clockTime` reads it: hour 9 is padded to "09", giving "09:30" in
  // whichever time zone the test runs. Month 0 is January.
  await OfflineCache.keep(answer, new Date(2026, 0, 4, 9, 30).getTime());
  await act(async () => {
    await OfflineCache.instead(banner, new HttpError({ type: 'connectionError' }));
  });
}

const NOTICE = '离线，显示的是 09:30 的内容';

function Screen({ reload }: { reload: () => void }) {
  useReloadOnNetworkReturn(reload);
  // With 'hidden' the error page is mounted too, but under a `PanelShown` value of false.
  const [failed, setFailed] = useState<'shown' | 'hidden' | 'none'>('none');
  return (
    <>
      <OfflineNoticeBar />
      <button type="button" onClick={() => setFailed('shown')}>
        shown panel fails
      </button>
      <button type="button" onClick={() => setFailed('hidden')}>
        hidden panel fails
      </button>
      <PanelShown.Provider value={failed === 'shown'}>
        {failed !== 'none' && <BaseErrorPage onTap={() => undefined} />}
      </PanelShown.Provider>
    </>
  );
}

describe('the offline notice', () => {
  it('stands over kept content, never over an error page on screen, and goes when the network returns', async () => {
    installFakePlatform();
    await OfflineCache.clear();
    const reload = vi.fn();
    render(<Screen reload={reload} />);
    // The bar is already mounted, so the notice has to reach it through its subscription.
    await showKeptContent();
    expect(screen.getByRole('status')).toHaveTextContent(NOTICE);

    // An error page in a tab that is not shown changes nothing; one on screen takes the notice down.
    act(() => screen.getByRole('button', { name: 'hidden panel fails' }).click());
    expect(screen.getByText(NOTICE)).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: 'shown panel fails' }).click());
    expect(screen.queryByText(NOTICE)).toBeNull();
    // The error page stays mounted and only its `PanelShown` value changes, so the notice returns
    // only if the page's count follows that value and not just mounting.
    act(() => screen.getByRole('button', { name: 'hidden panel fails' }).click());
    expect(screen.getByText(NOTICE)).toBeInTheDocument();

    act(() => window.dispatchEvent(new Event('online')));
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
    // Online again without kept content on screen: nothing to reload.
    act(() => window.dispatchEvent(new Event('online')));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
