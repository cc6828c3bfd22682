/*
 * Drives a real NavigatorHost against the window's own history and checks that the screen stack,
 * the address, the window title and the entry state stay in step. Each test calls setup, which
 * prepares the current history entry, renders the host and returns the navigator with records of
 * what the restore received. Changes from the app's side go through step, and presses of the
 * browser's back through browserBack. History traversals land later than the call that starts
 * them, so many expectations wait. The history outlives each test, so lengths are compared with
 * the one setup measured.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import {
  NavigatorHost,
  NavigatorKey,
  PageRoute,
  setReducedMotion,
  showBottomSheet,
  showDialog,
  usePopScope,
  useRouteAddress,
  useRouteSteps,
  type AddressBook,
  type NavigatorApi,
  type RouteFactory,
} from './index';

function Page({ name }: { name: string }) {
  return <h2>{name}</h2>;
}

/** A page whose address follows a counter, as the shell's follows its tab. */
function Counter() {
  const [n, setN] = useState(0);
  // The route itself is declared without a title, so "标签0" in the window title comes from this
  // call.
  useRouteAddress({ path: n === 0 ? '' : `tab${n}`, title: `标签${n}` });
  return (
    <button type="button" onClick={() => setN((v) => v + 1)}>
      下一个
    </button>
  );
}

/** A page whose counter steps back undoes one at a time, as the shell's tab changes. */
function Stepping() {
  const [n, setN] = useState(0);
  const setSteps = useRouteSteps();
  // Returning false keeps the page while a step is undone; at 0, true lets the page go. The step
  // count must fall along with the counter: left at 2 after a back, the sync would find one owner
  // more than it has entries and push the undone entry again.
  usePopScope(() => {
    if (n === 0) return true;
    setSteps(n - 1);
    setN(n - 1);
    return false;
  });
  useRouteAddress({ path: `step${n}`, title: `第${n}步` });
  return (
    <button
      type="button"
      onClick={() => {
        setSteps(n + 1);
        setN(n + 1);
      }}
    >
      {`第${n}步`}
    </button>
  );
}

/**
 * Serves both as a page and as the content of a dialog, to refuse a back in either place.
 */
function Refusing() {
  usePopScope(() => false);
  return <h2>不让走</h2>;
}

// "/x" has the address "x"; "/plain" has none and shares the one beneath.
const generate: RouteFactory = (settings) => {
  const name = settings.name ?? '';
  // Given no address, so the sync holds back the restore for as long as this is the first page.
  if (name === '/splash') return new PageRoute({ settings, builder: () => <Page name="启动" /> });
  if (name === '/') return new PageRoute({ settings, address: { path: '' }, builder: () => <Counter /> });
  if (name === '/stepping') {
    return new PageRoute({ settings, address: { path: 'step0' }, builder: () => <Stepping /> });
  }
  if (name === '/refusing') {
    return new PageRoute({ settings, address: { path: 'refusing' }, builder: () => <Refusing /> });
  }
  // "/a" gives the path "a" and the title "a", so its entry reads "/a" and the window "窗口 a".
  const address = name === '/plain' ? null : { path: name.slice(1), title: name.slice(1) };
  return new PageRoute({ settings, address, builder: () => <Page name={name} /> });
};

function setup(options: { initial?: string; openedAt?: string; state?: unknown; mark?: string } = {}) {
  // Must come before the render, because the sync reads the address and the entry's mark once, in
  // its constructor. Replacing rather than pushing leaves the history's length alone.
  history.replaceState(options.state ?? null, '', options.openedAt ?? '/');
  const restored: string[] = [];
  const marks: Array<string | null> = [];
  const book: AddressBook = {
    mark: () => options.mark ?? 'm-now',
    restore: (path, navigator, mark) => {
      restored.push(path);
      marks.push(mark);
      // The query is cut off and each segment becomes a push: "a/b?x=1" opens "/a" and then "/b",
      // while an empty path opens nothing.
      for (const part of path.split('?')[0].split('/').filter(Boolean)) void navigator.pushNamed(`/${part}`);
    },
    title: (address) => `窗口 ${address?.title ?? ''}`.trim(),
  };
  const key = new NavigatorKey();
  render(
    <NavigatorHost
      navigatorKey={key}
      onGenerateRoute={generate}
      initialRoute={options.initial ?? '/'}
      onBackButton={() => () => {}}
      addressBook={book}
    />,
  );
  const nav = key.current as NavigatorApi;
  return { nav, restored, marks, startLength: history.length };
}

