import { AppConfig } from '@/util/global_config';

/** Percent-encodes everything but the unreserved characters (letters, digits, "-", ".", "_", "~"). */
export function encodeUriComponentStrict(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Addresses of the service's web pages. */
export class Constants {
  /** Folder of the legal pages, ending in "/copyRight/"; callers append the page name. */
  static webBaseUrl(): string {
    return AppConfig.webBaseUrl;
  }

  /** Report web host, without a trailing slash. */
  static reportWebBaseUrl(): string {
    return AppConfig.reportWebHost;
  }

  static studentSummaryUrl(token: string): string {
    return `${AppConfig.summaryHost}/#/holidySummary?token=${encodeUriComponentStrict(token)}&from=app`;
  }

  /** The captcha image for a key, under the API base address of the environment. */
  static getGraphicVerificationCode(key: string): string {
    const base = AppConfig.apiBaseUrl;
    return `${base.endsWith('/') ? base : `${base}/`}auth/captcha/image/${key}`;
  }
}
