/*
 * Drives the navigator through its public index and checks the results both in the route list and
 * in the rendered DOM. Each test mounts a NavigatorHost, takes the navigator from a NavigatorKey,
 * and changes the stack inside act so that React has redrawn before the assertions read the page.
 * The installed fake platform supplies back presses, and the real stylesheet is applied so that
 * visibility, barrier colours and animation lengths can be asserted. Transitions are off by
 * default, which makes pushes and pops settle at once; the transitions block turns them on and
 * moves fake timers by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { platform } from '@/platform';
import { installFakePlatform, type FakePlatform } from '@/platform/fakes';
import { applyStylesheet, resolvedStyle } from '@/test/stylesheet';
import {
  DialogRoute,
  NavigatorHost,
  NavigatorKey,
  PageRoute,
  setReducedMotion,
  SheetRoute,
  showBottomSheet,
  showDialog,
  useBuildContext,
  useIsTopRoute,
  usePopScope,
  type BackButtonSource,
  type BuildContext,
  type NavigatorApi,
  type PopHandler,
  type RouteFactory,
} from './index';

/**
 * The counter is local state, so a page that was unmounted and rebuilt would show 0 again. The
 * second text follows useIsTopRoute, which shows whether a covered page was told that it lost the
 * top.
 */
function Page({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const isTop = useIsTopRoute();
  return (
    <div>
      <h2>{name}</h2>
      <button type="button" onClick={() => setCount((n) => n + 1)}>{`${name} 计数 ${count}`}</button>
      {isTop && <span>{`${name} 在最上面`}</span>}
    </div>
  );
}

/**
 * Accepts whatever name it is given and passes the settings on to the route, so
 * route.settings.name, the heading and the name that was pushed agree.
 */
const generate: RouteFactory = (settings) =>
  new PageRoute({ settings, builder: () => <Page name={settings.name ?? '无名'} /> });

let fakes: FakePlatform;
/**
 * Reads platform.app when the host subscribes, which happens after beforeEach has installed the
 * fake. Being one constant function, it also keeps the host's back button effect from subscribing
 * again on later renders.
 */
const backButton: BackButtonSource = (handler) => platform.app.onBackButton(handler);

function setup(initial = '/') {
  const key = new NavigatorKey();
  const view = render(
    <NavigatorHost
      navigatorKey={key}
      onGenerateRoute={generate}
      initialRoute={initial}
      onBackButton={backButton}
    />,
  );
  // The host binds the key in a layout effect, so current is filled by the time render returns;
  // before that the cast would not hold.
  const nav = key.current as NavigatorApi;
  // Reads the stack afresh on each call. Routes built directly without settings, as pageWith and
  // guarded do, appear as "(unnamed)".
  const names = () => nav.routes.map((route) => route.settings.name ?? '(unnamed)');
  const top = () => nav.routes[nav.routes.length - 1];
  return { nav, names, top, view };
}

/** Runs navigation outside React events. */
function step<T>(run: () => T): T {
  let result!: T;
  // The callback has a block body and returns nothing, even when run gives a promise. Returning
  // that promise would make act asynchronous, and it would have to be awaited; here the promise
  // goes back to the caller still pending.
  act(() => {
    result = run();
  });
  return result;
}

/**
 * Builds an unnamed page that hands its own BuildContext to extra from an effect, so the callback
 * runs after the page has mounted. A test can then keep the context beyond the life of the page.
 */
function pageWith(name: string, extra?: (ctx: BuildContext) => void) {
  function Probe() {
    const ctx = useBuildContext();
    useEffect(() => {
      extra?.(ctx);
    }, [ctx]);
    return <h2>{name}</h2>;
  }
  return new PageRoute({ builder: () => <Probe /> });
}

beforeEach(() => {
  fakes = installFakePlatform();
  // The override lives in a module variable, so it carries over between tests unless it is set
  // again. The nested beforeEach in the transitions block runs after this one and reverses it.
  setReducedMotion(true);
});

afterEach(() => {
  setReducedMotion(null);
  // Restores the clock after the tests that installed fake timers, and has no effect on the
  // others.
  vi.useRealTimers();
});

// Hiding, barriers and transition lengths are drawn by the stylesheet.
applyStylesheet('src/framework/navigator/navigator.css');

describe('stack', () => {
  it('resolves popped with the value the route was popped with', async () => {
    const { nav } = setup();
    const result = step(() => nav.pushNamed<string>('/a'));
    step(() => nav.pop('picked'));
    await expect(result).resolves.toBe('picked');
    expect(screen.queryByRole('heading', { name: '/a' })).not.toBeInTheDocument();
  });

  it('keeps the pages below mounted with their state, out of sight and out of reach', async () => {
    const user = userEvent.setup();
    const { nav } = setup();
    // Raises the counter to 1 before the page is covered. Finding "计数 1" again after the pop then
    // proves that the same instance survived.
    await user.click(screen.getByRole('button', { name: '/ 计数 0' }));
    step(() => nav.pushNamed('/a'));

    // Still in the DOM, but not in the accessibility tree and not drawn.
    expect(screen.getByText('/ 计数 1')).toBeInTheDocument();
    // Role queries skip aria-hidden content while text queries do not, so this pair of checks
    // separates "still mounted" from "reachable".
    expect(screen.queryByRole('button', { name: '/ 计数 1' })).not.toBeInTheDocument();
    const below = screen.getByText('/ 计数 1').closest('.nav-layer') as HTMLElement;
    expect(below).toHaveAttribute('aria-hidden', 'true');
    expect(below).toHaveAttribute('inert');
    // With motion reduced, /a is active at index 1, so hiddenBelow becomes 1 and the layer at
    // index 0 is marked hidden. The stylesheet turns that mark into the visibility tested here.
    expect(below).toHaveStyle({ visibility: 'hidden' });
    expect(screen.queryByText('/ 在最上面')).not.toBeInTheDocument();
    expect(screen.getByText('/a 在最上面')).toBeInTheDocument();

    step(() => nav.pop());
    expect(screen.getByRole('button', { name: '/ 计数 1' })).toBeInTheDocument();
    expect(screen.getByText('/ 在最上面')).toBeInTheDocument();
    expect(below).not.toHaveAttribute('inert');
  });

  it('never pops the last route', () => {
    const { nav, names } = setup();
    expect(nav.canPop()).toBe(false);
    step(() => nav.pop('x'));
    // The test accepts no route, so it would empty the stack if popUntil did not stop at the last
    // one.
    step(() => nav.popUntil(() => false));
    expect(names()).toEqual(['/']);
  });

  it('turns a route unmounted for its context once it is gone', () => {
    const { nav } = setup();
    let context: BuildContext | undefined;
    step(() => nav.push(pageWith('探针', (ctx) => (context = ctx))));
    expect(context?.mounted).toBe(true);
    step(() => nav.pop());
    // This is the object captured while the page was open, so mounted has to follow the route's
    // state rather than keep the value it had when the context was handed out.
    expect(context?.mounted).toBe(false);
  });

  it('refuses to push the same route twice', () => {
    const { nav } = setup();
    const route = pageWith('一次');
    step(() => nav.push(route));
    // Called without step because the push throws synchronously. A route object carries a single
    // popped result, so it serves for one push.
    expect(() => nav.push(route)).toThrow(/already pushed/);
  });

  it('removes a route from the middle, leaving the others', async () => {
    const { nav, names } = setup();
    step(() => nav.pushNamed('/a'));
    const middle = nav.routes[1];
    step(() => nav.pushNamed('/b'));
    step(() => nav.removeRoute(middle, 'gone'));
    expect(names()).toEqual(['/', '/b']);
    await expect(middle.popped).resolves.toBe('gone');
    // Needs hidden: true, since a layer below the top is aria-hidden. Without it the query would
    // find nothing even if the removed page were still mounted.
    expect(screen.queryByRole('heading', { name: '/a', hidden: true })).not.toBeInTheDocument();
  });
});

describe('popUntil and pushNamedAndRemoveUntil', () => {
  // Checks the kind as well as the name, so a dialog or sheet lying on the way cannot end the
  // pops.
  const byName = (name: string) => (route: { kind: string; settings: { name?: string } }) =>
    route.kind === 'page' && route.settings.name === name;

  // The second row draws the same heading but has no settings.name. Matching looks at the route's
  // settings, not at what it shows, so popUntil passes that page and ends at the root: ['/'].
  it.each([
    ['opened by name stops the pops', true, ['/', '/switchStudentPage']],
    ['pushed without a name is passed by', false, ['/']],
  ] as const)('a page %s', async (_label, named, expected) => {
    const { nav, names } = setup();
    step(() =>
      named
        ? nav.pushNamed('/switchStudentPage')
        : nav.push(new PageRoute({ builder: () => <Page name="/switchStudentPage" /> })),
    );
    const above = step(() => nav.pushNamed('/studentInfoPage'));
    step(() => nav.popUntil(byName('/switchStudentPage')));
    expect(names()).toEqual(expected);
    await expect(above).resolves.toBeUndefined();
  });

  it('leaves exactly the root "/" and the new route', async () => {
    const { nav, names } = setup();
    const a = step(() => nav.pushNamed('/a'));
    step(() => nav.pushNamed('/b'));
    // Starting from ['/', '/a', '/b'], the test matches '/', so the two pages above it go, and /a
    // resolves with undefined. The promise returned here belongs to the new route and stays
    // pending until pop(7).
    const pushed = step(() =>
      nav.pushNamedAndRemoveUntil('/switchStudentPage', (r) => r.settings.name === '/'),
    );
    expect(names()).toEqual(['/', '/switchStudentPage']);
    await expect(a).resolves.toBeUndefined();
    step(() => nav.pop(7));
    await expect(pushed).resolves.toBe(7);
  });

  it('with a test that is always false leaves the new route alone', () => {
    const { nav, names } = setup('/splashPage');
    // Unlike popUntil, this may remove the last old route as well, because the pushed route keeps
    // the stack from becoming empty.
    step(() => nav.pushNamedAndRemoveUntil('/', () => false));
    expect(names()).toEqual(['/']);
    expect(screen.queryByRole('heading', { name: '/splashPage', hidden: true })).not.toBeInTheDocument();
  });

  it('closes dialogs and sheets on the way, resolving them with nothing', async () => {
    const { nav, names } = setup();
    step(() => nav.pushNamed('/a'));
    // A function rather than a constant, so the sheet opened second gets a context whose route is
    // the dialog, the top at that moment.
    const ctx = (): BuildContext => ({
      navigator: nav,
      route: nav.routes[nav.routes.length - 1],
      mounted: true,
    });
    const dialog = step(() => showDialog(ctx(), () => <p>对话框</p>, { label: '对话框' }));
    const sheet = step(() => showBottomSheet(ctx(), () => <p>底部面板</p>, { label: '底部面板' }));
    expect(screen.getByRole('dialog', { name: '底部面板' })).toHaveTextContent('底部面板');
    step(() => nav.popUntil(byName('/')));
    expect(names()).toEqual(['/']);
    await expect(dialog).resolves.toBeUndefined();
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByText('对话框')).not.toBeInTheDocument();
    expect(screen.queryByText('底部面板')).not.toBeInTheDocument();
  });
});

