import 'fake-indexeddb/auto';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import userEvent from '@testing-library/user-event';
import { DioInstance } from '@/http/dio_instance';
import { listenLoopback } from '@/http/testing/loopback';
import { ok, refused, ScriptedServer } from '@/http/testing/scripted_server';
import { signedInSession } from '@/report/testing/session';
import { parentProfile } from '@/test/fixtures';
import { renderApp } from '@/test/render';
import { OfflineCache, OfflineNotice } from '@/util/storage/offline_cache';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';
import { MotionKitScope } from './motion_kit';
import { PullRefresh } from './pull_refresh';
import { heldMotionKit } from './testing/held_motion_kit';

const server = ScriptedServer.forFile();
const BANNER = '/cms/api/carousel/parent_home_banner';

/** An address nothing listens on: every call to it fails as a connection failure. */
async function unreachableBase(): Promise<string> {
  const closed = await listenLoopback(() => {});
  await closed.close();
  return closed.baseUrl;
}

async function pointClientAt(baseUrl: string): Promise<void> {
  vi.stubEnv('VITE_API_BASE_URL', `${baseUrl}/cgi/`);
  await DioInstance.instance.initDio();
}

/** A list that shows the banners it was last given, refreshed by a pull. */
function BannerList({ onShown }: { onShown: (rows: unknown) => void }) {
  return (
    <PullRefresh
      onRefresh={async () => {
        try {
          onShown((await DioInstance.instance.get(BANNER, { keepOffline: true })).data);
          return true;
        } catch {
          return false;
        }
      }}
    >
      <p>轮播图列表</p>
    </PullRefresh>
  );
}

/** A finger pulls the list well past the threshold and lets go. */
function pull(): void {
  const target = screen.getByText('轮播图列表');
  const at = (y: number) => ({ touches: [{ identifier: 1, target, clientX: 10, clientY: y }] });
  const touches = (y: number) => ({ ...at(y), targetTouches: at(y).touches, changedTouches: at(y).touches });
  fireEvent.touchStart(target, touches(0));
  for (let y = 20; y <= 300; y += 20) fireEvent.touchMove(target, touches(y));
  fireEvent.touchEnd(target, { ...touches(300), touches: [] });
}

// The kit looks for the scrolling parent up to the window by `instanceof Window`, which the test
// environment's global window fails: the search would never end.
const windowCheck = Object.getOwnPropertyDescriptor(Window, Symbol.hasInstance);
beforeAll(() => {
  Object.defineProperty(Window, Symbol.hasInstance, {
    configurable: true,
    value: (value: unknown) => value === window,
  });
});
afterAll(() => {
  if (windowCheck) Object.defineProperty(Window, Symbol.hasInstance, windowCheck);
  else Reflect.deleteProperty(Window, Symbol.hasInstance);
});

beforeEach(async () => {
  server.script((req) =>
    req.url.startsWith(`/cgi${BANNER}`) ? ok([{ imageUrl: 'http://img/fresh.png' }]) : refused('无'),
  );
  await signedInSession(server.baseUrl);
  await SpUtils.saveString(SpKeys.userInfo, JSON.stringify(parentProfile));
  await OfflineCache.clear();
});

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('a pull-to-refresh', () => {
  it('ends on "刷新成功" when the service answered', async () => {
    const shown = vi.fn();
    renderApp(<BannerList onShown={shown} />);
    pull();
    expect(await screen.findByText('刷新成功')).toBeInTheDocument();
    expect(shown).toHaveBeenCalledWith([{ imageUrl: 'http://img/fresh.png' }]);
  });

  it('ends on "刷新失败" when the service refused', async () => {
    server.script(() => refused('暂不可用'));
    renderApp(<BannerList onShown={vi.fn()} />);
    pull();
    expect(await screen.findByText('刷新失败')).toBeInTheDocument();
    expect(screen.queryByText('刷新成功')).toBeNull();
  });

  it('answered only from the offline copy ends on "刷新失败", keeps the rows and the offline notice', async () => {
    // One answer online is kept for the account; without the service it stands in.
    await DioInstance.instance.get(BANNER, { keepOffline: true });
    await pointClientAt(await unreachableBase());
    await waitFor(async () =>
      expect((await DioInstance.instance.get(BANNER, { keepOffline: true })).data).toEqual([
        { imageUrl: 'http://img/fresh.png' },
      ]),
    );

    const shown = vi.fn();
    renderApp(<BannerList onShown={shown} />);
    pull();
    expect(await screen.findByText('刷新失败')).toBeInTheDocument();
    expect(screen.queryByText('刷新成功')).toBeNull();
    // The kept rows were handed back as they were, and the screen still says they are old.
    expect(shown).toHaveBeenCalledWith([{ imageUrl: 'http://img/fresh.png' }]);
    expect(OfflineNotice.savedAt).not.toBeNull();
  });
});

