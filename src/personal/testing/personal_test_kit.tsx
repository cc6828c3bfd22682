import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { AppFrame } from '@/app';
import { PageRoute, setReducedMotion, type NavigatorApi } from '@/framework/navigator';
import { globalContainer } from '@/framework/state';
import { installScriptedClient, type ScriptedClient } from '@/http/testing/client_setup';
import { envelope, type ScriptedServer } from '@/http/testing/scripted_server';
import { BindInfoModel, type BindInfoFields } from '@/model/bind_info_model';
import { studentProvider } from '@/model/providers';
import { StudentManager } from '@/model/student_manager';
import { User } from '@/model/user';
import { UserInfoModel } from '@/model/user_info_model';
import { RouteUtils } from '@/routes/route_utils';
import { parentProfile } from '@/test/fixtures';
import { GlobalConfig } from '@/util/global_config';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';
import { LoadingDialog } from '@/widget/loading_dialog';

export const TOKEN = 'token-of-parent';

export const xiaoming: BindInfoFields = {
  studentId: 'S1',
  studentName: '李小明',
  clazzName: '七年级1班',
  parentTypeText: '妈妈',
};

/** A scripted loopback service, fresh fakes and an empty session in `globalContainer` for every test. */
export function installPersonalTestSetup(): ScriptedClient {
  return installScriptedClient({
    prepare: async () => {
      // jsdom lays nothing out, and the kit's wheels and pull-to-refresh say so when they measure.
      const error = console.error.bind(console);
      vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
        if (typeof args[0] === 'string' && args[0].startsWith('[antd-mobile: Global]')) return;
        error(...args);
      });
      await User.clear(globalContainer);
      await StudentManager.clear();
      globalContainer.reset();
      LoadingDialog.hide();
    },
  });
}

/** Answers `path` (under /cgi) with a success envelope, or with a refusal when `errCode` is not "00". */
export function answer(
  server: ScriptedServer,
  path: string,
  data: unknown = null,
  errCode = '00',
  errMsg: string | null = null,
): void {
  server.answer(`/cgi${path}`, { body: envelope(data, errCode, errMsg) });
}

/** A signed-in parent with a stored token and, when given, one bound student who is current. */
export async function signIn(student?: BindInfoFields): Promise<BindInfoModel | undefined> {
  await SpUtils.saveString(SpKeys.loginToken, TOKEN);
  await GlobalConfig.updateGlobalConfig();
  await User.update(new UserInfoModel(parentProfile), globalContainer);
  if (student === undefined) {
    // The service said there is none.
    await StudentManager.initStudents([]);
    globalContainer.read(studentProvider).updateStudent(undefined);
    return undefined;
  }
  const record = new BindInfoModel(student);
  await StudentManager.initStudents([record]);
  globalContainer.read(studentProvider).updateStudent(record);
  return record;
}

/** Renders `element` as the root route "/" of the app and returns the navigator. Transitions are off. */
export function renderAsRoot(element: ReactElement): NavigatorApi {
  setReducedMotion(true);
  render(<AppFrame initialRoute={new PageRoute({ settings: { name: '/' }, builder: () => element })} />);
  const navigator = RouteUtils.navigatorKey.current;
  if (!navigator) throw new Error('The navigator did not mount');
  return navigator;
}

/** The root "/" (a plain page) with the named route opened over it. */
export async function openOverRoot(name: string): Promise<NavigatorApi> {
  const navigator = renderAsRoot(<div>根页面</div>);
  await act(async () => {
    void navigator.pushNamed(name);
  });
  return navigator;
}

/** Names of the routes on the stack, bottom first (unnamed ones as their kind). */
export function stack(navigator: NavigatorApi): string[] {
  return navigator.routes.map((route) => route.settings.name ?? route.kind);
}

/** The pages on the stack, bottom first, without the dialogs a screen may open over itself. */
export function pages(navigator: NavigatorApi): string[] {
  return navigator.routes
    .filter((route) => route.kind === 'page')
    .map((route) => route.settings.name ?? 'page');
}

/** Waits until the loading dialog has gone and the screen has settled. */
export async function idle(): Promise<void> {
  await waitFor(() => {
    if (LoadingDialog.shown) throw new Error('still loading');
  });
  await act(async () => {});
}

/** The requests sent to `path` (under /cgi). */
export function sent(server: ScriptedServer, path: string) {
  return server.requests.filter((request) => request.pathname === `/cgi${path}`);
}

export { screen };