describe('system back and pop scopes', () => {
  function Guarded({ handler }: { handler: PopHandler | null }) {
    usePopScope(handler);
    return <h2>受保护</h2>;
  }
  const guarded = (handler: PopHandler | null) =>
    new PageRoute({ builder: () => <Guarded handler={handler} /> });

  it('pops the top route on the platform back button', async () => {
    const { nav, names } = setup();
    const pushed = step(() => nav.pushNamed('/a'));
    expect(fakes.app.backHandlerCount).toBe(1);
    // The host discards the promise from maybePop, so nothing can be awaited directly. The async
    // act gives the pop time to finish before the names are read.
    await act(async () => fakes.app.pressBack());
    expect(names()).toEqual(['/']);
    await expect(pushed).resolves.toBeUndefined();
  });

  // Each row holds the label, the handler and the stack expected after one back press. A handler
  // that throws counts as a refusal and the route stays; null registers no scope, so the route
  // pops.
  const scopeCases: [string, PopHandler | null, string[]][] = [
    ['refuses', () => false, ['/', '(unnamed)']],
    ['allows', () => true, ['/']],
    ['answers no later', () => Promise.resolve(false), ['/', '(unnamed)']],
    ['answers yes later', () => Promise.resolve(true), ['/']],
    [
      'throws',
      () => {
        throw new Error('boom');
      },
      ['/', '(unnamed)'],
    ],
    ['is switched off (null)', null, ['/']],
  ];

  it.each(scopeCases)('a scope that %s decides the back press', async (_label, handler, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { nav, names } = setup();
    step(() => nav.push(guarded(handler)));
    let handled = false;
    await act(async () => {
      handled = await nav.maybePop();
    });
    // True even when the scope refuses: the result says that the press was dealt with, not that a
    // route was popped. It is false when a lone route has nothing to go back to.
    expect(handled).toBe(true);
    expect(names()).toEqual(expected);
  });

  it('does not pop twice when back is pressed again while an async scope decides', async () => {
    const { nav, names } = setup();
    step(() => nav.pushNamed('/a'));
    let release!: (ok: boolean) => void;
    // The executor stores the resolver when the scope is asked. The code below calls release
    // without waiting first, so maybePop has to ask its scope before it returns.
    step(() => nav.push(guarded(() => new Promise<boolean>((resolve) => (release = resolve)))));
    const first = nav.maybePop();
    const second = nav.maybePop();
    await act(async () => {
      release(true);
      await Promise.all([first, second]);
    });
    // Three routes were open, so one pop leaves ['/', '/a']; if both presses had popped, just '/'
    // would remain.
    expect(names()).toEqual(['/', '/a']);
  });

  it('on the only route does nothing but ask its scopes', async () => {
    const asked = vi.fn(() => true);
    const key = new NavigatorKey();
    render(
      <NavigatorHost
        navigatorKey={key}
        onGenerateRoute={generate}
        onBackButton={backButton}
        initialRoute={new PageRoute({ settings: { name: '/' }, builder: () => <Guarded handler={asked} /> })}
      />,
    );
    let handled = true;
    await act(async () => {
      handled = await (key.current as NavigatorApi).maybePop();
    });
    // The scope is consulted although the route cannot be popped, so a handler can still react to
    // back on the root. Its answer of true changes nothing in the stack.
    expect(asked).toHaveBeenCalledTimes(1);
    expect(handled).toBe(false);
    expect(key.current?.routes).toHaveLength(1);
  });

  it('asks only the top route: a scope on a covered page is not consulted', async () => {
    const refuse = vi.fn(() => false);
    const { nav, names } = setup();
    step(() => nav.push(guarded(refuse)));
    step(() => nav.pushNamed('/a'));
    await act(async () => fakes.app.pressBack());
    expect(refuse).not.toHaveBeenCalled();
    // The press removes /a and leaves the guarded page, whose refusing handler was not asked
    // because its route was not the top.
    expect(names()).toEqual(['/', '(unnamed)']);
  });

  it('stops listening to the back button when the host goes away', () => {
    const { view } = setup();
    expect(fakes.app.backHandlerCount).toBe(1);
    view.unmount();
    expect(fakes.app.backHandlerCount).toBe(0);
  });
});

