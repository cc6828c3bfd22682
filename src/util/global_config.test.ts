/*
 * Checks how service addresses are worked out from the environment and its settings, how the
 * stored token reaches GlobalConfig, and the addresses Constants builds on top. Expected values
 * start from the test page's own origin, so they hold on whatever origin the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants';
import { DioInstance } from '@/http/dio_instance';
import { installFakePlatform } from '@/platform/fakes';
import { AppConfig, GlobalConfig, UrlType } from './global_config';

const origin = window.location.origin;

beforeEach(() => {
  installFakePlatform();
});
// AppConfig reads the settings at each access, so a stub left in place would change the addresses
// in later tests.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('environments', () => {
  it('the local environment is the stand-in on the page origin', () => {
    // No test here passes a urlType to updateGlobalConfig, so this value comes from the build's
    // environment.
    expect(GlobalConfig.urlType).toBe(UrlType.local);
    expect(AppConfig.addresses(UrlType.local)).toEqual({
      apiBaseUrl: `${origin}/cgi/`,
      versionUrl: `${origin}/plinth/iointerface_v2/getversion`,
      webBaseUrl: `${origin}/copyRight/`,
      reportWebHost: `${origin}/report-web`,
      summaryHost: `${origin}/summary`,
      studentWebUrl: `${origin}/student-web/`,
    });
  });

  it('release addresses are https, with the fixed paths', () => {
    const release = AppConfig.addresses(UrlType.release);
    // The pattern ends the host right after its last label, with a slash or the end of the text,
    // so an address with a port would fail.
    for (const address of Object.values(release))
      expect(address).toMatch(/^https:\/\/[a-z.]*korvane\.[a-z]+(\/|$)/);
    expect(release.apiBaseUrl).toMatch(/\/cgi\/$/);
    expect(release.webBaseUrl).toMatch(/\/copyRight\/$/);
    expect(release.versionUrl).toMatch(/\/plinth\/iointerface_v2\/getversion$/);
    expect(release.reportWebHost).not.toMatch(/\/$/);
  });

  // "/rw/" gets the page origin in front and loses its trailing slash, giving origin + "/rw".
  it('settings override the build environment; a path is taken on the page origin', () => {
    vi.stubEnv('VITE_URL_TYPE', 'release');
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.example.org/cgi/');
    vi.stubEnv('VITE_REPORT_WEB_HOST', '/rw/');
    vi.stubEnv('VITE_WX_APP_ID', 'wx0000000000000000');
    expect(AppConfig.buildUrlType).toBe(UrlType.release);
    expect(AppConfig.addresses(UrlType.release)).toMatchObject({
      apiBaseUrl: 'https://api.example.org/cgi/',
      reportWebHost: `${origin}/rw`,
    });
    // Settings apply only to the build's own environment. The build is release here, so the local
    // address ignores VITE_API_BASE_URL.
    expect(AppConfig.addresses(UrlType.local).apiBaseUrl).toBe(`${origin}/cgi/`);
    expect(AppConfig.wxAppId).toBe('wx0000000000000000');
  });

  it('the WeChat app id has its usual form', () => {
    expect(AppConfig.wxAppId).toMatch(/^wx[0-9a-f]{16}$/);
    expect(AppConfig.wxUniversalLink).toMatch(/^https:\/\//);
  });

  // GlobalConfig holds a copy of the token. Clearing the store alone does not change it; the
  // second update takes up the removal.
  it('updateGlobalConfig takes up the stored token, and its removal', async () => {
    const fakes = installFakePlatform();
    fakes.preferences.seed({}, { LOGIN_TOKEN: 'tk' });
    await GlobalConfig.updateGlobalConfig();
    expect(GlobalConfig.token).toBe('tk');
    await fakes.preferences.clear();
    await GlobalConfig.updateGlobalConfig();
    expect(GlobalConfig.token).toBeUndefined();
  });
});

describe('Constants', () => {
  // encodeURIComponent leaves ! ' ( ) * as they are, but the expected text has them encoded too,
  // with only the tilde kept.
  it('studentSummaryUrl percent-encodes the token', () => {
    expect(Constants.studentSummaryUrl("a+b/c=d!'()*~")).toBe(
      `${origin}/summary/#/holidySummary?token=a%2Bb%2Fc%3Dd%21%27%28%29%2A~&from=app`,
    );
  });

  // The API base address already ends in a slash, so a path joined with a leading slash would give
  // "cgi//auth".
  it('getGraphicVerificationCode has one slash between cgi and auth', async () => {
    await DioInstance.instance.initDio();
    expect(Constants.getGraphicVerificationCode('abc')).toBe(`${origin}/cgi/auth/captcha/image/abc`);
  });

  it('the legal pages and the report host', () => {
    // The legal pages' base keeps its trailing slash so that a file name can be appended directly;
    // the report host has none.
    expect(Constants.webBaseUrl() + 'privacy-parent.html').toBe(`${origin}/copyRight/privacy-parent.html`);
    expect(Constants.reportWebBaseUrl()).toBe(`${origin}/report-web`);
  });
});