/**
 * Flushes the rendering that a navigator call or click sets off. A history traversal started by it
 * may still be under way afterwards.
 */
function step(run: () => unknown): void {
  act(() => {
    run();
  });
}

const where = () => `${location.pathname}${location.search}`;

async function browserBack(): Promise<void> {
  // Listens before moving, since the traversal finishes later and its event is the sign that it
  // landed.
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  // Not history.back(), which stands for the app's own step past the first entry in one test.
  history.go(-1);
  await act(async () => {
    await popped;
  });
}

beforeEach(() => setReducedMotion(true));
afterEach(() => setReducedMotion(null));

describe('addresses follow the stack', () => {
  it('pushes an entry per page, steps the history back on pop and remove, and titles the window', async () => {
    const { nav, startLength } = setup();
    expect(where()).toBe('/');

    step(() => nav.pushNamed('/a'));
    step(() => nav.pushNamed('/b'));
    expect(where()).toBe('/b');
    expect(document.title).toBe('窗口 b');
    expect(history.length).toBe(startLength + 2);

    // A page without an address keeps the one beneath, but still takes one back press.
    step(() => nav.pushNamed('/plain'));
    expect(where()).toBe('/b');
    expect(history.length).toBe(startLength + 3);

    // The stack shrinks first and the history follows: the sync asks for one entry back and
    // resumes once depth 2 is reached.
    step(() => nav.pop());
    await waitFor(() => expect(history.state).toMatchObject({ __korvaneNav: { depth: 2 } }));
    expect(where()).toBe('/b');

    // Takes "/a" out from under "/b". Only the root's entry still matches, so the history goes
    // back two entries and "/b" is pushed anew at depth 1.
    step(() => nav.removeRoute(nav.routes[1]));
    await waitFor(() => expect(history.state).toMatchObject({ __korvaneNav: { depth: 1 } }));
    expect(where()).toBe('/b');

    step(() => nav.pushNamedAndRemoveUntil('/c', (route) => route.settings.name === '/'));
    await waitFor(() => expect(where()).toBe('/c'));
    expect(history.state).toMatchObject({ __korvaneNav: { depth: 1 } });
    // The closed screens' entries were replaced, not left behind.
    expect(history.length).toBe(startLength + 1);

    step(() => nav.pop());
    await waitFor(() => expect(where()).toBe('/'));
    expect(document.title).toBe('窗口 标签0');
  });

  it('follows an address the page changes itself', async () => {
    setup();
    // The page stays the same owner of its entry, so the sync rewrites that entry in place instead
    // of pushing another.
    step(() => screen.getByRole('button', { name: '下一个' }).click());
    expect(where()).toBe('/tab1');
    expect(document.title).toBe('窗口 标签1');
  });
});

