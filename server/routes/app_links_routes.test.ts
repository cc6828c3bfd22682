import { describe, expect, it } from 'vitest';
import { buildStandin } from '../app';
import { startFromEnvironment } from '../main';
import { PLACEHOLDER_FINGERPRINT, parseFingerprint } from './app_links_routes';

const RELEASE =
  'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89';

describe('/.well-known/assetlinks.json', () => {
  it.each([
    ['the configured release fingerprint', RELEASE, RELEASE],
    ['the placeholder without a setting', undefined, PLACEHOLDER_FINGERPRINT],
  ])('names the app and %s', async (_case, setting, fingerprint) => {
    const standin = await buildStandin({ assetLinksSha256: setting });
    const answer = await standin.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    await standin.close();
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.korvane.parent',
          sha256_cert_fingerprints: [fingerprint],
        },
      },
    ]);
  });

  // Lower case is accepted and raised to upper case; two pairs instead of 32, or 32 pairs without
  // colons, give undefined.
  it.each([
    [RELEASE.toLowerCase(), RELEASE],
    ['AB:CD', undefined],
    [RELEASE.replaceAll(':', ''), undefined],
  ])('reads the setting %s', (text, parsed) => {
    expect(parseFingerprint(text)).toBe(parsed);
  });

  it('refuses to start with a malformed fingerprint setting', async () => {
    // The error must name the setting, so a rejection for some other reason does not pass.
    await expect(
      startFromEnvironment({ PORT: '0', STANDIN_DEV: '0', STANDIN_ASSETLINKS_SHA256: 'not-a-key' }),
    ).rejects.toThrow(/STANDIN_ASSETLINKS_SHA256/);
  });
});
