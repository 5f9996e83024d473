/*
 * Pins the length rule of maskAccount from both sides: 10 and 12 characters stay whole, 11 letters
 * mask like digits.
 */
import { describe, expect, it } from 'vitest';
import { maskAccount } from './masking.ts';

describe('account masking', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['1380000000', '1380000000'],
    ['138000000012', '138000000012'],
    ['abcdefghijk', 'abc****hijk'],
    ['', ''],
  ])('%s shows as %s', (account, shown) => expect(maskAccount(account)).toBe(shown));
});
