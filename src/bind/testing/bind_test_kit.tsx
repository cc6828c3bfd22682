import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { AppFrame } from '@/app';
import {
  PageRoute,
  Route,
  setReducedMotion,
  type BuildContext,
  type NavigatorApi,
} from '@/framework/navigator';
import { globalContainer } from '@/framework/state';
import { installScriptedClient, type ScriptedClient } from '@/http/testing/client_setup';
import { envelope, type ScriptedServer } from '@/http/testing/scripted_server';
import { User } from '@/model/user';
import { UserInfoModel, type UserInfoFields } from '@/model/user_info_model';
import { RouteUtils } from '@/routes/route_utils';
import { parentProfile } from '@/test/fixtures';
import { LoadingDialog } from '@/widget/loading_dialog';

// The number the binding screens pre-fill and send.
const bindingParent: UserInfoFields = { ...parentProfile, mobile: '13800000001' };

export interface BindTestContext extends ScriptedClient {
  /** The app over a plain root page named "/", drawn before each test. */
  navigator: NavigatorApi;
}

export interface BindTestOptions {
  /** Signs a parent in with these profile changes before each test; left out, nobody is signed in. */
  signedIn?: Partial<UserInfoFields>;
  /** Runs after the sign-in, before the app is drawn. */
  beforeRender?: () => Promise<void>;
}

/**
 * For a binding test file: a scripted loopback service, fresh fakes and an empty session before each test,
 * then the optional sign-in and the app drawn over a plain root page. The returned object is filled in
 * before each test.
 */
export function installBindTestSetup(options: BindTestOptions = {}): BindTestContext {
  const context = installScriptedClient({
    prepare: async () => {
      // jsdom lays nothing out: give scroll areas a phone's height so virtualised lists draw their rows.
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
      await User.clear(globalContainer);
      globalContainer.reset();
      LoadingDialog.hide();
    },
  }) as BindTestContext;
  beforeEach(async () => {
    if (options.signedIn !== undefined) await signIn(options.signedIn);
    await options.beforeRender?.();
    context.navigator = renderOverRoot();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return context;
}

export async function signIn(changes: Partial<UserInfoFields> = {}): Promise<UserInfoModel> {
  const user = new UserInfoModel({ ...bindingParent, ...changes });
  await User.update(user, globalContainer);
  return user;
}

/** Answers `path` with a success envelope holding `data`. */
export function ok(server: ScriptedServer, path: string, data: unknown = null): void {
  server.answer(`/cgi${path}`, { body: envelope(data) });
}

/** Answers `path` with a refusal. */
export function refuse(server: ScriptedServer, path: string, errMsg: string): void {
  server.answer(`/cgi${path}`, { body: envelope(null, '500', errMsg) });
}

/** Answers `path` with an HTTP error status and no envelope, as a failing gateway does. */
export function failStatus(server: ScriptedServer, path: string, status = 503): void {
  server.answer(`/cgi${path}`, { status, body: {} });
}

/** The raw body last sent to `path` (under /cgi). */
export function bodyOf(server: ScriptedServer, path: string): string | undefined {
  return server.last(`/cgi${path}`)?.body;
}

export function paths(server: ScriptedServer): string[] {
  return server.requests.map((r) => `${r.method} ${r.pathname.replace(/^\/cgi/, '')}`);
}

/**
 * Renders the app over a plain root page named "/" (the tab shell stays out of these tests) and returns
 * its navigator. Transitions are off.
 */
export function renderOverRoot(): NavigatorApi {
  setReducedMotion(true);
  const root = new PageRoute({ settings: { name: '/' }, builder: () => <div>根页面</div> });
  render(<AppFrame initialRoute={root} />);
  const navigator = RouteUtils.navigatorKey.current;
  if (!navigator) throw new Error('The navigator did not mount');
  return navigator;
}

/** Pushes a named route and waits for it to be drawn. */
export async function pushNamed(
  navigator: NavigatorApi,
  name: string,
  args?: unknown,
): Promise<BuildContext> {
  await act(async () => {
    void navigator.pushNamed(name, { arguments: args });
  });
  return topContext(navigator);
}

export function topContext(navigator: NavigatorApi): BuildContext {
  const top = navigator.routes[navigator.routes.length - 1];
  if (!(top instanceof Route)) throw new Error('no route');
  return top.context;
}

/** Names of the routes on the stack, bottom first (dialogs and unnamed pages as their kind). */
export function stack(navigator: NavigatorApi): string[] {
  return navigator.routes.map((r) => r.settings.name ?? r.kind);
}

/** Waits until nothing is loading any more. */
export async function idle(): Promise<void> {
  // Testing Library's waitFor, so that the screen updates landing while it waits count as inside act().
  await waitFor(() => {
    if (LoadingDialog.shown) throw new Error('still loading');
  });
  await act(async () => {});
}

export { screen };
