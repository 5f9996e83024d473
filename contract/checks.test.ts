/*
 * Pins the check-code table through failedCheck and isCheckCode: the exact message for sample
 * values, which names count as codes, and that REQUIRED_CODES agrees with the rules.
 */
import { describe, expect, it } from 'vitest';
import { failedCheck, isCheckCode, REQUIRED_CODES } from './checks.ts';

describe('check codes', () => {
  it.each([
    ['NotNull', '  ', '不能为空'],
    ['NotNull', 'x', null],
    ['Phone', '010-88886666', null],
    ['Phone', '13800000001', '必须为电话格式'],
    ['Fax', '0571-8888666', null],
    ['FaxOrNull', '', null],
    ['Mobile', '13800000001', null],
    ['MobileOrnull', '', null],
    ['MobileOrPhone', '12ab', '为电话格式或手机格式'],
    // Optional rules that test a pattern do not trim; the two that trim pass blanks.
    ['NumOrNull', ' ', '数字或空'],
    ['MobileOrPhoneOrNull', '  ', null],
    ['IPOrNull', ' ', null],
    ['IP', '256.1.1.1', '必须为IP格式'],
    ['DateTimeOrNull', '2018-07-01', '必须为日期时间格式'],
    ['Uri', 'https://example.com', '必须为网址格式'],
    ['Num', 42, null],
    ['NotNull', null, '不能为空'],
    ['NoSuchRule', 'anything', null],
    ['constructor', 'anything', null],
    [undefined, 'anything', null],
  ])('%s on %j gives %j', (code, value, message) => {
    expect(failedCheck(code, value)).toBe(message);
  });

  it('knows the codes a component may name, and not the length rules', () => {
    for (const code of ['NotNull', 'Phone', 'Fax', 'EmailOrNull', 'MobileOrnull', 'IDCard'])
      expect(isCheckCode(code), code).toBe(true);
    // Lookup is case-sensitive: the table spells it MobileOrnull, so MobileOrNull is unknown.
    // Length rules sit in LENGTH_RULES instead.
    for (const code of ['LenStr', 'LenNumOrNull', 'MobileOrNull', 'notnull', ''])
      expect(isCheckCode(code), code).toBe(false);
  });

  it('marks as required the codes that refuse an empty value, and none of the optional ones', () => {
    for (const code of REQUIRED_CODES) expect(failedCheck(code, ''), code).not.toBeNull();
    // Accepts either case of the n, or MobileOrnull would slip past.
    expect([...REQUIRED_CODES].filter((code) => /Or(N|n)ull$/.test(code))).toEqual([]);
  });
});
