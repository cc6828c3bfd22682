import type { RouteAddress } from '@/framework/navigator';
import { AppConfig } from '@/util/global_config';

/** The window title of the app; a screen's own title goes in front of it. */
export const APP_NAME = 'Korvane家长端';

/** The shell's tabs in a browser's address bar, by index (home, reports, circle, personal centre). */
export const TAB_PATHS = ['', 'report', 'circle', 'personal'] as const;
const TAB_TITLES = ['首页', '成绩报告', '家长圈', '个人中心'] as const;

export function tabAddress(index: number): RouteAddress {
  const at = index >= 0 && index < TAB_PATHS.length ? index : 0;
  return { path: TAB_PATHS[at], title: at === 0 ? undefined : TAB_TITLES[at] };
}

export function windowTitle(address: RouteAddress | null): string {
  return address?.title ? `${address.title} - ${APP_NAME}` : APP_NAME;
}

/** Named routes whose screens need nothing but their address; the others are read from their arguments. */
export const NAMED_ADDRESSES: Readonly<Record<string, RouteAddress>> = {
  '/homePage': { path: 'home', title: '首页' },
  '/reportPage': { path: 'personal/centre', title: '个人中心' },
  '/loginPage': { path: 'login', title: '登录' },
  '/verifyPage': { path: 'login/verify', title: '验证手机号' },
  '/setPasswordPage': { path: 'login/set-password', title: '设置密码' },
  '/circleEducationPage': { path: 'circle/education', title: '家庭教育' },
  '/parentCirclePage': { path: 'circle/feed', title: '家长圈' },
  '/searchStudentPage': { path: 'bind/search-student', title: '添加学生' },
  '/searchSchoolPage': { path: 'bind/search-school', title: '选择学校' },
  '/switchStudentPage': { path: 'bind/switch-student', title: '切换学生' },
  '/feedbackPage': { path: 'personal/feedback', title: '意见反馈' },
  '/aboutPage': { path: 'personal/about', title: '关于我们' },
  '/followWxPage': { path: 'personal/follow-wx', title: '关注公众号' },
  '/safetyPage': { path: 'personal/safety', title: '安全中心' },
  '/destroyAccountPage': { path: 'personal/destroy-account', title: '注销账号' },
};

/** Screens pushed directly (not by name) that still have an address of their own. */
export const SCREEN_ADDRESSES = {
  settings: { path: 'personal/settings', title: '设置' },
  student: { path: 'personal/student', title: '学生端' },
} as const satisfies Record<string, RouteAddress>;

/** The legal documents under the legal folder, by file, with their titles. */
export const LEGAL_FILES: Readonly<Record<string, string>> = {
  'version.html': '版权申明',
  'software-usage-parent.html': '软件使用协议',
  'service.html': '服务协议',
  'privacy-parent.html': '隐私政策',
};

// Report addresses carry what picks the report, never the token nor the cache-busting stamps.
const REPORT_DROPPED = new Set(['token', 'v', 'version', 'fromApp']);

function query(entries: Record<string, string>): string {
  return new URLSearchParams(entries).toString();
}

/** The address of a page of the service shown in the web page (a legal page, an article). */
export function webPageAddress(url: string, title: string, kind: 'web' | 'article'): RouteAddress | null {
  if (url === '') return null;
  const legalBase = AppConfig.webBaseUrl;
  if (url.startsWith(legalBase)) {
    const file = url.slice(legalBase.length);
    const legalTitle = LEGAL_FILES[file];
    if (legalTitle !== undefined) return { path: `legal/${file.replace(/\.html$/, '')}`, title: legalTitle };
  }
  return { path: `${kind}?${query({ url, title })}`, title: title || undefined };
}

/** The address of a report page: the report's own keys, read from the report address's fragment. */
export function reportAddress(url: string, title: string): RouteAddress | null {
  const host = AppConfig.reportWebHost;
  if (!url.startsWith(`${host}/`)) return null;
  const fragment = url.slice(url.indexOf('#') + 1);
  const marker = fragment.indexOf('?');
  if (url.indexOf('#') < 0 || marker < 0) return null;
  const params = new URLSearchParams(fragment.slice(marker + 1));
  const kept: Record<string, string> = {};
  for (const [key, value] of params) if (!REPORT_DROPPED.has(key)) kept[key] = value;
  if (!kept['path']) return null;
  return { path: `report/view?${query({ ...kept, title })}`, title: title || undefined };
}

/** The address of the summary page (its token is added again when it is rebuilt). */
export function summaryAddress(url: string, title: string): RouteAddress | null {
  if (!url.startsWith(AppConfig.summaryHost)) return null;
  return { path: `summary?${query({ title })}`, title: title || undefined };
}

/** Origins the app shows pages of: its own and every configured service host. */
function trustedOrigins(): Set<string> {
  const origins = new Set<string>([window.location.origin]);
  for (const address of [
    AppConfig.apiBaseUrl,
    AppConfig.webBaseUrl,
    AppConfig.reportWebHost,
    AppConfig.summaryHost,
    AppConfig.studentWebUrl,
  ]) {
    try {
      origins.add(new URL(address).origin);
    } catch {
      // A malformed setting adds nothing.
    }
  }
  return origins;
}

/**
 * A page address read back from the address bar: only http(s) pages of the app's own or the service's
 * hosts, so that a crafted link cannot show a stranger's page inside the app.
 */
export function trustedPageUrl(value: string | null): string | null {
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value, window.location.origin);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  return trustedOrigins().has(url.origin) ? url.href : null;
}
