/** The Digital Asset Links statement that lets Android open the app for the host's https links. */
import type { FastifyInstance } from 'fastify';

export const APP_PACKAGE = 'com.korvane.parent';

/**
 * Stands in locally for the release key's SHA-256 fingerprint (STANDIN_ASSETLINKS_SHA256): no phone verifies
 * the app against it. Production serves the fingerprint of the key the release is signed with.
 */
export const PLACEHOLDER_FINGERPRINT = Array.from({ length: 32 }, () => '00').join(':');

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** The fingerprint in the form Android compares (upper case, colon-separated), or undefined when malformed. */
export function parseFingerprint(text: string): string | undefined {
  const upper = text.trim().toUpperCase();
  return FINGERPRINT.test(upper) ? upper : undefined;
}

export function appLinksRoutes(app: FastifyInstance, fingerprint: string): void {
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: APP_PACKAGE,
        sha256_cert_fingerprints: [fingerprint],
      },
    },
  ];
  app.get('/.well-known/assetlinks.json', async (_req, reply) =>
    reply.header('cache-control', 'public, max-age=3600').type('application/json').send(statement),
  );
}
