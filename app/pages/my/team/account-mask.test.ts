import { describe, expect, it } from 'vitest';
import { maskAccount } from './account-mask.ts';

describe('account masking', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['1380000000', '1380000000'],
    ['138000000012', '138000000012'],
    // Already masked by the server: 11 characters that come out as they went in.
    ['138****0001', '138****0001'],
    ['abcdefghijk', 'abc****hijk'],
    ['', ''],
    [13800000001, '138****0001'],
    [undefined, ''],
    [null, ''],
  ])('%j shows as %j', (account, shown) => {
    expect(maskAccount(account)).toBe(shown);
  });

  it('counts characters, not code units', () => {
    // Ten characters and one outside the basic plane: 11 characters, 12 code units.
    expect(maskAccount('张三李四王五赵六钱孙😀')).toBe('张三李****六钱孙😀');
  });
});