describe('dialogs and sheets', () => {
  // Builds by hand what useBuildContext gives inside a route. It takes the top route at the time
  // of the call, and mounted is fixed at true instead of following that route.
  const contextOf = (nav: NavigatorApi): BuildContext => ({
    navigator: nav,
    route: nav.routes[nav.routes.length - 1],
    mounted: true,
  });

  // The last column is the number of routes left after the tap: the stack holds 2, and 1 remains
  // if the barrier closes the dialog.
  it.each([
    ['a dismissible dialog', true, 1],
    ['a dialog that is not dismissible', false, 2],
  ] as const)('a tap on the barrier of %s', (_label, barrierDismissible, left) => {
    const { nav } = setup();
    step(() => showDialog(contextOf(nav), () => <p>内容</p>, { label: '内容', barrierDismissible }));
    const layer = screen.getByRole('dialog').parentElement as HTMLElement;
    // This click bubbles up to the layer, whose handler ignores it because the target is not the
    // layer itself. The later click is fired on the layer directly, so target and currentTarget
    // agree.
    fireEvent.click(screen.getByText('内容'));
    expect(nav.routes).toHaveLength(2);
    fireEvent.click(layer);
    // Nothing is awaited after the click, so with no pop scope registered maybePop has to take the
    // route off the stack synchronously.
    expect(nav.routes).toHaveLength(left);
  });

  it('lays a dialog over its barrier colour and plays each modal for its own length', () => {
    const { nav } = setup();
    step(() => showDialog(contextOf(nav), () => <p>内容</p>, { label: '内容' }));
    step(() =>
      showDialog(contextOf(nav), () => <p>深色</p>, { label: '深色', barrierColor: 'rgba(0, 0, 0, 0.8)' }),
    );
    step(() => showBottomSheet(contextOf(nav), () => <p>面板</p>, { label: '面板' }));
    const layerOf = (text: string) => screen.getByText(text).closest('.nav-layer') as HTMLElement;
    // No barrierColor was passed here, so this is the default; the second dialog shows that an
    // explicit colour replaces it for its own layer alone.
    expect(resolvedStyle(layerOf('内容'), 'background')).toBe('rgba(0, 0, 0, 0.54)');
    expect(resolvedStyle(layerOf('深色'), 'background')).toBe('rgba(0, 0, 0, 0.8)');
    expect(resolvedStyle(layerOf('内容'), 'animation-duration')).toBe('150ms');
    // The sheet slides in as long as its layer fades.
    expect(resolvedStyle(layerOf('面板'), 'animation-duration')).toBe('250ms');
    expect(
      resolvedStyle(screen.getByText('面板').closest('.nav-sheet') as HTMLElement, 'animation-duration'),
    ).toBe('250ms');
  });

  it('hands the builder the dialog’s own context, which closes it with a value', async () => {
    const user = userEvent.setup();
    const { nav } = setup();
    const answer = step(() =>
      showDialog<string>(
        contextOf(nav),
        (ctx) => (
          <button type="button" onClick={() => ctx.navigator.pop('好')}>
            选好
          </button>
        ),
        { label: '选择' },
      ),
    );
    await user.click(screen.getByRole('button', { name: '选好' }));
    await expect(answer).resolves.toBe('好');
  });

  it('moves the focus into a new dialog unless its content took it', () => {
    const { nav } = setup();
    step(() => showDialog(contextOf(nav), () => <p>说明</p>, { label: '说明' }));
    // A paragraph cannot hold the focus, so it lands on the dialog panel, which accepts it through
    // its tabIndex of -1.
    expect(screen.getByRole('dialog')).toHaveFocus();
    step(() =>
      showBottomSheet(contextOf(nav), () => <input aria-label="备注" autoFocus />, { label: '填写备注' }),
    );
    expect(screen.getByRole('textbox', { name: '备注' })).toHaveFocus();
  });

  it.each([
    ['a dialog', showDialog],
    ['a sheet', showBottomSheet],
  ] as const)('%s is announced by the label it declares, whatever its content shows', async (_kind, show) => {
    // First draws a list with an aria-label of its own, then a heading once its effect has run. A
    // dialog name derived from the content would therefore be wrong or would change.
    function Later() {
      const [ready, setReady] = useState(false);
      useEffect(() => setReady(true), []);
      return ready ? <h3>协议内容</h3> : <ul role="listbox" aria-label="选择学期" />;
    }
    const { nav } = setup();
    step(() => void show(contextOf(nav), () => <Later />, { label: '用户协议及隐私政策' }));
    expect(await screen.findByRole('heading', { name: '协议内容' })).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: '用户协议及隐私政策' })).toBeInTheDocument();
    // Just one element may carry the label; repeating it on the layer or inside the content would
    // make this list longer.
    expect(screen.getAllByLabelText('用户协议及隐私政策')).toEqual([screen.getByRole('dialog')]);
  });

  it.each([
    ['a dialog', (label: string) => new DialogRoute({ label, builder: () => null })],
    ['a sheet', (label: string) => new SheetRoute({ label, builder: () => null })],
  ])('%s without a label is refused, as it would open unannounced', (_kind, make) => {
    // A label of one space is refused like a missing one, and the constructor throws, so the
    // mistake shows before the route is pushed.
    expect(() => make(' ')).toThrow(TypeError);
    expect(make('提示').label).toBe('提示');
  });

  it('keeps the page under a dialog visible but out of reach, and back closes the dialog', async () => {
    const { nav } = setup();
    step(() => showBottomSheet(contextOf(nav), () => <p>面板</p>, { label: '面板' }));
    const page = screen.getByText('/ 计数 0').closest('.nav-layer') as HTMLElement;
    // Only an active PageRoute moves hiddenBelow. With a sheet on top it stays 0, so the page at
    // index 0 is still drawn, yet it is inert because the sheet is the top route.
    expect(page).toHaveStyle({ visibility: 'visible' });
    expect(page).toHaveAttribute('inert');
    await act(async () => fakes.app.pressBack());
    expect(screen.queryByText('面板')).not.toBeInTheDocument();
  });
});

