/** Keeps the digits of a typed text, at most `max` of them (what a digits-only field with a limit accepts). */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

/** Drops every white-space character as it is typed (password fields). */
export function withoutWhitespace(text: string): string {
  return text.replace(/\s/g, '');
}

export const PHONE_MAX_LENGTH = 11;
export const CODE_MAX_LENGTH = 6;
