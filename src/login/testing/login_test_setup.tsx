import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach } from 'vitest';
import type { NavigatorApi } from '@/framework/navigator';
import { ProviderContainer } from '@/framework/state';
import { installScriptedClient, type ScriptedClient } from '@/http/testing/client_setup';
import { envelope, type ScriptedServer } from '@/http/testing/scripted_server';
import { User } from '@/model/user';
import { parentProfile } from '@/test/fixtures';
import { renderApp } from '@/test/render';

export const paths = {
  passwordLogin: '/cgi/auth/parent/password/login',
  smsLogin: '/cgi/auth/parent/sms/login',
  profile: '/cgi/qx/parent/app-info',
  changePassword: '/cgi/auth/parent/change/password',
  smsCode: (mobile: string) => `/cgi/auth/captcha/parent-sms/${mobile}`,
};

export const loginInfo = {
  bindAccount: 0,
  bindToken: 'bind-t',
  forceUpdate: 0,
  loginToken: 'login-token-1',
  portalToken: 'portal-t',
  updatePassword: 0,
  updateToken: 'update-token-1',
};

export interface LoginTestContext extends ScriptedClient {
  container: ProviderContainer;
}

/**
 * A scripted loopback service that answers the profile, fresh platform fakes and an empty session for every
 * test of the sign-in. The returned object is filled in before each test.
 */
export function installLoginTestSetup(): LoginTestContext {
  const context = installScriptedClient({
    prepare: async ({ server }) => {
      await User.clear(new ProviderContainer());
      server.answer(paths.profile, { body: envelope(parentProfile) });
    },
  }) as LoginTestContext;
  beforeEach(() => {
    context.container = new ProviderContainer();
  });
  return context;
}

/** The app showing "首页" with the named route opened on top of it. */
export function openOver(name: string, container: ProviderContainer): NavigatorApi {
  const { navigator } = renderApp(<h2>首页</h2>, { container });
  act(() => {
    void navigator.pushNamed(name);
  });
  return navigator;
}

/** The input named `name` (the kit puts the label on its wrapper as well). */
export function field(name: string): HTMLInputElement {
  return screen.getByLabelText(name, { selector: 'input' });
}

export function queryField(name: string): HTMLInputElement | null {
  return screen.queryByLabelText(name, { selector: 'input' });
}

export function sentBody(server: ScriptedServer, pathname: string): unknown {
  const request = server.last(pathname);
  if (!request) throw new Error(`no request to ${pathname}`);
  return JSON.parse(request.body) as unknown;
}

export function setupUser() {
  return userEvent.setup();
}
