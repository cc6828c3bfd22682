/*
 * Drives the static `LoadingDialog.show` and `hide` against a rendered app and judges them by two
 * things: the loading text on screen and the length of the navigator's route stack. The tests that
 * call `setup` start from two pages, so a stack of three means one dialog lies on top and a stack
 * of two means it is gone with both pages intact. `LoadingDialog` holds its route in a static
 * field, shared by successive calls.
 */
import { act, screen } from '@testing-library/react';
import { PageRoute, showDialog, type BuildContext, type NavigatorApi } from '@/framework/navigator';
import { installFakePlatform, type FakePlatform } from '@/platform/fakes';
import { RouteUtils } from '@/routes/route_utils';
import { renderApp } from '@/test/render';
import { LoadingDialog } from './loading_dialog';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});

/** The app with two pages, "首页" under "详情". */
function setup() {
  const { navigator } = renderApp(<h2>首页</h2>);
  act(() => {
    void navigator.push(new PageRoute({ builder: () => <h2>详情</h2> }));
  });
  return navigator;
}

const loadingTexts = () => screen.queryAllByText('请求数据中...');
const run = (fn: () => void) => act(fn);
const topContext = (nav: NavigatorApi): BuildContext => ({
  navigator: nav,
  route: nav.routes[nav.routes.length - 1],
  mounted: true,
});

describe('LoadingDialog', () => {
  it('opens one dialog for repeated shows and closes it with one hide', () => {
    const nav = setup();
    run(() => LoadingDialog.show());
    run(() => LoadingDialog.show());
    expect(loadingTexts()).toHaveLength(1);
    expect(nav.routes).toHaveLength(3);
    expect(LoadingDialog.shown).toBe(true);

    run(() => LoadingDialog.hide());
    expect(loadingTexts()).toHaveLength(0);
    expect(nav.routes).toHaveLength(2);
    expect(LoadingDialog.shown).toBe(false);
    expect(screen.getByRole('heading', { name: '详情' })).toBeInTheDocument();
  });

  it('pops nothing on a hide without a show', () => {
    const nav = setup();
    run(() => LoadingDialog.hide());
    expect(nav.routes).toHaveLength(2);
  });

  it('pops nothing on a hide after the dialog went away some other way, and can show again', () => {
    const nav = setup();
    run(() => LoadingDialog.show());
    // The dialog's route leaves without `hide`. Promise callbacks wait until this synchronous test
    // yields, so the static field still holds the dead route on the next line, and only the
    // `isActive` check keeps `hide` from removing anything.
    run(() => nav.pop());
    run(() => LoadingDialog.hide());
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByRole('heading', { name: '详情' })).toBeInTheDocument();

    // The new route is stored before the first push's callback runs; that callback compares
    // routes, so it cannot clear the newer one.
    run(() => LoadingDialog.show());
    expect(loadingTexts()).toHaveLength(1);
  });

  it('stays open on the system back and keeps the page beneath', async () => {
    const nav = setup();
    run(() => LoadingDialog.show());
    await act(async () => fakes.app.pressBack());
    expect(loadingTexts()).toHaveLength(1);
    expect(nav.routes).toHaveLength(3);
  });

  it('cannot be dismissed by a tap outside', () => {
    const nav = setup();
    run(() => LoadingDialog.show());
    // The click lands on the dialog's parent, outside the dialog element itself.
    run(() => (screen.getByRole('dialog').parentElement as HTMLElement).click());
    expect(nav.routes).toHaveLength(3);
  });

  it('removes its own route even when another dialog was opened over it', () => {
    const nav = setup();
    run(() => LoadingDialog.show());
    run(() => void showDialog(topContext(nav), () => <p>另一个对话框</p>, { label: '另一个对话框' }));
    run(() => LoadingDialog.hide());
    expect(loadingTexts()).toHaveLength(0);
    expect(screen.getByText('另一个对话框')).toBeInTheDocument();
    // Two pages, the loading dialog and the other dialog made four; `hide` takes out the third,
    // where a plain pop would have taken the fourth.
    expect(nav.routes).toHaveLength(3);
  });

  it('does nothing before the navigator exists', () => {
    // No `setup` here, so `show` returns before it stores a route and `hide` finds none.
    expect(RouteUtils.navigatorKey.current).toBeNull();
    LoadingDialog.show();
    expect(LoadingDialog.shown).toBe(false);
    expect(() => LoadingDialog.hide()).not.toThrow();
  });
});