describe('the browser back button', () => {
  it('pops one screen per press, down to the first', async () => {
    const { nav } = setup();
    step(() => nav.pushNamed('/a'));
    step(() => nav.pushNamed('/b'));

    // Here the browser moves first, from depth 2 to 1, and the navigator then pops one route to
    // catch up.
    await browserBack();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/a']);
    expect(where()).toBe('/a');
    await browserBack();
    expect(nav.routes).toHaveLength(1);
    expect(where()).toBe('/');
  });

  it('closes a dialog first, keeping its page and address; a refusing page stays', async () => {
    const { nav } = setup();
    step(() => nav.pushNamed('/a'));
    // Over a second page a dialog owns no entry, so the press leaves the entry of "/a" itself. The
    // pop closes the dialog, and the sync then pushes the entry of "/a" back.
    step(
      () =>
        void showDialog({ navigator: nav, route: nav.routes[1], mounted: true }, () => <p>对话框</p>, {
          label: '对话框',
        }),
    );
    expect(screen.getByText('对话框')).toBeInTheDocument();

    await browserBack();
    expect(screen.queryByText('对话框')).not.toBeInTheDocument();
    expect(nav.routes).toHaveLength(2);
    expect(where()).toBe('/a');

    step(() => nav.pushNamed('/refusing'));
    await browserBack();
    expect(screen.getByRole('heading', { name: '不让走' })).toBeInTheDocument();
    // The entry is back, so the next press asks again rather than leaving.
    await waitFor(() => expect(where()).toBe('/refusing'));

    await browserBack();
    expect(nav.routes).toHaveLength(3);
  });

  it('closes a dialog or sheet over the first page there, instead of leaving the site', async () => {
    const { nav, startLength } = setup();
    const root = { navigator: nav, route: nav.routes[0], mounted: true };
    // With a single page on the stack the sheet on top owns an entry, so the length grows by one
    // while the address stays "/".
    step(() => void showBottomSheet(root, () => <p>学期</p>, { label: '学期' }));
    await waitFor(() => expect(history.length).toBe(startLength + 1));
    expect(where()).toBe('/');

    await browserBack();
    expect(screen.queryByText('学期')).not.toBeInTheDocument();
    expect(nav.routes).toHaveLength(1);
    expect(where()).toBe('/');

    // Closed by a tap, the dialog's entry goes with it: the first page's entry is the current one again.
    step(() => void showDialog(root, () => <p>对话框</p>, { label: '对话框' }));
    await waitFor(() => expect(history.state).toMatchObject({ __korvaneNav: { depth: 1 } }));
    step(() => nav.pop());
    await waitFor(() => expect(history.state).toMatchObject({ __korvaneNav: { depth: 0 } }));
    expect(nav.routes).toHaveLength(1);
  });

  it('lets the browser leave past a dialog over the first page that refuses to close', async () => {
    const { nav } = setup();
    step(
      () =>
        void showDialog({ navigator: nav, route: nav.routes[0], mounted: true }, () => <Refusing />, {
          label: '拒绝返回',
        }),
    );
    await waitFor(() => expect(history.state).toMatchObject({ __korvaneNav: { depth: 1 } }));
    // The app's own step past the first entry would leave the test page.
    const leave = vi.spyOn(history, 'back').mockImplementation(() => {});
    try {
      // The press lands on depth 0 and the pop leaves the dialog on top. The sync then marks the
      // dialog as released and calls history.back() itself, which is the one call counted here.
      await browserBack();
      await waitFor(() => expect(leave).toHaveBeenCalledTimes(1));
      expect(screen.getByRole('heading', { name: '不让走' })).toBeInTheDocument();
      // No entry is pushed again for it: the parent is not held in the site.
      expect(history.state).toMatchObject({ __korvaneNav: { depth: 0 } });
      // Closes the dialog although its scope refuses: a direct pop does not ask, unlike the
      // maybePop behind a browser back.
      step(() => nav.pop());

      // Over a later page the same dialog keeps that page and its entry.
      step(() => nav.pushNamed('/a'));
      step(
        () =>
          void showDialog({ navigator: nav, route: nav.routes[1], mounted: true }, () => <Refusing />, {
            label: '拒绝返回',
          }),
      );
      await browserBack();
      // Two pages are on the stack now, so the dialog is not released. The sync pushes "/a" again
      // at depth 1 and makes no further history.back() call.
      await waitFor(() => expect(where()).toBe('/a'));
      expect(history.state).toMatchObject({ __korvaneNav: { depth: 1 } });
      expect(nav.routes).toHaveLength(3);
      expect(leave).toHaveBeenCalledTimes(1);
    } finally {
      leave.mockRestore();
    }
  });

  it('does nothing on forward into a closed screen', async () => {
    const { nav } = setup();
    step(() => nav.pushNamed('/a'));
    await browserBack();
    const forward = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    // The entry of "/a" still lies ahead in the browser. Landing on its depth 1 while the last
    // known entry is 0 makes the sync step back by one.
    history.forward();
    await act(async () => {
      await forward;
    });
    await waitFor(() => expect(where()).toBe('/'));
    expect(nav.routes).toHaveLength(1);
  });
});

