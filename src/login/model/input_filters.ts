/** Keeps the digits of a typed text, at most `max` of them (what a digits-only field with a limit accepts). */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

/** Drops every white-space character as it is typed (password fields). */
export function withoutWhitespace(text: string): string {
  return text.replace(/\s/g, '');
}

export const PHONE_MAX_LENGTH = 11;

/**
 * A mobile number as typed, pasted or autofilled: its digits, without the country code ("+86", "0086", "86")
 * that contacts and autofill put in front, cut to 11. The code is only taken off when it makes the number
 * too long, so a typed number starting with 86 stays as it is.
 */
export function phoneDigits(text: string): string {
  const digits = text.replace(/\D/g, '');
  if (digits.length > PHONE_MAX_LENGTH) {
    for (const prefix of ['0086', '86']) {
      if (digits.startsWith(prefix) && digits.length - prefix.length >= PHONE_MAX_LENGTH) {
        return digits.slice(prefix.length, prefix.length + PHONE_MAX_LENGTH);
      }
    }
  }
  return digits.slice(0, PHONE_MAX_LENGTH);
}
export const CODE_MAX_LENGTH = 6;