describe('a pull-to-refresh whose kit code arrives after the first frame', () => {
  /** Content that holds state and asks the service on mount, as the lists do. */
  function Rows({ mounted }: { mounted: () => void }) {
    const [note, setNote] = useState('');
    useEffect(mounted, [mounted]);
    return (
      <>
        <p>轮播图列表</p>
        <input aria-label="备注" value={note} onChange={(e) => setNote(e.target.value)} />
      </>
    );
  }

  function renderHeld() {
    const held = heldMotionKit();
    const mounted = vi.fn();
    const refreshed = vi.fn(async () => true);
    renderApp(
      <MotionKitScope value={held.source}>
        <div className="list">
          <PullRefresh onRefresh={refreshed}>
            <Rows mounted={mounted} />
          </PullRefresh>
        </div>
      </MotionKitScope>,
    );
    return { ...held, mounted, refreshed };
  }

  it('draws the content at once and wraps the same elements, state kept, without mounting them again', async () => {
    const { arrive, mounted, refreshed } = renderHeld();
    const user = userEvent.setup();
    const rows = screen.getByText('轮播图列表');
    await user.type(screen.getByRole('textbox', { name: '备注' }), '保留');
    expect(document.querySelector('.adm-pull-to-refresh')).toBeNull();

    await arrive();
    const wrapper = document.querySelector('.adm-pull-to-refresh');
    expect(wrapper).toContainElement(rows);
    expect(screen.getByText('轮播图列表')).toBe(rows);
    expect(screen.getByRole('textbox', { name: '备注' })).toHaveValue('保留');
    expect(mounted).toHaveBeenCalledTimes(1);
    // Taps inside reach the content once, as before.
    await user.type(screen.getByRole('textbox', { name: '备注' }), '!');
    expect(screen.getByRole('textbox', { name: '备注' })).toHaveValue('保留!');

    pull();
    expect(await screen.findByText('刷新成功')).toBeInTheDocument();
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(mounted).toHaveBeenCalledTimes(1);
  });

  it('code that arrives while a finger is on the content wraps it only once the finger lifts', async () => {
    const { arrive } = renderHeld();
    const rows = screen.getByText('轮播图列表');
    const tapped = vi.fn();
    rows.addEventListener('click', tapped);
    fireEvent.pointerDown(rows);
    await arrive();
    // Mid-tap the content stays where the finger went down, so the tap's click still reaches it.
    expect(document.querySelector('.adm-pull-to-refresh')).toBeNull();
    fireEvent.pointerUp(rows);
    fireEvent.click(rows);
    expect(tapped).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(document.querySelector('.adm-pull-to-refresh')).toContainElement(rows));
    expect(screen.getByText('轮播图列表')).toBe(rows);
  });

  it('a finger on the content before the code is here asks for it at once', () => {
    const { asked, refreshed } = renderHeld();
    pull();
    expect(asked).toHaveBeenCalledTimes(1);
    // Nothing to pull with yet: the content is left as it is.
    expect(refreshed).not.toHaveBeenCalled();
    expect(screen.getByText('轮播图列表')).toBeInTheDocument();
  });
});
