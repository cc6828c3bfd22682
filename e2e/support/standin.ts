/**
 * Playwright helpers for the stand-in service that `npm start` runs (development mode): reset, the
 * outbox of sent codes, the fault mode, the demo accounts, and sign-in through the app's screens.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { devHeaders, devTokenInFolder } from '../../scripts/standin_dev_token.mjs';

export interface OutboxRecord {
  to: string;
  kind: string;
  code: string;
  at: number;
}

/** Demo data (server/README.md lists all of it). */
export const DEMO = {
  password: 'Korvane123',
  /** Two bound students: 林一诺 (main guardian) and 周子涵 (guardian). */
  parent: { mobile: '13800138000', password: 'Korvane123' },
  /** 孙可欣, and an expired binding of 李思远. */
  expiredParent: { mobile: '13900139000', password: 'Korvane123' },
  /** Main guardian of 周子涵, 王浩然 and 李思远: consent codes go to this number. */
  guardian: { mobile: '13700137000', password: 'Korvane123' },
  /** No bindings; linking WeChat brings 赵一鸣 over from the mini-program. */
  wechatParent: { mobile: '13600136000', password: 'Korvane123' },
  /** Must change the password at the next password sign-in. */
  forcedParent: { mobile: '13500135000', password: 'Reset2024' },
  /** Already bound to five students, the most allowed. */
  fullParent: { mobile: '13300133000', password: 'Korvane123' },
} as const;

/** The SMS code endpoint cannot tell sign-in, verification and cancellation apart: one kind serves all. */
const KIND_ALIASES: Record<string, string> = { 'sms-verify': 'sms-login', 'sms-destroy': 'sms-login' };

/** Request contexts of other stand-ins, which carry their own development token. */
const ownTokens = new WeakSet<APIRequestContext>();

/** Marks a context made with its stand-in's token in `extraHTTPHeaders`. */
export function carriesDevToken(request: APIRequestContext): APIRequestContext {
  ownTokens.add(request);
  return request;
}

/** The token of the server a journey talks to instead of the journeys' own, while it does. */
let tokenInUse: string | undefined;

/** Makes the development calls of the running journey carry `token`; returns the undoing. */
export function useDevToken(token: string): () => void {
  tokenInUse = token;
  return () => {
    tokenInUse = undefined;
  };
}

/**
 * The development token header for the journeys' server (read from its data folder, where it writes
 * the token at start), or none for a context that carries its own.
 */
export function devTokenHeaders(request: APIRequestContext): Record<string, string> {
  if (ownTokens.has(request)) return {};
  if (tokenInUse !== undefined) return devHeaders(tokenInUse);
  const folder = process.env.E2E_SERVER_DATA;
  const token = folder ? devTokenInFolder(folder) : undefined;
  if (!token) throw new Error(`no development token in ${folder ?? '$E2E_SERVER_DATA (unset)'}`);
  return devHeaders(token);
}

/** A call to a development route of the stand-in that `request` reaches. */
export function devCall(
  request: APIRequestContext,
  method: 'GET' | 'POST',
  path: string,
  data?: unknown,
): ReturnType<APIRequestContext['fetch']> {
  return request.fetch(path, { method, data, headers: devTokenHeaders(request) });
}

export async function resetStandin(request: APIRequestContext): Promise<void> {
  const response = await devCall(request, 'POST', '/__dev/reset');
  expect(response.ok(), 'POST /__dev/reset (is the stand-in in development mode?)').toBe(true);
}

export async function readOutbox(request: APIRequestContext): Promise<OutboxRecord[]> {
  return (await (await devCall(request, 'GET', '/__dev/outbox')).json()) as OutboxRecord[];
}

/**
 * Waits for the newest code of `kind` sent to `to` (a number, a student id for "bind-code", a captcha
 * key for "captcha"), optionally only codes sent at or after `since` (ms).
 */
export async function latestCode(
  request: APIRequestContext,
  to: string,
  kind: string,
  { since = 0, timeout = 10_000 }: { since?: number; timeout?: number } = {},
): Promise<string> {
  const wanted = KIND_ALIASES[kind] ?? kind;
  let found: OutboxRecord | undefined;
  await expect
    .poll(
      async () => {
        found = (await readOutbox(request)).find((r) => r.to === to && r.kind === wanted && r.at >= since);
        return found !== undefined;
      },
      { message: `a ${kind} code for ${to}`, timeout },
    )
    .toBe(true);
  return found!.code;
}

/** Publishes a joint exam of the student's grade now, dated `examDate` (graded late, so dated earlier). */
export async function publishLateExam(
  request: APIRequestContext,
  studentId: string,
  examDate: string,
): Promise<{ examGroupId: string; examName: string }> {
  const response = await devCall(request, 'POST', '/__dev/late-exam', { studentId, examDate });
  expect(response.ok(), 'POST /__dev/late-exam').toBe(true);
  return (await response.json()) as { examGroupId: string; examName: string };
}

export interface FaultSettings {
  rate: number;
  kinds?: ('refusal' | 'status500' | 'malformed' | 'slow')[];
  /** Only paths containing this text. */
  match?: string;
  /** Turns itself off after this many faults. */
  count?: number;
}

export async function setFaults(request: APIRequestContext, settings: FaultSettings): Promise<void> {
  const response = await devCall(request, 'POST', '/__dev/faults', settings);
  expect(response.ok(), 'POST /__dev/faults').toBe(true);
}

/** Opens the app on a fresh start and accepts the first-run agreement. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '我已阅读并同意' }).click();
  await expect(page.getByRole('button', { name: '我已阅读并同意' })).toHaveCount(0);
}

/** On the open login screen: signs in by password. */
export async function signInWithPassword(page: Page, mobile: string, password: string): Promise<void> {
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByText('同意', { exact: true }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('button', { name: '账号密码登录' })).toBeHidden();
}

/** On the open login screen: signs in by SMS code read from the outbox (a new number registers). */
export async function signInWithSms(page: Page, mobile: string): Promise<void> {
  const since = Date.now() - 1_000;
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  const code = await latestCode(page.request, mobile, 'sms-login', { since });
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByText('同意', { exact: true }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}
