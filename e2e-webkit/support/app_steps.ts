/** Steps of the app that several WebKit journeys take: the consent, sign-ins, and what the app stores. */
import type { Screen } from './browser';
import { DEMO, latestCode } from './standin';

export const CONSENT = '用户协议及隐私政策';

/** A first start: the consent dialog, accepted; ends on the home tab. */
export async function acceptConsent(screen: Screen): Promise<void> {
  await screen.open('/');
  await screen.role('button', '我已阅读并同意').tap();
  await screen.role('heading', CONSENT).waitGone();
  await screen.role('tab', '首页').hasAttribute('aria-selected', 'true');
}

/** On the open sign-in screen: the demo parent by password. */
export async function signInWithPassword(screen: Screen, who = DEMO.parent): Promise<void> {
  await screen.role('button', '账号密码登录').tap();
  await screen.role('textbox', '请输入手机号').fill(who.mobile);
  await screen.role('textbox', '请输入密码').fill(who.password);
  await screen.role('checkbox', '同意').tap();
  await screen.role('button', '登录').tap();
  await screen.role('button', '账号密码登录').waitGone();
}

/** On the open sign-in screen: a code from the outbox (a new number registers). */
export async function signInWithSms(screen: Screen, mobile: string): Promise<void> {
  const since = Date.now() - 1_000;
  await screen.role('textbox', '请输入手机号').fill(mobile);
  await screen.role('button', '获取验证码').tap();
  await screen.role('textbox', '请输入验证码').fill(await latestCode(mobile, 'sms-login', since));
  await screen.role('checkbox', '同意').tap();
  await screen.role('button', '登录').tap();
}

/** From the home tab: the guarded report tab opens the sign-in; the demo parent signs in and lands there. */
export async function signInFromReports(screen: Screen): Promise<void> {
  await screen.role('tab', '成绩报告').tap();
  await screen.role('heading', '手机验证码登录').waitFor();
  await signInWithPassword(screen);
  await screen.role('tab', '成绩报告').hasAttribute('aria-selected', 'true');
}

/** The app's own keys in localStorage (the Capacitor preference scheme and its kept drawing). */
export function storedKeys(screen: Screen): Promise<string[]> {
  return screen.run<string[]>(
    "return Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.') || key.startsWith('korvane.'))",
  );
}

/** The single-subject list of the report tab, as a CSS scope. */
export const SINGLE_EXAMS = '[aria-label="单科考列表"]';
export const EXAM_NAME = /初二\S*?(期中考试|期末考试|第\d+次单元检测)/;
