/*
 * Checks `phoneDigits` against a table of raw and expected texts: separators and letters are
 * dropped, a country code goes only when more than 11 digits are present, and the rest is cut to
 * 11.
 */
import { describe, expect, it } from 'vitest';
import { phoneDigits } from './input_filters';

describe('phoneDigits', () => {
  it.each([
    ['+86 139 1234 5678', '13912345678'],
    ['+86-139-1234-5678', '13912345678'],
    ['0086 13912345678', '13912345678'],
    ['8613912345678', '13912345678'],
    ['(+86) 139 1234 5678', '13912345678'],
    ['139 1234 5678', '13912345678'],
    // A number that itself starts with 86 is not a country code.
    ['86123456789', '86123456789'],
    ['139123456789', '13912345678'],
    ['1a3b9', '139'],
    ['', ''],
  ])('%j keeps %j', (pasted, kept) => {
    expect(phoneDigits(pasted)).toBe(kept);
  });
});