describe('transitions', () => {
  beforeEach(() => {
    setReducedMotion(false);
    // Installed before each test calls setup, so timers started by its navigation run on the fake
    // clock.
    vi.useFakeTimers();
  });

  it('slides a page in over the one beneath, which is hidden only once the new one has settled', () => {
    const { nav } = setup();
    step(() => nav.pushNamed('/a'));
    const entering = screen.getByRole('heading', { name: '/a' }).closest('.nav-layer') as HTMLElement;
    const below = screen.getByText('/ 计数 0').closest('.nav-layer') as HTMLElement;
    expect(entering).toHaveAttribute('data-transition', 'slide');
    expect(entering).toHaveAttribute('data-status', 'entering');
    expect(resolvedStyle(entering, 'animation-duration')).toBe('300ms');
    // An entering page already counts as the top but does not yet hide what lies beneath, so both
    // are drawn while it slides. After 300 ms it is active at index 1, and the layer at index 0
    // becomes hidden.
    expect(below).toHaveStyle({ visibility: 'visible' });
    act(() => vi.advanceTimersByTime(300));
    expect(entering).toHaveAttribute('data-status', 'active');
    expect(below).toHaveStyle({ visibility: 'hidden' });
  });

  it('plays the exit before the popped page leaves the DOM, while popped resolves at once', async () => {
    const { nav } = setup();
    const pushed = step(() => nav.pushNamed('/a'));
    // Lets the entrance finish first, so that the pop starts from a settled page and the next 300
    // ms belong to the exit alone.
    act(() => vi.advanceTimersByTime(300));
    step(() => nav.pop('v'));
    await expect(pushed).resolves.toBe('v');
    const leaving = screen.getByRole('heading', { name: '/a', hidden: true }).closest('.nav-layer');
    expect(leaving).toHaveAttribute('data-status', 'exiting');
    // An exiting layer is neither top nor hiding anything, so the page below can be reached while
    // the old one is still sliding out.
    expect(screen.getByRole('button', { name: '/ 计数 0' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByRole('heading', { name: '/a', hidden: true })).not.toBeInTheDocument();
  });

  it('keeps routes removed by a push drawn until the new route has come in', () => {
    const { nav } = setup('/splashPage');
    step(() => nav.pushNamedAndRemoveUntil('/', () => false));
    // The splash page is out of reach but still drawn, so the incoming page does not slide over an
    // empty background.
    expect(screen.getByRole('heading', { name: '/splashPage', hidden: true })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByRole('heading', { name: '/splashPage', hidden: true })).not.toBeInTheDocument();
  });

  it('fades a fade page and skips every animation when motion is reduced', () => {
    const { nav } = setup();
    step(() => nav.push(new PageRoute({ transition: 'fade', builder: () => <h2>淡入</h2> })));
    expect(screen.getByRole('heading', { name: '淡入' }).closest('.nav-layer')).toHaveAttribute(
      'data-transition',
      'fade',
    );
    // Switched while the host is mounted: the setting applies to the next navigation, so /b is
    // active with no timer advanced, and its pop removes it at once.
    setReducedMotion(true);
    step(() => nav.pushNamed('/b'));
    expect(screen.getByRole('heading', { name: '/b' }).closest('.nav-layer')).toHaveAttribute(
      'data-status',
      'active',
    );
    step(() => nav.pop());
    expect(screen.queryByRole('heading', { name: '/b', hidden: true })).not.toBeInTheDocument();
  });
});

describe('a screen that fails to draw', () => {
  function Broken(): never {
    throw new Error('broken screen');
  }

  it('takes down only its own route, which can be left', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Cancelling a window error event stops its default report of the deliberate error. The
    // listener is removed when the test finishes, so errors in other tests are still reported.
    const quiet = (event: ErrorEvent) => event.preventDefault();
    window.addEventListener('error', quiet);
    onTestFinished(() => window.removeEventListener('error', quiet));
    const user = userEvent.setup();
    const { nav, names } = setup();
    step(() => nav.push(new PageRoute({ builder: () => <Broken /> })));
    expect(screen.getByRole('alert')).toHaveTextContent('页面出错了');
    // The button is drawn because the stack holds two routes. It removes the failed route itself
    // rather than popping whatever is on top.
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(names()).toEqual(['/']);
    expect(screen.getByRole('button', { name: '/ 计数 0' })).toBeInTheDocument();
  });
});