describe('opening at an address', () => {
  it('keeps the address during the splash, then rebuilds its screens over the first root', async () => {
    // The splash has no address and nothing lies beneath it, so its entry keeps the current
    // location, query included.
    const { nav, restored } = setup({ initial: '/splash', openedAt: '/a/b?x=1' });
    expect(where()).toBe('/a/b?x=1');
    expect(restored).toEqual([]);

    step(() => nav.pushNamedAndRemoveUntil('/', () => false));
    expect(restored).toEqual(['a/b?x=1']);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/a', '/b']);
    // Each page shows its own address rather than a joined one, and the restore dropped the query,
    // hence "/b" and not "/a/b?x=1".
    expect(where()).toBe('/b');
    expect(history.state).toMatchObject({ __korvaneNav: { depth: 2 } });

    await browserBack();
    await browserBack();
    expect(nav.routes).toHaveLength(1);
    expect(where()).toBe('/');
  });
  it('reads a link in the old hash form as the same address', () => {
    const { nav, restored } = setup({ initial: '/splash', openedAt: '/#/a' });
    step(() => nav.pushNamedAndRemoveUntil('/', () => false));
    expect(restored).toEqual(['a']);
    // Checks the hash too, which where() leaves out: the old form must be gone from the address
    // once "/a" is written.
    expect(`${location.pathname}${location.hash}`).toBe('/a');
  });
});

describe('steps inside a page', () => {
  it('gives each step an entry at its address; back undoes the steps, then leaves', async () => {
    const { nav, startLength } = setup({ initial: '/stepping' });
    // Looked up afresh for each use, since the button's label changes with every step.
    const next = () => screen.getByRole('button', { name: /步/ });
    step(() => next().click());
    step(() => next().click());
    await waitFor(() => expect(where()).toBe('/step2'));
    expect(history.length).toBe(startLength + 2);
    expect(document.title).toBe('窗口 第2步');

    // The entries are cut to two before the scope runs. It lowers the steps from 2 to 1, so page
    // and step match those two entries and nothing is pushed.
    await browserBack();
    await waitFor(() => expect(next()).toHaveTextContent('第1步'));
    expect(where()).toBe('/step1');
    await browserBack();
    await waitFor(() => expect(where()).toBe('/step0'));
    expect(nav.routes).toHaveLength(1);
    expect(history.state).toMatchObject({ __korvaneNav: { depth: 0 } });
  });

  it('keeps the steps under a page pushed over them', async () => {
    const { nav } = setup({ initial: '/stepping' });
    step(() => screen.getByRole('button', { name: /步/ }).click());
    // The owners are now the page, its one step and "/a", which puts "/a" at depth 2 and the
    // step's entry right beneath it.
    step(() => nav.pushNamed('/a'));
    await waitFor(() => expect(history.state).toMatchObject({ __korvaneNav: { depth: 2 } }));
    await browserBack();
    await waitFor(() => expect(where()).toBe('/step1'));
    expect(history.state).toMatchObject({ __korvaneNav: { depth: 1 } });
  });
});

describe('entries of an earlier visit', () => {
  // Builds a state under a session name other than the random one of the running sync, which is
  // how an entry from before a reload is told apart.
  const earlier = (entry: object) => ({ __korvaneNav: { session: 'earlier', ...entry } });

  it('hands the restore the mark the opened entry was written under, and none for a link', () => {
    // The old mark has to be picked up at construction, because the first sync, still on the
    // splash, already rewrites this entry with "m-now".
    const first = setup({ initial: '/splash', openedAt: '/a', state: earlier({ depth: 2, mark: 'm-old' }) });
    step(() => first.nav.pushNamedAndRemoveUntil('/', () => false));
    expect(first.marks).toEqual(['m-old']);
    expect(history.state).toMatchObject({ __korvaneNav: { mark: 'm-now' } });
  });

  it('hands no mark for an address opened as a link', () => {
    const { nav, marks } = setup({ initial: '/splash', openedAt: '/a' });
    step(() => nav.pushNamedAndRemoveUntil('/', () => false));
    expect(marks).toEqual([null]);
  });

  it('goes on past an entry of an earlier visit that shows the first page again', async () => {
    // A dialog over the first page was open at a reload: the entry before repeats the page under it.
    history.replaceState(earlier({ depth: 0, mark: '' }), '', '/');
    // Adds a second entry for setup to overwrite with the dialog's state, leaving the page's
    // earlier entry one step behind it.
    history.pushState(null, '', '/');
    const { nav } = setup({ state: earlier({ depth: 1, modal: true, mark: '' }) });
    const leave = vi.spyOn(history, 'back').mockImplementation(() => {});
    try {
      const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      history.go(-1);
      await act(async () => {
        await landed;
      });
      // The entry landed on has a foreign session but the same address as this visit's single
      // entry, so the sync goes back once more instead of reloading.
      expect(leave).toHaveBeenCalledTimes(1);
      expect(nav.routes).toHaveLength(1);
    } finally {
      leave.mockRestore();
    }
  });
});
