import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { AppConfig } from './global_config';

// The Android release build's guard against shipping the development WeChat id reads this project's files
// with two patterns of android/app/build.gradle; they must still find what they look for.
const gradle = readFileSync(resolve('android/app/build.gradle'), 'utf8');
const pattern = (near: string) => {
  const slashy = new RegExp(`${near}[^\\n]*?=~ /(.+)/`).exec(gradle)?.[1];
  if (!slashy) throw new Error(`build.gradle has no pattern after ${near}`);
  return new RegExp(slashy);
};

describe('the release build’s WeChat id check', () => {
  it('finds the development id that src/util/global_config.ts falls back to', () => {
    const config = readFileSync(resolve('src/util/global_config.ts'), 'utf8');
    // No VITE_WX_APP_ID in the tests: the id in use is the fallback.
    expect(pattern('def match = config').exec(config)?.[1]).toBe(AppConfig.wxAppId);
  });

  it.each([
    [
      'a minified bundle',
      'let t={BASE_URL:`/`,VITE_URL_TYPE:`release`,VITE_WX_APP_ID:`wx0123456789abcdef`}[e]',
    ],
    ['an unminified bundle', '{ "BASE_URL": "/", "VITE_WX_APP_ID": "wx0123456789abcdef" }'],
  ])('reads the id a web build was given from %s', (_case, bundle) => {
    expect(pattern('\\.collect \\{ it').exec(bundle)?.[1]).toBe('wx0123456789abcdef');
  });

  it('finds no id in a bundle built without the setting, which then ships the fallback', () => {
    const bundle =
      'let t={BASE_URL:`/`,VITE_URL_TYPE:`release`}[e];get wxAppId(){return uu(`VITE_WX_APP_ID`)??`wx5c8e`}';
    expect(pattern('\\.collect \\{ it').exec(bundle)).toBeNull();
  });
});
