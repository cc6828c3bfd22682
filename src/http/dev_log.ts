/**
 * The developer log of HTTP traffic. It exists only in development builds, and every credential in it is
 * masked: the Authorization header, and the value of any key that holds a password, a verification code or a
 * token, in bodies, query parameters and addresses.
 */

export const MASK = '***';

const exactKeys = new Set([
  'confirm',
  'captcha',
  'code',
  'pin',
  'otp',
  'authorization',
  'cookie',
  'setcookie',
]);
// Keys ending in one of these name a password, a secret or a token ("updateToken", "newPassword").
const credentialParts = /(password|passwd|pwd|secret|token|captcha|ticket|session)$/;
// Verification codes ("smsCode", "bindCode"); not ids such as "errCode" or "referCode".
const verificationCode =
  /(sms|bind|verify|verification|valid|validate|auth|check|captcha|phone|mobile|wx|wechat|oauth|otp|confirm)code$/;

/** True when the value under this key is a credential. */
export function isCredentialKey(key: string): boolean {
  const name = key.toLowerCase().replace(/[-_\s]/g, '');
  return exactKeys.has(name) || credentialParts.test(name) || verificationCode.test(name);
}

/** A copy of a JSON-like value with every credential value masked, at any depth. */
export function maskValue(value: unknown, depth = 0): unknown {
  if (depth > 32 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => maskValue(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] =
      isCredentialKey(key) && item !== undefined && item !== null ? MASK : maskValue(item, depth + 1);
  }
  return out;
}

/** Masks the values of credential keys in "key=value" pairs of an address or a form body. */
export function maskPairs(text: string): string {
  return text.replace(/([?&#;]|^)([^=&#?;\s]+)=([^&#\s]*)/g, (whole, lead: string, name: string) => {
    let key = name;
    try {
      key = decodeURIComponent(name);
    } catch {
      // keep the raw name
    }
    return isCredentialKey(key) ? `${lead}${name}=${MASK}` : whole;
  });
}

/** Masks credential members in JSON-looking text that could not be parsed (a cut-off body, say). */
export function maskJsonText(text: string): string {
  return text.replace(
    /"([^"\\]+)"(\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g,
    (whole, key: string, colon: string) => (isCredentialKey(key) ? `"${key}"${colon}"${MASK}"` : whole),
  );
}

/** Masks the Authorization value but keeps its scheme, which helps when reading the log. */
export function maskHeader(name: string, value: string): string {
  if (!isCredentialKey(name)) return value;
  const scheme = /^(Bearer|Basic|Token)\s+/i.exec(value);
  return scheme ? `${scheme[1]} ${MASK}` : MASK;
}

/** One value written into the log: JSON text for data, with credentials masked. */
export function logText(value: unknown): string {
  if (value === undefined) return 'null';
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      try {
        return JSON.stringify(maskValue(JSON.parse(trimmed)));
      } catch {
        // not JSON after all
      }
    }
    return maskJsonText(maskPairs(value));
  }
  try {
    return JSON.stringify(maskValue(value)) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Writes one entry; nothing at all outside development builds. */
export function devLog(line: string): void {
  if (import.meta.env.DEV) console.debug(line);
}
