/*
 * Covers the route table, the reading of route arguments and the navigation helpers. The table is
 * tested by generating routes directly, apart from one unknown name that is rendered. The argument
 * readers are called as plain functions. The helpers run against a small navigator of their own
 * that accepts any name, so their cases depend neither on the real table nor on fetched screen
 * code.
 */
import { act, render, screen } from '@testing-library/react';
import { isValidElement } from 'react';
import {
  NavigatorHost,
  NavigatorKey,
  PageRoute,
  type BuildContext,
  type NavigatorApi,
} from '@/framework/navigator';
import { platform } from '@/platform';
import { installFakePlatform } from '@/platform/fakes';
import { renderApp } from '@/test/render';
import { Pages } from './pages';
import { RouteArgs } from './route_args';
import { RouteUtils } from './route_utils';
import { Routes } from './routes';

beforeEach(() => {
  installFakePlatform();
});

describe('Routes.generateRoute', () => {
  it('opens the error page for a name not in the table, and that route carries no name', () => {
    const { navigator } = renderApp('/noSuchPage');
    expect(screen.getByRole('heading', { name: '错误' })).toBeInTheDocument();
    expect(screen.getByText('找不到路由: /noSuchPage')).toBeInTheDocument();
    // The error route is built without settings, so looking for a page by name can never stop at
    // it.
    expect(navigator.routes[0].settings.name).toBeUndefined();
  });

  it('gives every table route its settings and the slide transition (fade for the splash)', () => {
    expect(Routes.names.length).toBeGreaterThan(0);
    // Names come from the table itself, so a new entry is covered without touching this test.
    for (const name of Routes.names) {
      let route: PageRoute;
      try {
        route = Routes.generateRoute({ name }) as PageRoute;
      } catch (error) {
        // A route with a required argument refuses to open without it.
        expect(error).toBeInstanceOf(TypeError);
        // The two routes that demand a student record end here, since their arguments are read
        // while the route is generated, before any screen is drawn.
        continue;
      }
      expect(route.settings).toEqual({ name, arguments: undefined });
      // The transition of "/" is worked out at each call, so "slide" holds for it only while no
      // home frame is on screen.
      expect(route.transition).toBe(name === '/splashPage' ? 'fade' : 'slide');
    }
  });

  it('opens the personal centre for "/reportPage"', () => {
    // Building yields the element without rendering it, so its type can be compared and no screen
    // code is fetched.
    const page = (Routes.generateRoute({ name: '/reportPage' }) as PageRoute).build();
    expect(isValidElement(page) && page.type).toBe(Pages.PersonalCenterPage);
  });
});

describe('RouteArgs', () => {
  const route = '/studentSummaryPage';

  // The last row marks the boundary: only an absent or null value falls back, while empty text
  // counts as given and stays empty.
  it.each([
    ['absent key', {}, 'title', 'fallback'],
    ['null value', { title: null }, 'title', 'fallback'],
    ['text', { title: '标题' }, 'title', '标题'],
    ['empty text', { title: '' }, 'title', ''],
  ])('text with %s', (_label, args, key, expected) => {
    expect(RouteArgs.string(RouteArgs.map(args, route), key, 'fallback', route)).toBe(expected);
  });

  it.each([
    ['absent key', {}, true],
    ['null value', { showLeading: null }, true],
    ['false', { showLeading: false }, false],
  ])('flag with %s', (_label, args, expected) => {
    expect(RouteArgs.bool(RouteArgs.map(args, route), 'showLeading', true, route)).toBe(expected);
  });

  it('reads no arguments at all as the empty map', () => {
    expect(RouteArgs.map(undefined, route)).toEqual({});
    expect(RouteArgs.map(null, route)).toEqual({});
  });

  // Having no members, this class would accept `{}` as far as the compiler is concerned; only the
  // instanceof check at run time turns a plain object away.
  class Student {}

  // Each row wraps its read in a function, so that the error is thrown inside the assertion and
  // not while the table is being built.
  it.each([
    ['a list as the map', () => RouteArgs.map([1], route)],
    ['text as the map', () => RouteArgs.map('url', route)],
    ['a number for text', () => RouteArgs.string({ url: 5 }, 'url', '', route)],
    ['text for a flag', () => RouteArgs.bool({ showAppBar: 'true' }, 'showAppBar', false, route)],
    ['a missing required value', () => RouteArgs.required(undefined, Student, 'the student', route)],
    ['a plain object for a record', () => RouteArgs.required({}, Student, 'the student', route)],
  ])('fails with a TypeError for %s', (_label, read) => {
    expect(read).toThrow(TypeError);
  });

  it('passes a required record through', () => {
    const student = new Student();
    expect(RouteArgs.required(student, Student, 'the student', route)).toBe(student);
  });
});

