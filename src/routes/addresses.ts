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

/** The legal documents under the legal folder, by file, with their titles. */
export const LEGAL_FILES: Readonly<Record<string, string>> = {
  'version.html': '版权申明',
  'software-usage-parent.html': '软件使用协议',
  'service.html': '服务协议',
  'privacy-parent.html': '隐私政策',
};

// Names under which a page's address carries what the service issued for access.
const CREDENTIAL_KEY = /token|ticket|auth|session|secret|passw|credential|sign/i;

/**
 * A page address fit for the app's own address bar: without a fragment that carries values (where the
 * service puts a page's token) and without any query value named like a credential.
 */
export function withoutCredentials(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url, window.location.origin);
  } catch {
    return '';
  }
  if (parsed.hash.includes('=')) parsed.hash = '';
  for (const key of [...parsed.searchParams.keys()]) {
    if (CREDENTIAL_KEY.test(key)) parsed.searchParams.delete(key);
  }
  return parsed.href;
}

/** True when the page address is under `base` (an absolute folder or host of the service). */
export function isUnder(url: string, base: string): boolean {
  if (base === '') return false;
  const folder = base.endsWith('/') ? base : `${base}/`;
  return url === base || url.startsWith(folder) || url.startsWith(`${base}?`) || url.startsWith(`${base}#`);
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
