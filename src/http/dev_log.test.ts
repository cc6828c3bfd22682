/*
 * Pins down which keys count as credentials and how their values are masked in addresses, form
 * bodies, JSON and headers. The functions are called directly with fixed inputs, so no request is
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { isCredentialKey, logText, maskHeader, maskPairs } from './dev_log';

describe('credential keys', () => {
  it.each([
    'password',
    'confirm',
    'captcha',
    'token',
    'updateToken',
    'loginToken',
    'bindToken',
    'portalToken',
    'code',
    'smsCode',
    'bindCode',
    'newPassword',
    'Authorization',
  ])('%s is masked', (key) => {
    expect(isCredentialKey(key)).toBe(true);
  });

  // captchaKey and tokenType hold credential words, but the patterns match only at the end of a
  // key.
  it.each([
    'mobile',
    'username',
    'captchaKey',
    'errCode',
    'referCode',
    'studentId',
    'tokenType',
    'validType',
  ])('%s is kept', (key) => {
    expect(isCredentialKey(key)).toBe(false);
  });
});

describe('masking', () => {
  it.each([
    ['http://h/p?token=a%2Bb&x=1', 'http://h/p?token=***&x=1'],
    ['http://h/#/page?from=app&token=abc', 'http://h/#/page?from=app&token=***'],
    ['password=p1&mobile=138', 'password=***&mobile=138'],
    ['http://h/auth/captcha/parent-sms/13800138000', 'http://h/auth/captcha/parent-sms/13800138000'],
  ])('pairs in %s', (text, expected) => {
    expect(maskPairs(text)).toBe(expected);
  });

  it('masks nested bodies and cut-off JSON text', () => {
    // A number is masked too and becomes text: 1234 turns into "***".
    expect(logText({ list: [{ bindToken: 'b', name: 'n' }], code: 1234 })).toBe(
      '{"list":[{"bindToken":"***","name":"n"}],"code":"***"}',
    );
    // The missing closing brace makes JSON.parse throw, so the text is masked by pattern and keeps
    // its spacing.
    expect(logText('{"password": "p1", "mobile": "138"')).toBe('{"password": "***", "mobile": "138"');
  });

  it('keeps the scheme of the Authorization header only', () => {
    expect(maskHeader('Authorization', 'Bearer abc')).toBe('Bearer ***');
    expect(maskHeader('Content-Type', 'application/json')).toBe('application/json');
  });
});
