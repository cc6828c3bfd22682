/*
 * Turns a password into a salted scrypt string and checks later entries against it. Both
 * directions share one derivation, so a password matches only while its settings stay unchanged.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
/**
 * These need about 128 × N × r = 16 MiB, well under maxmem. The stored string doesn't record them,
 * so changing N, r or p invalidates every saved password.
 */
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, COST, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$<salt>$<key>", both base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  if (!stored) return false;
  const [scheme, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64url');
  const actual = await derive(password, Buffer.from(saltText, 'base64url'));
  // timingSafeEqual throws on buffers of unequal length, so the length is compared first.
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** The rule the app states beside the password fields. */
export const PASSWORD_RULE = /^[A-Za-z0-9]{6,12}$/;