describe('RouteUtils', () => {
  function Named({ name }: { name: string }) {
    return <h2>{name}</h2>;
  }
  // Starts a fresh navigator at "/" for each case, with a generator that turns any name into a
  // page showing that name.
  function setup() {
    installFakePlatform();
    const key = new NavigatorKey();
    render(
      <NavigatorHost
        navigatorKey={key}
        initialRoute="/"
        onBackButton={(handler) => platform.app.onBackButton(handler)}
        onGenerateRoute={(settings) =>
          new PageRoute({ settings, builder: () => <Named name={settings.name ?? ''} /> })
        }
      />,
    );
    const nav = key.current as NavigatorApi;
    // The context stays tied to the bottom route even after pushes; the helpers only use its
    // navigator, so this does not affect them.
    const context = (): BuildContext => ({ navigator: nav, route: nav.routes[0], mounted: true });
    const names = () => nav.routes.map((r) => r.settings.name ?? '(unnamed)');
    return { nav, context, names };
  }
  // Runs a navigation inside `act`, so React has applied its updates before the next check, and
  // hands back the result. For a push that is the still pending promise, which must not be awaited
  // before the pop.
  const run = <T,>(fn: () => T): T => {
    let out!: T;
    act(() => {
      out = fn();
    });
    return out;
  };

  it('creates one navigator key for the app', () => {
    // The getter is read twice: the first read creates the key and the second must return the same
    // object.
    expect(RouteUtils.navigatorKey).toBe(RouteUtils.navigatorKey);
  });

  it('pushes a screen without a name that slides in and resolves with its popped value', async () => {
    const { context, names, nav } = setup();
    const result = run(() => RouteUtils.push<number>(context(), <Named name="直接" />));
    expect((nav.routes[1] as PageRoute).transition).toBe('slide');
    expect(names()).toEqual(['/', '(unnamed)']);
    // The value given to `pop` is what the promise of the matching push resolves with, here 3.
    run(() => nav.pop(3));
    await expect(result).resolves.toBe(3);
  });

  it('passes arguments to a named route', () => {
    const { context, nav } = setup();
    run(() => RouteUtils.pushForNamed(context(), '/webPage', { arguments: { url: 'u' } }));
    expect(nav.routes[1].settings).toEqual({ name: '/webPage', arguments: { url: 'u' } });
  });

  it('keeps "/" under the route of pushNamedAndRemoveUntil, and popUntil goes back to a named page', () => {
    const { context, names } = setup();
    run(() => RouteUtils.pushForNamed(context(), '/searchStudentPage'));
    run(() => RouteUtils.pushForNamed(context(), '/studentInfoPage'));
    // The stack is "/", search, info at this point. The two upper routes go, and removal stops at
    // "/", leaving the new page directly above it.
    run(() => RouteUtils.pushNamedAndRemoveUntil(context(), '/switchStudentPage'));
    expect(names()).toEqual(['/', '/switchStudentPage']);
    run(() => RouteUtils.pushForNamed(context(), '/bindStudentPage'));
    run(() => RouteUtils.push(context(), <Named name="其他" />));
    // Two pages lie above the target, one named and one without a name. Neither matches, so both
    // are popped, and the page with the given name stays on top.
    run(() => RouteUtils.popUntil(context(), '/switchStudentPage'));
    expect(names()).toEqual(['/', '/switchStudentPage']);
    run(() => RouteUtils.pop(context()));
    expect(names()).toEqual(['/']);
  });
});
